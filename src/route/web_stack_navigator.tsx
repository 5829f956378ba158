import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootParamList } from './app_navigator';
import type { HostProps } from './root_stack_parts';
import { createStyles } from '@/res/style_sheet';

// The browser's route stack. React Navigation keeps the state, the actions, the listeners
// ("beforeRemove" …) and the addresses; this draws the routes: each fills the window, a route
// covered by a later screen stays mounted but hidden, and the screen beneath a dialog shows
// through it. Browsers get no screen transitions, as React Navigation's stack gives them none
// there; a dialog fades in.

export interface WebStackOptions {
  /** A transparent modal leaves the route beneath it on show. */
  presentation?: 'card' | 'transparentModal';
  animation?: 'none' | 'fade';
}

type WebStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  WebStackOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

function WebStackNavigator({ id, initialRouteName, children, screenOptions }: WebStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    WebStackOptions,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, screenOptions });
  const routes = state.routes;
  // The last route that hides everything beneath it.
  let lastOpaque = 0;
  routes.forEach((route, i) => {
    if (descriptors[route.key].options.presentation !== 'transparentModal') lastOpaque = i;
  });
  return (
    <NavigationContent>
      {/* The root's screen is drawn beneath the stack (RootStack.web.tsx): where no route
          covers it, a tap goes through to it. */}
      <View style={styles.stack} pointerEvents="box-none">
        {routes.map((route, i) => {
          const { options, render } = descriptors[route.key];
          return (
            <View
              key={route.key}
              style={[
                styles.route,
                i < lastOpaque && styles.hidden,
                options.animation === 'fade' && styles.fadeIn,
              ]}
              aria-hidden={i < routes.length - 1 ? true : undefined}
              pointerEvents="box-none"
            >
              {render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

interface WebStack {
  Navigator: ComponentType<{
    initialRouteName: keyof RootParamList;
    children: ReactNode;
  }>;
  Screen: ComponentType<{
    name: keyof RootParamList;
    options?: WebStackOptions;
    component?: ComponentType<never>;
    children?: (props: HostProps) => ReactNode;
  }>;
}

/** The app's route stack navigator for the browser (RootStack.web.tsx). */
export const createWebStackNavigator = createNavigatorFactory(WebStackNavigator) as () => WebStack;

const styles = createStyles({
  stack: { flex: 1, overflow: 'hidden' },
  route: StyleSheet.absoluteFill,
  hidden: { display: 'none' },
  fadeIn: {
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    animationDuration: '150ms',
    animationTimingFunction: 'ease-out',
  } as object,
});
