import { createContext, useContext, useMemo, type ReactNode } from 'react';

export type AppActions = { logout: () => Promise<void> };

const AppActionsContext = createContext<AppActions | null>(null);

export function AppActionsProvider({ logout, children }: { logout: () => Promise<void>; children: ReactNode }) {
  const value = useMemo(() => ({ logout }), [logout]);
  return <AppActionsContext.Provider value={value}>{children}</AppActionsContext.Provider>;
}

export function useAppActions(): AppActions {
  const value = useContext(AppActionsContext);
  if (!value) throw new Error('useAppActions must be used within AppActionsProvider');
  return value;
}
