import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { cacheDirectory, deleteAsync, readDirectoryAsync } from 'expo-file-system/legacy';
import Pdf, { type PdfError } from 'react-native-pdf';

import { colors } from '../ui/theme';
import type { PdfViewerProps } from './pdfViewer';

export type { PdfViewerProps } from './pdfViewer';

const FALLBACK_ERROR = 'The PDF could not be shown.';

/** A cached document is fetched again after this long, so the cache cannot grow stale for ever. */
export const PDF_CACHE_SECONDS = 24 * 60 * 60;

type PdfSource = { uri: string; cache: boolean; cacheFileName?: string; expiration?: number };

// Files kept under a document's own key start so, and go together when the account signs out.
const KEPT_PREFIX = 'kept-';

/**
 * The library's source. Without a key the file is named after the address and expires. With one
 * it is named after the key and kept until the account that opened it signs out: the library
 * deletes an expired file before fetching it again, and a document that names itself (a
 * question's own page) must still open when its signed link can no longer be reached.
 */
export function pdfSource(url: string, cache: boolean, cacheKey?: string): PdfSource {
  if (!cache) return { uri: url, cache: false };
  if (!cacheKey) return { uri: url, cache: true, expiration: PDF_CACHE_SECONDS };
  // Only a plain file name: the key must not reach outside the cache folder.
  const name = cacheKey.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 120);
  return { uri: url, cache: true, cacheFileName: `${KEPT_PREFIX}${name}.pdf` };
}

/** Every document kept under its own key goes (the account that opened them signed out). */
export async function dropKeptPdfs(): Promise<void> {
  if (!cacheDirectory) return;
  try {
    const names = await readDirectoryAsync(cacheDirectory);
    await Promise.all(
      names
        .filter((name) => name.startsWith(KEPT_PREFIX) && name.endsWith('.pdf'))
        .map((name) => deleteAsync(`${cacheDirectory}${name}`, { idempotent: true }).catch(() => undefined)),
    );
  } catch {
    // Nothing readable to drop.
  }
}

function errorText(error: PdfError | unknown): string {
  if (error instanceof Error && error.message.trim()) return error.message;
  return typeof error === 'string' && error.trim() ? error : FALLBACK_ERROR;
}

/** The library's zoom: pinch and double-tap only where the viewer offers zoom; a wider start scale pans. */
export function zoomProps(interactive: boolean, widthScale: number, zoomable: boolean) {
  if (!interactive) return { fitPolicy: 2, scale: 1, minScale: 1, maxScale: 1, enableDoubleTapZoom: false } as const;
  const start = Math.max(1, widthScale);
  // Fitted to the width, then scaled: the library pans a page wider than its view.
  return {
    fitPolicy: 0,
    scale: start,
    minScale: zoomable ? 1 : start,
    maxScale: zoomable ? 4 : start,
    enableDoubleTapZoom: zoomable,
  } as const;
}

function Indicator() {
  return <ActivityIndicator color={colors.accent} accessibilityLabel="Loading the PDF" />;
}

export function PdfViewer({
  url,
  page,
  startPage,
  cache = false,
  cacheKey,
  interactive = true,
  widthScale = 1,
  zoomable = false,
  onPageCount,
  onError,
  style,
}: PdfViewerProps) {
  return (
    // The library keeps its own gesture views; switching touches off around it lets a wrapping
    // button receive the press instead.
    <View style={[styles.box, style, interactive ? null : styles.untouchable]}>
      <Pdf
        source={pdfSource(url, cache, cacheKey)}
        page={page ?? startPage ?? 1}
        singlePage={!interactive}
        scrollEnabled={interactive}
        {...zoomProps(interactive, widthScale, zoomable)}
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
