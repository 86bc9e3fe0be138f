import { createElement, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';

import { Button } from '../ui/Button';
import { colors, radius, spacing } from '../ui/theme';
import type { PdfViewerProps } from './pdfViewer';

export type { PdfViewerProps } from './pdfViewer';

type PdfjsModule = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

const FALLBACK_ERROR = 'The PDF could not be shown.';
const NO_ADDRESS = 'The PDF has no address.';
// A question paper is a few pages; a runaway document should not allocate a canvas per page.
const MAX_DRAWN_PAGES = 50;
// Documents kept for later viewers of the same address while nobody shows them.
const MAX_IDLE_DOCUMENTS = 6;

function errorText(error: unknown): string {
  if (error instanceof Error && error.message.trim()) return error.message;
  return typeof error === 'string' && error.trim() ? error : FALLBACK_ERROR;
}

let pdfjsLoad: Promise<PdfjsModule> | null = null;

/**
 * pdf.js is large, so it is fetched on first use rather than at start-up. Documents are parsed in
 * its worker on a thread of its own, so opening a question PDF does not hold up the page.
 */
function loadPdfjs(): Promise<PdfjsModule> {
  if (!pdfjsLoad) {
    pdfjsLoad = Promise.all([import('pdfjs-dist/legacy/build/pdf.mjs'), import('./pdfWorkerPort.web')]).then(([pdfjs, port]) => {
      pdfjs.GlobalWorkerOptions.workerPort = port.startPdfWorker();
      return pdfjs;
    });
    // A failed chunk download should not poison every later viewer.
    pdfjsLoad.catch(() => {
      pdfjsLoad = null;
    });
  }
  return pdfjsLoad;
}

type Loaded = { document: Promise<PDFDocumentProxy>; destroy: () => Promise<void> };
type CacheEntry = Loaded & { users: number };

const cache = new Map<string, CacheEntry>();

// Documents that name themselves (`cacheKey`) are kept in the browser's Cache Storage too, so one
// opened once opens again when its signed link can no longer be reached or has expired.
const PDF_CACHE = 'markora-pdfs';

function cacheAddress(cacheKey: string): string {
  return `/__kept-pdf/${encodeURIComponent(cacheKey)}`;
}

async function keptCopy(cacheKey: string): Promise<Uint8Array | null> {
  try {
    const found = await (await caches.open(PDF_CACHE)).match(cacheAddress(cacheKey));
    return found ? new Uint8Array(await found.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

/** The bytes of the document: fetched, and kept; or, when the fetch fails, the copy kept before. */
async function documentBytes(url: string, cacheKey: string): Promise<Uint8Array> {
  try {
    const response = await fetch(url);
    if (response.ok) {
      const bytes = new Uint8Array(await response.arrayBuffer());
      // A copy for the cache, taken now: pdf.js hands the bytes over to its worker, which empties them here.
      const kept = new Response(bytes.slice(), { headers: { 'Content-Type': 'application/pdf' } });
      void caches
        .open(PDF_CACHE)
        .then((store) => store.put(cacheAddress(cacheKey), kept))
        .catch(() => undefined);
      return bytes;
    }
  } catch {
    // No answer: the kept copy below.
  }
  const kept = await keptCopy(cacheKey);
  if (kept) return kept;
  throw new Error('The PDF could not be fetched.');
}

/** Every document kept in Cache Storage goes (the account that opened them signed out). */
export async function dropKeptPdfs(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(PDF_CACHE).catch(() => false);
}

function startLoad(url: string, cacheKey?: string): Loaded {
  const keeps = cacheKey !== undefined && typeof caches !== 'undefined';
  const task: Promise<PDFDocumentLoadingTask> = loadPdfjs().then(async (pdfjs) =>
    keeps
      ? pdfjs.getDocument({ data: await documentBytes(url, cacheKey), isEvalSupported: false })
      : pdfjs.getDocument({ url, isEvalSupported: false }),
  );
  return {
    document: task.then((started) => started.promise),
    destroy: () => task.then((started) => started.destroy()),
  };
}

function acquire(url: string, keep: boolean, cacheKey?: string): Loaded {
  if (!keep) return startLoad(url);
  const found = cache.get(url);
  if (found) {
    found.users += 1;
    // Most recently used last, so eviction takes the oldest.
    cache.delete(url);
    cache.set(url, found);
    return found;
  }
  const entry: CacheEntry = { ...startLoad(url, cacheKey), users: 1 };
  cache.set(url, entry);
  // A failed load is not kept: the next viewer tries again.
  entry.document.catch(() => {
    if (cache.get(url) === entry) cache.delete(url);
  });
  return entry;
}

function release(url: string, loaded: Loaded, keep: boolean) {
  const entry = cache.get(url);
  if (!keep || entry !== loaded) {
    if (!keep) void loaded.destroy().catch(() => undefined);
    return;
  }
  entry.users -= 1;
  evictIdle();
}

function evictIdle() {
  const idle = [...cache.entries()].filter(([, entry]) => entry.users <= 0);
  for (const [url, entry] of idle.slice(0, Math.max(0, idle.length - MAX_IDLE_DOCUMENTS))) {
    cache.delete(url);
    void entry.destroy().catch(() => undefined);
  }
}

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

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
const ZOOM_STEP = 1.25;

/** A zoom level kept within its range, to two decimals so tiny pinch moves do not redraw. */
export function clampZoom(level: number): number {
  if (!Number.isFinite(level)) return MIN_ZOOM;
  return Math.round(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, level)) * 100) / 100;
}

/** The zoom a pinch gives: the level it started at, times how far the fingers have spread. */
export function pinchZoom(startLevel: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return clampZoom(startLevel);
  return clampZoom(startLevel * (distance / startDistance));
}

type Zoom = { level: number; zoomIn: () => void; zoomOut: () => void };

type TouchPoint = { clientX: number; clientY: number };

function spread(a: TouchPoint, b: TouchPoint): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * The zoom of a full-screen viewer: buttons step it; two fingers on the pages pinch it, and a
 * trackpad's pinch (a wheel turn with the control key) does too. The page's own zoom is kept
 * off the pages while two fingers are down, so the pinch zooms the paper, not the app.
 */
function useZoom(element: Element | null): Zoom {
  const [level, setLevel] = useState(MIN_ZOOM);
  const current = useRef(level);
  useEffect(() => {
    current.current = level;
  }, [level]);
  useEffect(() => {
    if (!element) return undefined;
    let pinch: { level: number; distance: number } | null = null;
    const start = (event: Event) => {
      const touches = (event as TouchEvent).touches;
      if (touches.length !== 2) return;
      pinch = { level: current.current, distance: spread(touches[0], touches[1]) };
      event.preventDefault();
    };
    const move = (event: Event) => {
      const touches = (event as TouchEvent).touches;
      if (!pinch || touches.length !== 2) return;
      event.preventDefault();
      const next = pinchZoom(pinch.level, pinch.distance, spread(touches[0], touches[1]));
      setLevel(next);
    };
    const end = (event: Event) => {
      if ((event as TouchEvent).touches.length < 2) pinch = null;
    };
    const wheel = (event: Event) => {
      const turn = event as WheelEvent;
      if (!turn.ctrlKey) return;
      turn.preventDefault();
      setLevel(clampZoom(current.current * Math.exp(-turn.deltaY / 200)));
    };
    const options = { passive: false };
    element.addEventListener('touchstart', start, options);
    element.addEventListener('touchmove', move, options);
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('wheel', wheel, options);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('wheel', wheel);
    };
  }, [element]);
  return {
    level,
    zoomIn: () => setLevel((now) => clampZoom(now * ZOOM_STEP)),
    zoomOut: () => setLevel((now) => clampZoom(now / ZOOM_STEP)),
  };
}

function ZoomButtons({ zoom }: { zoom: Zoom }) {
  return (
    <View style={styles.zoomBar}>
      <Button title="−" accessibilityLabel="Zoom out" kind="soft" size="sm" disabled={zoom.level <= MIN_ZOOM} onPress={zoom.zoomOut} />
      <Text style={styles.zoomText} aria-live="polite">{`${Math.round(zoom.level * 100)} %`}</Text>
      <Button title="+" accessibilityLabel="Zoom in" kind="soft" size="sm" disabled={zoom.level >= MAX_ZOOM} onPress={zoom.zoomIn} />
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
  zoomBar: {
    position: 'absolute',
    right: spacing.md,
    bottom: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
  },
  zoomText: { color: colors.ink2, fontSize: 13, minWidth: 48, textAlign: 'center' },
  untouchable: { pointerEvents: 'none' },
});
