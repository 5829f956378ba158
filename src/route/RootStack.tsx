import {
  CommonActions,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { useEffect, useMemo, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { Application } from '@/application';
import { HOME_TRANSITION_MS } from '@/route/navigator_util';

import {
  AppNavigator,
  navigationRef,
  pageEntry,
  settleRemovedPages,
  type RootParamList,
} from './app_navigator';
import { RouteContext, type RouteHandle } from './route_context';
import { homeHandler, loginHandler } from './route_handlers';

const Stack = createStackNavigator<RootParamList>();

const homeTransition = {
  animation: 'timing',
  config: { duration: HOME_TRANSITION_MS },
} as const;

const screenOptions: StackNavigationOptions = {
  headerShown: false,
  // On the web a card may otherwise grow with its content to let the page scroll, but the page
  // never scrolls: every screen is held to the window and scrolls inside itself.
  cardStyle: { flex: 1 },
};

const rootRouteOptions: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromBottomAndroid,
  transitionSpec: { open: homeTransition, close: homeTransition },
};

const dialogOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  cardStyle: { backgroundColor: 'transparent' },
  cardOverlayEnabled: false,
  gestureEnabled: false,
  animation: 'fade',
};

type HostNavigation = StackScreenProps<RootParamList>['navigation'];

function useRouteHandle(id: string, navigation: HostNavigation): RouteHandle {
  const flags = useMemo(() => ({ dismissed: false }), []);
  const handle = useMemo<RouteHandle>(
    () => ({
      id,
      dismissByUser() {
        flags.dismissed = true;
        AppNavigator.pop();
      },
      wasDismissedByUser: () => flags.dismissed,
      onClose(close) {
        const closers = pageEntry(id)?.closers;
        closers?.add(close);
        return () => closers?.delete(close);
      },
    }),
    [id, flags],
  );
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // The system back key closes a route as the user's own choice.
        if (e.data.action.type === 'GO_BACK') flags.dismissed = true;
      }),
    [navigation, flags],
  );
  return handle;
}

function ScreenHost({ route, navigation }: StackScreenProps<RootParamList, 'screen'>) {
  const handle = useRouteHandle(route.params.id, navigation);
  const entry = pageEntry(route.params.id);
  return <RouteContext.Provider value={handle}>{entry?.element ?? null}</RouteContext.Provider>;
}

function DialogHost({ route, navigation }: StackScreenProps<RootParamList, 'dialog'>) {
  const handle = useRouteHandle(route.params.id, navigation);
  const entry = pageEntry(route.params.id);
  const dismissible = entry?.options.barrierDismissible ?? true;
  return (
    <RouteContext.Provider value={handle}>
      <View style={styles.dialogLayer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="barrier"
          onPress={dismissible ? handle.dismissByUser : undefined}
        />
        <View style={styles.dialogContent} pointerEvents="box-none">
          {entry?.element ?? null}
        </View>
      </View>
    </RouteContext.Provider>
  );
}

function makeLinking(): LinkingOptions<RootParamList> {
  return {
    prefixes: [],
    config: { screens: { root: '', login: 'login', home: 'home' } },
    getStateFromPath(path) {
      // Once sign-in or sign-out has cleared the stack, the browser's earlier entries are gone,
      // as they are on a phone: going back keeps the resident where he is.
      const current = navigationRef.isReady()
        ? navigationRef.getRootState()?.routes[0]?.name
        : undefined;
      if (current === 'home' || current === 'login') {
        return { routes: [{ name: current }] } as PartialState<NavigationState>;
      }
      const clean = path.split(/[?#]/)[0].replace(/\/+$/, '');
      if (clean === '') return { routes: [{ name: 'root' }] };
      const handler = Application.router?.match(clean);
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
 * the browser's own history can bring the first root back; the cleared stack then stays.
 */
function makeClearedStackKeeper(): (state: NavigationState | undefined) => void {
  let clearedTo: 'login' | 'home' | undefined;
  return (state) => {
    const base = state?.routes[0]?.name;
    if (base === 'login' || base === 'home') {
      clearedTo = base;
    } else if (base === 'root' && clearedTo) {
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: clearedTo }] }));
    }
  };
}

interface RootStackProps {
  /** The screen the root shows as its home: the tab frame or the sign-in screen. */
  home: ReactElement;
}

export function RootStack({ home }: RootStackProps) {
  const linking = useMemo(() => (Platform.OS === 'web' ? makeLinking() : undefined), []);
  const keepClearedStack = useMemo(() => makeClearedStackKeeper(), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      onStateChange={(state) => {
        settleRemovedPages(state);
        keepClearedStack(state);
      }}
      documentTitle={{ formatter: () => '小区水厂' }}
    >
      <Stack.Navigator initialRouteName="root" screenOptions={screenOptions}>
        <Stack.Screen name="root">{() => home}</Stack.Screen>
        <Stack.Screen name="login" options={rootRouteOptions}>
          {() => loginHandler.build()}
        </Stack.Screen>
        <Stack.Screen name="home" options={rootRouteOptions}>
          {() => homeHandler.build()}
        </Stack.Screen>
        <Stack.Screen name="screen" component={ScreenHost} />
        <Stack.Screen name="dialog" component={DialogHost} options={dialogOptions} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  dialogLayer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)' },
  dialogContent: StyleSheet.absoluteFill,
});
