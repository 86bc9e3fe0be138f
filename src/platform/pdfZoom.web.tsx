// Zoom of the full-screen PDF in the browser: buttons, two-finger pinch and trackpad pinch.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { colors, radius, spacing } from '../ui/theme';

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

export type Zoom = { level: number; zoomIn: () => void; zoomOut: () => void };

type TouchPoint = { clientX: number; clientY: number };

function spread(a: TouchPoint, b: TouchPoint): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * The zoom of a full-screen viewer: buttons step it; two fingers on the pages pinch it, and a
 * trackpad's pinch (a wheel turn with the control key) does too. The page's own zoom is kept
 * off the pages while two fingers are down, so the pinch zooms the paper, not the app.
 */
export function useZoom(element: Element | null): Zoom {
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

export function ZoomButtons({ zoom }: { zoom: Zoom }) {
  return (
    <View style={styles.zoomBar}>
      <Button title="−" accessibilityLabel="Zoom out" kind="soft" size="sm" disabled={zoom.level <= MIN_ZOOM} onPress={zoom.zoomOut} />
      <Text style={styles.zoomText} aria-live="polite">{`${Math.round(zoom.level * 100)} %`}</Text>
      <Button title="+" accessibilityLabel="Zoom in" kind="soft" size="sm" disabled={zoom.level >= MAX_ZOOM} onPress={zoom.zoomIn} />
    </View>
  );
}

const styles = StyleSheet.create({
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
});
