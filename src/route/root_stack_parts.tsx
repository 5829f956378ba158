import {
  CommonActions,
  NavigationContainer,
  StackActions,
  type LinkingOptions,
  type NavigationProp,
  type NavigationState,
  type PartialState,
  type RouteProp,
} from '@react-navigation/native';
import { useContext, useEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/res/theme';

import { NavigatorContext, type AppNavigator, type RootParamList } from './app_navigator';
import { RouteContext, type RouteHandle } from './route_context';
import type { Router } from './router';

// What both platforms' route stacks share: the hosts of pushed screens and dialogs, the web's
// addresses, and the container. RootStack.tsx (phones) and RootStack.web.tsx differ only in the
// stack navigator that draws the routes.

type HostNavigation = NavigationProp<RootParamList>;

/** What the route stack hands the host of a pushed screen or dialog. */
export interface HostProps<Name extends 'screen' | 'dialog'> {
  route: RouteProp<RootParamList, Name>;
  navigation: HostNavigation;
}

function useRouteHandle(
  navigator: AppNavigator,
  id: string,
  navigation: HostNavigation,
): RouteHandle {
  const dismissed = useRef(false);
  const handle = useMemo<RouteHandle>(
    () => ({
      id,
      dismissByUser() {
        dismissed.current = true;
        navigator.pop();
      },
      wasDismissedByUser: () => dismissed.current,
      onClose(close) {
        const closers = navigator.pageEntry(id)?.closers;
        closers?.add(close);
        return () => closers?.delete(close);
      },
    }),
    [navigator, id],
  );
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // The system back key closes a route as the user's own choice.
        if (e.data.action.type === 'GO_BACK') dismissed.current = true;
      }),
    [navigation],
  );
  return handle;
}

/** A pushed screen: the element it was pushed with, and its route handle. */
export function ScreenHost({ route, navigation }: HostProps<'screen'>) {
  const navigator = useContext(NavigatorContext)!;
  const handle = useRouteHandle(navigator, route.params.id, navigation);
  const entry = navigator.pageEntry(route.params.id);
  return <RouteContext.Provider value={handle}>{entry?.element ?? null}</RouteContext.Provider>;
}

/** A dialog over the screen beneath: a dimmed barrier that may close it, and the dialog. */
export function DialogHost({ route, navigation }: HostProps<'dialog'>) {
  const navigator = useContext(NavigatorContext)!;
  const handle = useRouteHandle(navigator, route.params.id, navigation);
  const entry = navigator.pageEntry(route.params.id);
  const dismissible = entry?.options.barrierDismissible ?? true;
  return (
    <RouteContext.Provider value={handle}>
      <View style={styles.dialogLayer}>
        {/* A background that closes the dialog is a button for screen readers and keyboards. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole={dismissible ? 'button' : undefined}
          accessibilityLabel={dismissible ? '关闭' : undefined}
          focusable={dismissible}
          onPress={dismissible ? handle.dismissByUser : undefined}
        />
        <View style={styles.dialogContent} pointerEvents="box-none">
          {entry?.element ?? null}
        </View>
      </View>
    </RouteContext.Provider>
  );
}

export function makeLinking(
  navigator: AppNavigator,
  router: Router,
): LinkingOptions<RootParamList> {
  return {
    prefixes: [],
    config: { screens: { root: '', login: 'login', home: 'home' } },
    getStateFromPath(path) {
      // Once sign-in or sign-out has cleared the stack, the browser's earlier entries are gone,
      // as they are on a phone: going back keeps the user where they are.
      const current = navigator.baseRouteName();
      if (current === 'home' || current === 'login') {
        return { routes: [{ name: current }] } as PartialState<NavigationState>;
      }
      const clean = path.split(/[?#]/)[0].replace(/\/+$/, '');
      if (clean === '') return { routes: [{ name: 'root' }] };
      const handler = router.match(clean);
      return { routes: [{ name: handler?.routeName ?? 'login' }] } as PartialState<NavigationState>;
    },
    // Pushed screens carry arguments no address can hold: the address stays that of the root.
    getPathFromState(state) {
      const base = state.routes[0]?.name;
      return base === 'login' ? '/login' : base === 'home' ? '/home' : '/';
    },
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
}: Omit<RootStackProps, 'home'> & {
  /** Told every new navigation state. */
  onState?: (state: NavigationState | undefined) => void;
  children: ReactNode;
}) {
  const linking = useMemo(
    () => (Platform.OS === 'web' ? makeLinking(navigator, router) : undefined),
    [navigator, router],
  );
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
          if (linking) queueMicrotask(ready);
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

const styles = StyleSheet.create({
  dialogLayer: { flex: 1, backgroundColor: Colors.overlay },
  dialogContent: StyleSheet.absoluteFill,
});
