import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Pdf, { type PdfError } from 'react-native-pdf';

import { colors } from '../ui/theme';
import type { PdfViewerProps } from './pdfViewer';

export type { PdfViewerProps } from './pdfViewer';

const FALLBACK_ERROR = 'The PDF could not be shown.';

function errorText(error: PdfError | unknown): string {
  if (error instanceof Error && error.message.trim()) return error.message;
  return typeof error === 'string' && error.trim() ? error : FALLBACK_ERROR;
}

function Indicator() {
  return <ActivityIndicator color={colors.accent} />;
}

export function PdfViewer({ url, page, cache = false, interactive = true, onPageCount, onError, style }: PdfViewerProps) {
  return (
    // The library keeps its own gesture views; switching touches off around it lets a wrapping
    // button receive the press instead.
    <View style={[styles.box, style, interactive ? null : styles.untouchable]}>
      <Pdf
        source={{ uri: url, cache }}
        page={page ?? 1}
        singlePage={!interactive}
        scrollEnabled={interactive}
        enableDoubleTapZoom={interactive}
        fitPolicy={interactive ? 0 : 2}
        // The library trusts every certificate unless told otherwise.
        trustAllCerts={false}
        renderActivityIndicator={Indicator}
        onLoadComplete={(pageCount) => onPageCount?.(pageCount)}
        onError={(error) => onError?.(errorText(error))}
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: colors.surface2 },
  untouchable: { pointerEvents: 'none' },
  fill: { flex: 1, backgroundColor: colors.surface2 },
});
