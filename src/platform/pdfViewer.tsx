import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PdfViewerProps = {
  /** Address of a remote PDF (a signed link, say). */
  url: string;
  /** The one page to draw, counted from 1; without it every page is drawn and the document scrolls. */
  page?: number;
  /** Without `page`, the page the reader starts on (counted from 1); the others stay a scroll away. */
  startPage?: number;
  /** Keep the downloaded document for the next viewer of the same address (or `cacheKey`). */
  cache?: boolean;
  /**
   * What the cached copy is kept under instead of the address: signed links change on every
   * request, so a document that stays the same names itself here (a question's own slot, say).
   */
  cacheKey?: string;
  /**
   * Off: the document is drawn without taking touches or scrolling, so a button around the viewer
   * receives the press, and the page is fitted whole into the box. On: the reader can scroll.
   */
  interactive?: boolean;
  /**
   * Pages drawn this many times the width that fits the box, so small print reads at a phone's
   * size; the reader scrolls across and down (interactive viewers only). 1 when not given.
   */
  widthScale?: number;
  /** Offers zoom: pinch and double-tap on the device; in the browser pinch and zoom buttons. */
  zoomable?: boolean;
  /** Called once the document has loaded. */
  onPageCount?: (pageCount: number) => void;
  /** Called when the document cannot be fetched, read or drawn; the text is the library's own. */
  onError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * A remote PDF drawn in place, with an activity indicator while it loads: react-native-pdf on the
 * device, pdf.js on a canvas in the browser (loaded on first use).
 */
export declare function PdfViewer(props: PdfViewerProps): ReactElement;

/** Removes every document kept under its own key (`cacheKey`): the account that opened them has left. */
export declare function dropKeptPdfs(): Promise<void>;
