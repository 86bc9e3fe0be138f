// A stand-in for a role navigator's accessor in screen tests:
//
//   const mockNav = createNavMock();
//   jest.mock('@/navigation/studentNav', () => ({ useNav: () => mockNav }));
//
// Every operation is a jest.fn; `lastParams` reads what a screen handed to a route, typed by the
// role's param table.

export type NavMock = {
  navigate: jest.Mock;
  replace: jest.Mock;
  goBack: jest.Mock;
  switchTab: jest.Mock;
  canGoBack: boolean;
  activeTab: string;
};

export function createNavMock(values: { canGoBack?: boolean; activeTab?: string } = {}): NavMock {
  return {
    navigate: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    switchTab: jest.fn(),
    canGoBack: values.canGoBack ?? true,
    activeTab: values.activeTab ?? 'home',
  };
}

/**
 * The params of the newest `navigate` (or `replace`) to `route`; fails the test when the screen
 * never went there.
 */
export function lastParams<P, N extends keyof P & string>(nav: NavMock, route: N, via: 'navigate' | 'replace' = 'navigate'): P[N] {
  const calls = nav[via].mock.calls.filter((call: unknown[]) => call[0] === route);
  const call = calls.at(-1);
  if (!call) throw new Error(`the screen did not ${via} to ${route}`);
  return call[1] as P[N];
}
