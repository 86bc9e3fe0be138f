import { createElement, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';

import { colors, spacing } from '../ui/theme';
import type { PdfViewerProps } from './pdfViewer';
import { acquire, errorText, FALLBACK_ERROR, MAX_DRAWN_PAGES, NO_ADDRESS, release } from './pdfDocuments.web';
import { useZoom, ZoomButtons } from './pdfZoom.web';

export type { PdfViewerProps } from './pdfViewer';
export { dropKeptPdfs } from './pdfDocuments.web';
export { clampZoom, MAX_ZOOM, MIN_ZOOM, pinchZoom } from './pdfZoom.web';

type DocState = { url: string; document: PDFDocumentProxy | null; failed: boolean };

/**
 * Loads the document of `url` once `wanted` (the viewer has come on screen), reporting the page
 * count or the failure once per address.
 */
function useDocument(url: string, keep: boolean, cacheKey: string | undefined, report: Reports, wanted: boolean): DocState {
  const [state, setState] = useState<DocState>({ url, document: null, failed: false });

  useEffect(() => {
    if (!wanted) return undefined;
    if (!url) {
      report.current.onError?.(NO_ADDRESS);
      return undefined;
    }
    let live = true;
    const loaded = acquire(url, keep, cacheKey);
    loaded.document.then(
      (document) => {
        if (!live) return;
        setState({ url, document, failed: false });
        report.current.onPageCount?.(document.numPages);
      },
      (error: unknown) => {
        if (!live) return;
        setState({ url, document: null, failed: true });
        report.current.onError?.(errorText(error));
      },
    );
    return () => {
      live = false;
      release(url, loaded, keep);
    };
  }, [url, keep, cacheKey, report, wanted]);

  if (!url && wanted) return { url, document: null, failed: true };
  // Until the new address has loaded, the previous document must not be drawn.
  return state.url === url ? state : { url, document: null, failed: false };
}

type Reports = { current: Pick<PdfViewerProps, 'onPageCount' | 'onError'> };

/**
 * True once the element has come within a screen's reach; a list of question cards then fetches
 * and draws only the PDFs the reader scrolls to.
 */
function useCameOnScreen(): [(view: View | null) => void, boolean] {
  const [element, setElement] = useState<Element | null>(null);
  // Without the observer (an old browser), every viewer counts as on screen.
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (seen || !element) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setSeen(true);
      },
      { rootMargin: '200px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, seen]);
  // In the browser a view's ref is its DOM element.
  const attach = useCallback((view: View | null) => setElement(view as unknown as Element | null), []);
  return [attach, seen];
}

type Box = { width: number; height: number };

export function PdfViewer({
  url,
  page,
  startPage,
  cache: keep = false,
  cacheKey,
  interactive = true,
  widthScale = 1,
  zoomable = false,
  onPageCount,
  onError,
  style,
}: PdfViewerProps) {
  // The callbacks are read when an event happens, so a parent's fresh closures do not reload.
  const report = useRef<Reports['current']>({ onPageCount, onError });
  useEffect(() => {
    report.current = { onPageCount, onError };
  });
  const [element, attachElement] = useState<Element | null>(null);
  const [attachSeen, onScreen] = useCameOnScreen();
  const attach = useCallback(
    (view: View | null) => {
      attachSeen(view);
      // In the browser a view's ref is its DOM element.
      attachElement(view as unknown as Element | null);
    },
    [attachSeen],
  );
  const zoom = useZoom(zoomable && interactive ? element : null);
  const scale = interactive ? Math.max(1, widthScale) * zoom.level : 1;
  const { document, failed } = useDocument(url, keep, keep ? cacheKey : undefined, report, onScreen);
  const [box, setBox] = useState<Box | null>(null);
  const { startAt, scroller, onPageLayout, onContentSizeChange, onReaderMoves } = useStartPage(
    interactive && page === undefined ? startPage : undefined,
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((previous) => (previous && previous.width === width && previous.height === height ? previous : { width, height }));
  };

  const pages = document ? pagesToDraw(document.numPages, page) : [];
  const drawn =
    document && box && box.width > 0
      ? pages.map((pageNumber) => (
          <View key={pageNumber} onLayout={pageNumber === startAt ? onPageLayout : undefined}>
            <PageCanvas
              document={document}
              pageNumber={pageNumber}
              box={box}
              fitWhole={!interactive}
              scale={scale}
              onError={(message) => report.current.onError?.(message)}
            />
          </View>
        ))
      : null;

  return (
    <View ref={attach} style={[styles.box, style]} onLayout={onLayout}>
      {!document && !failed ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.accent} accessibilityLabel="Loading the PDF" />
        </View>
      ) : null}
      {interactive ? (
        // Focusable, so a keyboard can scroll the pages too.
        <ScrollView
          ref={scroller}
          focusable
          onContentSizeChange={onContentSizeChange}
          onTouchStart={onReaderMoves}
          onScrollBeginDrag={onReaderMoves}
          style={styles.fill}
        >
          {/* Pages wider than the box (scaled or zoomed) scroll across as well as down, by keyboard too. */}
          <ScrollView horizontal focusable contentContainerStyle={styles.across}>
            <View style={[styles.pages, box ? { minWidth: box.width } : null]}>{drawn}</View>
          </ScrollView>
        </ScrollView>
      ) : (
        <View style={[styles.fill, styles.centre, styles.untouchable]}>{drawn}</View>
      )}
      {zoomable && interactive && document ? <ZoomButtons zoom={zoom} /> : null}
    </View>
  );
}

type StartPage = {
  startAt: number | undefined;
  scroller: RefObject<ScrollView | null>;
  onPageLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: () => void;
  onReaderMoves: () => void;
};

/**
 * Keeps the start page at the top while the pages around it are drawn and the document grows
 * (until it has, the scroll cannot reach the page), until the reader touches or drags the pages;
 * from then on the reader's position is left alone.
 */
export function useStartPage(page: number | undefined): StartPage {
  const scroller = useRef<ScrollView | null>(null);
  // Where the start page lies, until the reader moves the pages: then 'reader', for good.
  const target = useRef<number | 'reader' | null>(null);
  const follow = useCallback(() => {
    if (typeof target.current === 'number') scroller.current?.scrollTo({ y: target.current, animated: false });
  }, []);
  const onPageLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (target.current === 'reader') return;
      target.current = event.nativeEvent.layout.y;
      follow();
    },
    [follow],
  );
  const onReaderMoves = useCallback(() => {
    target.current = 'reader';
  }, []);
  return {
    startAt: page !== undefined && page > 1 ? Math.round(page) : undefined,
    scroller,
    onPageLayout,
    onContentSizeChange: follow,
    onReaderMoves,
  };
}

/** The pages to draw: the one asked for (kept within the document), else all of them. */
export function pagesToDraw(pageCount: number, page?: number): number[] {
  if (pageCount <= 0) return [];
  if (page !== undefined && Number.isFinite(page)) return [Math.min(Math.max(1, Math.round(page)), pageCount)];
  const count = Math.min(pageCount, MAX_DRAWN_PAGES);
  return Array.from({ length: count }, (_, index) => index + 1);
}

/** Scale that fits a page into the box: whole when asked, else to the box's width. */
export function fitScale(page: Box, box: Box, fitWhole: boolean): number {
  if (page.width <= 0 || page.height <= 0) return 1;
  const byWidth = box.width / page.width;
  if (!fitWhole || box.height <= 0) return byWidth;
  return Math.min(byWidth, box.height / page.height);
}

type PageCanvasProps = {
  document: PDFDocumentProxy;
  pageNumber: number;
  box: Box;
  fitWhole: boolean;
  /** Times the fitted size (only for a page fitted to the width). */
  scale: number;
  onError: (message: string) => void;
};

function isCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'RenderingCancelledException';
}

type PageDrawing = { done: Promise<void>; cancel: () => void };

/** Draws one page onto the canvas; a cancelled drawing settles quietly or as cancelled. */
function drawPage(
  canvas: HTMLCanvasElement,
  { document, pageNumber, box, fitWhole, scale: times }: Omit<PageCanvasProps, 'onError'>,
): PageDrawing {
  let live = true;
  let task: RenderTask | null = null;
  const done = (async () => {
    const pdfPage = await document.getPage(pageNumber);
    if (!live) return;
    const natural = pdfPage.getViewport({ scale: 1 });
    const scale = fitScale(natural, box, fitWhole) * (fitWhole ? 1 : times);
    // Drawn at the screen's pixel density so text stays sharp; laid out at the fitted size.
    const density = window.devicePixelRatio || 1;
    const viewport = pdfPage.getViewport({ scale: scale * density });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${Math.floor(natural.width * scale)}px`;
    canvas.style.height = `${Math.floor(natural.height * scale)}px`;
    const context = canvas.getContext('2d');
    if (!context) throw new Error(FALLBACK_ERROR);
    task = pdfPage.render({ canvasContext: context, viewport });
    await task.promise;
  })();
  return {
    done,
    cancel: () => {
      live = false;
      task?.cancel();
    },
  };
}

function PageCanvas({ document, pageNumber, box, fitWhole, scale, onError }: PageCanvasProps) {
  // A callback ref held in state, so drawing starts once the element exists.
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const reportError = useRef(onError);
  useEffect(() => {
    reportError.current = onError;
  });

  useEffect(() => {
    if (!canvas) return undefined;
    let live = true;
    const drawing = drawPage(canvas, { document, pageNumber, box, fitWhole, scale });
    drawing.done.catch((error: unknown) => {
      if (live && !isCancelled(error)) reportError.current(errorText(error));
    });
    return () => {
      live = false;
      drawing.cancel();
    };
  }, [canvas, document, pageNumber, box, fitWhole, scale]);

  return createElement('canvas', { ref: setCanvas, style: { display: 'block', background: '#ffffff' } });
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: colors.surface2 },
  fill: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  across: { flexGrow: 1 },
  pages: { alignItems: 'center', gap: spacing.sm },
  untouchable: { pointerEvents: 'none' },
});
