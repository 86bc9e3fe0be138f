import { createContext, useContext } from 'react';

/**
 * The id a `Title` inside a sheet or dialog takes so that the overlay is named by it; null outside
 * any overlay. Apart from Overlay so that a screen's title does not pull in the modal layer.
 */
export const OverlayTitleContext = createContext<string | null>(null);

export function useOverlayTitleId(): string | null {
  return useContext(OverlayTitleContext);
}

/** True inside a sheet or dialog, which is the landmark there, so a screen drawn in it is none. */
export const InOverlayContext = createContext(false);

export function useInOverlay(): boolean {
  return useContext(InOverlayContext);
}
