import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppActionsProvider } from '../backend/AppActions';

export type ScreenRenderOptions = RenderOptions & { logout?: () => Promise<void> };

/** Renders a screen inside the holders the signed-in app puts around every screen. */
export function renderScreen(ui: ReactElement, { logout = jest.fn(async () => undefined), ...options }: ScreenRenderOptions = {}) {
  function Providers({ children }: { children: ReactNode }) {
    return <AppActionsProvider logout={logout}>{children}</AppActionsProvider>;
  }
  return { ...render(ui, { wrapper: Providers, ...options }), logout };
}
