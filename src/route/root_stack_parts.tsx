import {
  CommonActions,
  NavigationContainer,
  type LinkingOptions,
  type NavigationProp,
  type NavigationState,
  type PartialState,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';

import {
  NavigatorContext,
  ROOT_LAYER,
  useAppNavigator,
  type AppNavigator,
  type RootParamList,
} from './app_navigator';
import { RouteScope, type ScopeOwner } from './route_scope';
import type { Router } from './router';
import { isScreenName, pathOf, screenOfPath, type ScreenName, type ScreenTarget } from './routes';

// What both platforms' route stacks share: the hosts of the routes, the addresses, and the
// container. RootStack.tsx (phones) and RootStack.web.tsx differ only in the
// stack navigator that draws the routes.

type HostNavigation = NavigationProp<RootParamList>;

/** What the route stack hands the host of a route. */
export interface HostProps {
  route: RouteProp<RootParamList>;
  navigation: HostNavigation;
}

/** Draws a pushed screen from its name, its parameters and what its opener handed it. */
export type ScreenRenderer = (target: ScreenTarget, handoff: unknown) => ReactElement;

/** A route of the stack: its screen in its own scope, closed through the stack. */
export function RouteHost({ route, navigation, children }: HostProps & { children: ReactNode }) {
  const navigator = useAppNavigator();
  const dismissed = useRef(false);
  const entry = (route.params as { entry?: string } | undefined)?.entry;
  const owner = useMemo<ScopeOwner>(
    () => ({
      close: (result) => navigator.close(route.key, result),
      dismissByUser() {
        dismissed.current = true;
        navigator.close(route.key);
      },
      wasDismissedByUser: () => dismissed.current,
      onClose: (close) => navigator.onEntryClosed(entry, close),
    }),
    [navigator, route.key, entry],
  );
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // The system back key closes a route as the user's own choice.
        if (e.data.action.type === 'GO_BACK') dismissed.current = true;
      }),
    [navigation],
  );
  return (
    <RouteScope layerKey={route.key} owner={owner}>
      {children}
    </RouteScope>
  );
}

/** The host of a pushed screen: the screen its route names, with its handoff. */
export function ScreenHost({ route, navigation, render }: HostProps & { render: ScreenRenderer }) {
  const navigator = useAppNavigator();
  const { entry, ...params } = (route.params ?? {}) as { entry?: string };
  const name = route.name as ScreenName;
  const target = { name, params: Object.keys(params).length > 0 ? params : undefined };
  return (
    <RouteHost route={route} navigation={navigation}>
      {render(target as ScreenTarget, navigator.handoffOf(name, entry))}
    </RouteHost>
  );
}

const noOwner: ScopeOwner = {
  close: () => {},
  dismissByUser: () => {},
  wasDismissedByUser: () => false,
  onClose: () => () => {},
};

/** The web's root screen, drawn beneath the stack, with its own dialogs. */
export function RootLayer({ children }: { children: ReactNode }) {
  return (
    <RouteScope layerKey={ROOT_LAYER} owner={noOwner}>
      {children}
    </RouteScope>
  );
}

/** The routes of the stack below the pushed screens, with the path each answers to. */
const ROOT_PATHS = { login: '/login', home: '/home' } as const;

/**
 * The stack an address stands for. A screen's address opens it over the root once the resident
 * may see it; until then (signed out, or the first screen still being decided) the root stays
 * and the screen opens after sign-in. Once sign-in or sign-out has cleared the stack, the
 * browser's earlier entries are gone, as they are on a phone: the cleared root stays beneath.
 */
export function stateForPath(
  navigator: AppNavigator,
  router: Router,
  path: string,
): PartialState<NavigationState> {
  const cleared = navigator.clearedTo;
  const target = screenOfPath(path);
  if (target) {
    if (navigator.linkGate() === 'open') {
      const base = cleared ?? 'root';
      return {
        index: 1,
        routes: [{ name: base }, navigator.routeOf(target)],
      } as PartialState<NavigationState>;
    }
    navigator.holdLink(target);
    return { routes: [{ name: cleared ?? 'root' }] } as PartialState<NavigationState>;
  }
  if (cleared) return { routes: [{ name: cleared }] } as PartialState<NavigationState>;
  const clean = path.split(/[?#]/)[0].replace(/\/+$/, '');
  if (clean === '') return { routes: [{ name: 'root' }] } as PartialState<NavigationState>;
  const handler = router.match(clean);
  return { routes: [{ name: handler?.routeName ?? 'login' }] } as PartialState<NavigationState>;
}

/** The address of a stack: that of its top screen, else that of its root. */
export function pathForState(state: { routes: readonly { name: string; params?: object }[] }) {
  const top = state.routes[state.routes.length - 1];
  if (top && isScreenName(top.name)) {
    const { entry: _entry, ...params } = (top.params ?? {}) as { entry?: string };
    return pathOf(top.name, params);
  }
  const base = state.routes[0]?.name;
  return base === 'login' || base === 'home' ? ROOT_PATHS[base] : '/';
}

/** The scheme of the app's deep links: xiaoquwater://messages/123 opens that message. */
export const LINK_PREFIXES = ['xiaoquwater://'];

export function makeLinking(
  navigator: AppNavigator,
  router: Router,
): LinkingOptions<RootParamList> {
  return {
    prefixes: LINK_PREFIXES,
    getStateFromPath: (path) =>
      stateForPath(navigator, router, path.startsWith('/') ? path : `/${path}`),
    getPathFromState: (state) => pathForState(state as Parameters<typeof pathForState>[0]),
  };
}

/**
 * Once sign-in or sign-out has cleared the stack, earlier routes are gone, as on a phone. Only
 * the browser's own history can bring an earlier root back (the first one, or one with a dialog
 * still open when the stack was cleared, whose state the history kept): the cleared stack then
 * stays.
 */
export function makeClearedStackKeeper(
  navigator: AppNavigator,
): (state: NavigationState | undefined) => void {
  return (state) => {
    const base = state?.routes[0]?.name;
    const clearedTo = navigator.clearedTo;
    if (clearedTo && base !== undefined && base !== clearedTo) {
      navigator.container.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: clearedTo }] }),
      );
    }
  };
}

export interface RootStackProps {
  /** The screen the root shows as its home: the tab frame or the sign-in screen. */
  home: ReactElement;
  navigator: AppNavigator;
  router: Router;
  /** Draws the pushed screens. */
  screen: ScreenRenderer;
}

/**
 * The navigation container around the app's one route stack, with the web's addresses; the
 * platform's stack navigator goes inside.
 */
// The navigator carries the container's ref object as a handle for navigation calls; the
// compiler's rule reads that as a ref value used during render, which it is not.
/* eslint-disable react-hooks/refs */
export function RootContainer({
  navigator,
  router,
  onState,
  children,
}: Omit<RootStackProps, 'home' | 'screen'> & {
  /** Told every new navigation state. */
  onState?: (state: NavigationState | undefined) => void;
  children: ReactNode;
}) {
  const linking = useMemo(() => makeLinking(navigator, router), [navigator, router]);
  const keepClearedStack = useMemo(() => makeClearedStackKeeper(navigator), [navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <NavigationContainer
        ref={navigator.container}
        linking={linking}
        onReady={() => navigator.containerReady()}
        onStateChange={(state) => {
          navigator.settleRemovedPages(state);
          keepClearedStack(state);
          onState?.(state);
        }}
        documentTitle={{ formatter: () => '小区水厂' }}
      >
        {children}
      </NavigationContainer>
    </NavigatorContext.Provider>
  );
}
/* eslint-enable react-hooks/refs */
