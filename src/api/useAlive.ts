import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is on screen. An action that awaits a request checks it before it sets
 * state, so an answer arriving after the screen has gone changes nothing. It turns true again when
 * the component is mounted again, as React does with effects in development.
 */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
