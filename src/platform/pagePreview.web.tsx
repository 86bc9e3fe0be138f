import { createElement, useEffect, useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { fileForUri } from './browserFiles';
import type { PagePreviewProps } from './pagePreview';

export type { PagePreviewProps } from './pagePreview';

type Box = { width: number; height: number };

/** The pixel size that fits an image of `natural` proportions whole into `box` at `density`; never larger than the image. */
export function previewSize(natural: Box, box: Box, density: number): Box {
  if (natural.width <= 0 || natural.height <= 0 || box.width <= 0) return { width: 0, height: 0 };
  const byWidth = (box.width * density) / natural.width;
  const byHeight = box.height > 0 ? (box.height * density) / natural.height : byWidth;
  const scale = Math.min(1, byWidth, byHeight);
  return { width: Math.max(1, Math.round(natural.width * scale)), height: Math.max(1, Math.round(natural.height * scale)) };
}

async function imageBlob(uri: string): Promise<Blob> {
  const picked = fileForUri(uri);
  if (picked) return picked;
  const response = await fetch(uri);
  return response.blob();
}

// A preview is small on screen; more than two pixels per point adds memory, not detail.
const MAX_DENSITY = 2;

// Decoding a scan takes its full pixels for a moment; one at a time keeps that to one page.
let decoding: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const next = decoding.then(work, work);
  decoding = next.catch(() => undefined);
  return next;
}

/**
 * The page decoded straight to the drawn size. Without the page's proportions only the width is
 * given, and the browser keeps the aspect.
 */
function decodeAtSize(uri: string, natural: Box, box: Box): Promise<ImageBitmap> {
  return oneAtATime(async () => decode(await imageBlob(uri), natural, box));
}

// The browser's smooth downscale builds a mipmap chain of the whole scan and keeps it cached
// after the bitmap is gone: a third of the scan's decoded size again, per page. A plain
// bilinear step to twice the drawn size first keeps that chain to a small image; from there the
// smooth step loses no stroke.
const STEP_DOWN = 2;

async function decode(blob: Blob, natural: Box, box: Box): Promise<ImageBitmap> {
  const density = Math.min(MAX_DENSITY, window.devicePixelRatio || 1);
  if (natural.width <= 0 || natural.height <= 0) {
    return createImageBitmap(blob, { resizeWidth: Math.max(1, Math.round(box.width * density)), resizeQuality: 'medium' });
  }
  const size = previewSize(natural, box, density);
  const smooth = { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' } as const;
  if (natural.width <= size.width * STEP_DOWN || natural.height <= size.height * STEP_DOWN) return createImageBitmap(blob, smooth);
  const halfway = await createImageBitmap(blob, {
    resizeWidth: size.width * STEP_DOWN,
    resizeHeight: size.height * STEP_DOWN,
    resizeQuality: 'low',
  });
  try {
    return await createImageBitmap(halfway, smooth);
  } finally {
    halfway.close();
  }
}

/** Shows the bitmap on a canvas of its own pixel size, laid out to fit the box whole. */
function paint(canvas: HTMLCanvasElement, bitmap: ImageBitmap, box: Box) {
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const fit = Math.min(box.width / bitmap.width, box.height > 0 ? box.height / bitmap.height : Infinity);
  canvas.style.width = `${Math.floor(bitmap.width * fit)}px`;
  canvas.style.height = `${Math.floor(bitmap.height * fit)}px`;
  // Handed over, the bitmap's pixels are the canvas's only copy; a 2D canvas would keep a
  // drawing surface of its own beside the frames it sends to the compositor.
  const renderer = canvas.getContext('bitmaprenderer');
  if (renderer) renderer.transferFromImageBitmap(bitmap);
  else canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
}

export function PagePreview({ uri, width = 0, height = 0, accessibilityLabel, style }: PagePreviewProps) {
  const [box, setBox] = useState<Box | null>(null);
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  // The page whose scaled copy could not be made; it is then shown as the plain image.
  const [unscaled, setUnscaled] = useState<string | null>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setBox((previous) => (previous && previous.width === w && previous.height === h ? previous : { width: w, height: h }));
  };

  useEffect(() => {
    if (!canvas || !box || box.width <= 0) return undefined;
    let live = true;
    decodeAtSize(uri, { width, height }, box).then(
      (bitmap) => {
        if (live) paint(canvas, bitmap, box);
        bitmap.close();
      },
      () => {
        if (live) setUnscaled(uri);
      },
    );
    return () => {
      live = false;
    };
  }, [canvas, uri, width, height, box]);

  return (
    <View role="img" accessibilityLabel={accessibilityLabel} style={[styles.box, style]} onLayout={onLayout}>
      {unscaled === uri ? (
        <Image source={{ uri }} resizeMode="contain" style={StyleSheet.absoluteFill} />
      ) : (
        createElement('canvas', { ref: setCanvas, 'aria-hidden': true, style: { display: 'block' } })
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
