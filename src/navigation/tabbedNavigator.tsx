import { createContext, useContext, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MobileTabBar, type TabItem } from '../ui';
import { colors } from '../ui/theme';
import { subscribeHardwareBack } from '../platform/hardwareBack';
import {
  canGoBack,
  goBack,
  hardwareBack,
  initialNavState,
  makeEntry,
  navigate,
  replace,
  switchTab,
  topEntry,
  type KeyCounter,
  type NavState,
  type NavTables,
  type RouteParams,
} from './navState';
import type { TabLabel } from './studentRoutes';

/** What a screen receives: the params of its route entry, nothing else. */
export type ScreenProps<P = RouteParams> = { readonly params: P };

/** The params of each route of a navigator: an object type, or `undefined` for none. */
export type ParamTable<R extends string> = { readonly [N in R]: object | undefined };

/** The table of a navigator whose routes take any params (tests of the mechanism). */
export type AnyParams<R extends string> = { readonly [N in R]: RouteParams | undefined };

/** What follows the route name in `navigate` and `replace`: nothing for a route without params. */
export type NavigateArgs<P, N extends keyof P> = [P[N]] extends [undefined]
  ? []
  : undefined extends P[N]
    ? [params?: P[N]]
    : [params: P[N]];

type EmptyParams = Readonly<Record<string, never>>;

/** What the screen of a route is given as `params`. */
export type ParamsOf<P, N extends keyof P> = [P[N]] extends [undefined] ? EmptyParams : Exclude<P[N], undefined>;

/** A screen: a function component of its route's params. */
export type ScreenFunction<P> = (props: ScreenProps<P>) => ReactNode;

/** A screen that reads no params (or checks them itself) fits any route. */
export type ScreenComponent = ScreenFunction<unknown>;

export type ScreenRegistry<R extends string, P extends ParamTable<R> = AnyParams<R>> = {
  readonly [N in R]: ScreenFunction<ParamsOf<P, N>>;
};

export type Navigate<R extends string, P extends ParamTable<R>> = <N extends R>(name: N, ...params: NavigateArgs<P, N>) => void;

export type TabbedNav<R extends string, T extends string, P extends ParamTable<R> = AnyParams<R>> = {
  readonly navigate: Navigate<R, P>;
  readonly goBack: () => void;
  readonly switchTab: (tab: T) => void;
  readonly canGoBack: boolean;
  readonly activeTab: T;
};

export type TabbedNavWithReplace<R extends string, T extends string, P extends ParamTable<R> = AnyParams<R>> = TabbedNav<R, T, P> & {
  readonly replace: Navigate<R, P>;
};

export type TabbedNavigatorConfig<R extends string, T extends string> = NavTables<R, T> & {
  readonly tabLabels: Readonly<Record<T, TabLabel>>;
  /** Created at module level by the caller so keys keep counting across mounts. */
  readonly keys: KeyCounter;
  readonly displayName: string;
  /** The error raised when the accessor is used outside this navigator. */
  readonly outsideMessage: string;
  readonly withReplace?: boolean;
};

export type TabbedNavigatorProps<R extends string, P extends ParamTable<R> = AnyParams<R>> = {
  registry: ScreenRegistry<R, P>;
  /** Drawn inside the navigator, so what listens for notification taps can reach its operations. */
  children?: ReactNode;
};

export type TabbedNavigatorKit<R extends string, N, P extends ParamTable<R> = AnyParams<R>> = {
  Navigator: ComponentType<TabbedNavigatorProps<R, P>>;
  useNavigator: () => N;
};

type NavOps<R extends string, T extends string> = {
  navigate: (name: R, params?: RouteParams) => void;
  replace: (name: R, params?: RouteParams) => void;
  goBack: () => void;
  switchTab: (tab: T) => void;
  onHardwareBack: () => boolean;
};

export function createTabbedNavigator<R extends string, T extends string, P extends ParamTable<R> = AnyParams<R>>(
  config: TabbedNavigatorConfig<R, T> & { withReplace: true },
): TabbedNavigatorKit<R, TabbedNavWithReplace<R, T, P>, P>;
export function createTabbedNavigator<R extends string, T extends string, P extends ParamTable<R> = AnyParams<R>>(
  config: TabbedNavigatorConfig<R, T> & { withReplace?: false },
): TabbedNavigatorKit<R, TabbedNav<R, T, P>, P>;
export function createTabbedNavigator<R extends string, T extends string, P extends ParamTable<R> = AnyParams<R>>(
  config: TabbedNavigatorConfig<R, T>,
): TabbedNavigatorKit<R, TabbedNav<R, T, P>, P> {
  const NavContext = createContext<TabbedNav<R, T, P> | null>(null);
  const tabs: readonly TabItem[] = config.tabOrder.map((key) => ({ key, ...config.tabLabels[key] }));
  const isTab = (key: string): key is T => (config.tabOrder as readonly string[]).includes(key);

  // State lives in a ref as well so the back handler, which must answer synchronously, always sees
  // the latest stacks even before React has rendered them.
  function useNavStore() {
    const [state, setState] = useState(() => initialNavState(config, config.keys));
    const latest = useRef(state);
    const ops = useMemo((): NavOps<R, T> => {
      const apply = (change: (current: NavState<R, T>) => NavState<R, T>) => {
        const next = change(latest.current);
        if (next === latest.current) return;
        latest.current = next;
        setState(next);
      };
      return {
        navigate: (name, params) => {
          const entry = makeEntry(config.keys, name, params);
          apply((current) => navigate(current, config, entry));
        },
        replace: (name, params) => {
          const entry = makeEntry(config.keys, name, params);
          apply((current) => replace(current, config, entry));
        },
        goBack: () => apply(goBack),
        switchTab: (tab) => apply((current) => switchTab(current, tab)),
        onHardwareBack: () => {
          const decision = hardwareBack(latest.current, config);
          apply(() => decision.state);
          return decision.consumed;
        },
      };
    }, []);
    return { state, ops };
  }

  function useNavValue(state: NavState<R, T>, ops: NavOps<R, T>): TabbedNav<R, T, P> {
    const activeTab = state.activeTab;
    const back = canGoBack(state);
    return useMemo(() => {
      // The store keeps params untyped; the route table's types are checked where screens call.
      const navigateTyped = ops.navigate as Navigate<R, P>;
      const base: TabbedNav<R, T, P> = {
        navigate: navigateTyped,
        goBack: ops.goBack,
        switchTab: ops.switchTab,
        canGoBack: back,
        activeTab,
      };
      return config.withReplace ? { ...base, replace: ops.replace as Navigate<R, P> } : base;
    }, [ops, back, activeTab]);
  }

  function TabbedNavigator({ registry, children }: TabbedNavigatorProps<R, P>) {
    const { state, ops } = useNavStore();
    const value = useNavValue(state, ops);
    useEffect(() => subscribeHardwareBack(ops.onHardwareBack), [ops]);

    const top = topEntry(state);
    const TopScreen = registry[top.name] as ComponentType<ScreenProps>;
    const onSelect = (key: string) => {
      if (isTab(key)) ops.switchTab(key);
    };
    return (
      <NavContext.Provider value={value}>
        <View style={styles.window}>
          <View style={styles.body}>
            {/* Keyed by entry: a covered screen is destroyed and an uncovered one starts afresh. */}
            <TopScreen key={top.key} params={top.params} />
          </View>
          <MobileTabBar tabs={tabs} activeTab={state.activeTab} onSelect={onSelect} />
        </View>
        {children}
      </NavContext.Provider>
    );
  }
  TabbedNavigator.displayName = config.displayName;

  function useNavigator(): TabbedNav<R, T, P> {
    const value = useContext(NavContext);
    if (!value) throw new Error(config.outsideMessage);
    return value;
  }

  return { Navigator: TabbedNavigator, useNavigator };
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.bg },
  body: { flex: 1 },
});
