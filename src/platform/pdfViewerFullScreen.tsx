import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '../ui/Button';
import { ErrorState } from '../ui/ErrorState';
import { NavBar } from '../ui/NavBar';
import { Overlay } from '../ui/Overlay';
import { Screen } from '../ui/Screen';
import { Serif } from '../ui/Typography';
import { PdfViewer } from './pdfViewer';

/** A question's PDF to show over the whole screen. */
export type OpenPdf = {
  url: string;
  /** Names the viewer: "{label} · question". */
  label: string;
  /** Where the downloaded copy is kept, when the signed address changes on every request. */
  cacheKey?: string;
  /** The page the reader starts on; every page stays a swipe away. */
  startPage?: number;
};

export const PDF_LOAD_FAILED = 'Could not load the question PDF.';

export type FullScreenPdfProps = {
  pdf: OpenPdf | null;
  onClose: () => void;
};

/**
 * A question PDF over the whole screen, every page there to scroll or swipe through and to zoom:
 * pinch and double-tap on the device, pinch and the zoom buttons in the browser. Close and the
 * back press close it.
 */
export function FullScreenPdf({ pdf, onClose }: FullScreenPdfProps) {
  const title = `${pdf?.label ?? ''} · question`;
  return (
    <Overlay visible={pdf !== null} animation="slide" onRequestClose={onClose} label={title}>
      <Screen scroll={false}>
        <NavBar leading={<Serif>{title}</Serif>} trailing={<Button title="Close" kind="ghost" size="sm" onPress={onClose} />} />
        {/* Each opening starts afresh, so a failure of the last one does not stay on screen. */}
        {pdf ? <Pages key={`${pdf.url}|${pdf.startPage ?? 1}`} pdf={pdf} /> : null}
      </Screen>
    </Overlay>
  );
}

function Pages({ pdf }: { pdf: OpenPdf }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <ErrorState message={PDF_LOAD_FAILED} onRetry={() => setFailed(false)} />;
  return (
    <PdfViewer
      url={pdf.url}
      startPage={pdf.startPage}
      cache
      cacheKey={pdf.cacheKey}
      zoomable
      onError={() => setFailed(true)}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
