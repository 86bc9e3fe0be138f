// The tab-and-stack state of a navigator and the operations on it, free of React so the rules can
// be tested as plain data. Every operation returns the same object when nothing changes, which lets
// React skip the render.

export type RouteParams = Readonly<Record<string, unknown>>;

export type RouteEntry<R extends string = string> = {
  readonly key: string;
  readonly name: R;
  readonly params: RouteParams;
};

export type NavState<R extends string, T extends string> = {
  readonly activeTab: T;
  readonly stacks: Readonly<Record<T, readonly RouteEntry<R>[]>>;
};

/** The fixed tables of one navigator. The first tab of `tabOrder` is its home tab. */
export type NavTables<R extends string, T extends string> = {
  readonly tabOrder: readonly [T, ...T[]];
  readonly tabRoot: Readonly<Record<T, R>>;
  readonly routeTab: Readonly<Record<R, T>>;
};

export type KeyCounter = { next: (name: string) => string };

/** Keys stay unique for the life of the process, so a navigator mounted again never reuses one. */
export function createKeyCounter(): KeyCounter {
  let n = 0;
  return {
    next(name) {
      n += 1;
      return `${name}-${n}`;
    },
  };
}

export function makeEntry<R extends string>(keys: KeyCounter, name: R, params: RouteParams = {}): RouteEntry<R> {
  return { key: keys.next(name), name, params };
}

export function initialNavState<R extends string, T extends string>(tables: NavTables<R, T>, keys: KeyCounter): NavState<R, T> {
  const stacks = {} as Record<T, readonly RouteEntry<R>[]>;
  for (const tab of tables.tabOrder) stacks[tab] = [makeEntry(keys, tables.tabRoot[tab])];
  return { activeTab: tables.tabOrder[0], stacks };
}

export function activeStack<R extends string, T extends string>(state: NavState<R, T>): readonly RouteEntry<R>[] {
  return state.stacks[state.activeTab];
}

export function topEntry<R extends string, T extends string>(state: NavState<R, T>): RouteEntry<R> {
  const stack = activeStack(state);
  return stack[stack.length - 1];
}

export function canGoBack<R extends string, T extends string>(state: NavState<R, T>): boolean {
  return activeStack(state).length > 1;
}

function withStack<R extends string, T extends string>(state: NavState<R, T>, tab: T, stack: readonly RouteEntry<R>[]): NavState<R, T> {
  return { activeTab: tab, stacks: { ...state.stacks, [tab]: stack } };
}

export function navigate<R extends string, T extends string>(
  state: NavState<R, T>,
  tables: NavTables<R, T>,
  entry: RouteEntry<R>,
): NavState<R, T> {
  const tab = tables.routeTab[entry.name];
  return withStack(state, tab, [...state.stacks[tab], entry]);
}

export function replace<R extends string, T extends string>(
  state: NavState<R, T>,
  tables: NavTables<R, T>,
  entry: RouteEntry<R>,
): NavState<R, T> {
  const tab = tables.routeTab[entry.name];
  return withStack(state, tab, [...state.stacks[tab].slice(0, -1), entry]);
}

export function goBack<R extends string, T extends string>(state: NavState<R, T>): NavState<R, T> {
  if (!canGoBack(state)) return state;
  return withStack(state, state.activeTab, activeStack(state).slice(0, -1));
}

/** Selecting the tab that is already selected takes its stack back to the root. */
export function switchTab<R extends string, T extends string>(state: NavState<R, T>, tab: T): NavState<R, T> {
  if (tab !== state.activeTab) return { ...state, activeTab: tab };
  if (!canGoBack(state)) return state;
  return withStack(state, tab, activeStack(state).slice(0, 1));
}

export type BackDecision<R extends string, T extends string> = {
  /** false hands the press to the platform, which leaves the app. */
  readonly consumed: boolean;
  readonly state: NavState<R, T>;
};

export function hardwareBack<R extends string, T extends string>(state: NavState<R, T>, tables: NavTables<R, T>): BackDecision<R, T> {
  if (canGoBack(state)) return { consumed: true, state: goBack(state) };
  const home = tables.tabOrder[0];
  if (state.activeTab === home) return { consumed: false, state };
  return { consumed: true, state: { ...state, activeTab: home } };
}
