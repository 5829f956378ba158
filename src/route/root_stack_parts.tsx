import {
  CommonActions,
  NavigationContainer,
  StackActions,
  type LinkingOptions,
  type NavigationProp,
  type NavigationState,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { Platform } from 'react-native';

import {
  NavigatorContext,
  useAppNavigator,
  type AppNavigator,
  type RootParamList,
} from './app_navigator';
import { LINK_PREFIXES, pathForState, stateForPath } from './addresses';
import { RouteScope, type ScopeOwner } from './route_scope';
import type { Router } from './router';
import type { ScreenName, ScreenTarget } from './routes';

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
        onReady={() => {
          const ready = () => navigator.containerReady({ CommonActions, StackActions });
          // Told from the container's own effects, before the browser's address handling around
          // it has set up: an action the first screen asked for, sent then, would land in the
          // first history entry instead of one of its own, and going back would leave the app.
          if (Platform.OS === 'web') queueMicrotask(ready);
          else ready();
        }}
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
