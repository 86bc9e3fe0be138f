import { useEffect } from 'react';
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { ScreenComponent, ScreenProps } from '../navigation/tabbedNavigator';
import { Serif } from '../ui';

/** Lifecycle log of fake screens: "mount Home", "unmount Home", … */
export type ScreenEvents = string[];

/** The first text among a route's params, which a fake screen shows after its name. */
function firstText(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  return Object.values(params).find((value): value is string => typeof value === 'string');
}

/**
 * A screen that shows "{name} screen" (or "{name} screen: {first text param}"), logs its mount and
 * unmount, and hands the navigator it sees to `onNav` after every render.
 */
export function fakeScreen<N>(name: string, events: ScreenEvents, useNavigator: () => N, onNav: (nav: N) => void): ScreenComponent {
  function FakeScreen({ params }: ScreenProps<unknown>) {
    const label = firstText(params);
    const nav = useNavigator();
    useEffect(() => {
      onNav(nav);
    });
    useEffect(() => {
      events.push(`mount ${name}`);
      return () => {
        events.push(`unmount ${name}`);
      };
    }, []);
    return <Serif>{label ? `${name} screen: ${label}` : `${name} screen`}</Serif>;
  }
  return FakeScreen;
}

export function fakeRegistry<R extends string, N>(
  routes: readonly R[],
  events: ScreenEvents,
  useNavigator: () => N,
  onNav: (nav: N) => void,
): Record<R, ScreenComponent> {
  const registry = {} as Record<R, ScreenComponent>;
  for (const name of routes) registry[name] = fakeScreen(name, events, useNavigator, onNav);
  return registry;
}

type BackListener = (event: { readonly type: string; readonly timeStamp: number }) => boolean | null | undefined;

/**
 * Captures the 'hardwareBackPress' listeners and presses back the way the platform does:
 * the newest listener first, stopping at the first that consumes the press.
 */
export function captureHardwareBack() {
  let listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler);
    return {
      remove: () => {
        listeners = listeners.filter((listener) => listener !== handler);
      },
    };
  });
  return {
    press(): boolean {
      let consumed = false;
      act(() => {
        consumed = [...listeners].reverse().some((listener) => listener({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true);
      });
      return consumed;
    },
    count: () => listeners.length,
  };
}
