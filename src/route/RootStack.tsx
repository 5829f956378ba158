import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';

import type { RootParamList } from './app_navigator';
import { DialogHost, RootContainer, ScreenHost, type RootStackProps } from './root_stack_parts';

const Stack = createStackNavigator<RootParamList>();

const HOME_TRANSITION_MS = 250;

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

/** The app's one route stack on phones: React Navigation's stack, with its transitions. */
export function RootStack({ home, navigator, router }: RootStackProps) {
  return (
    <RootContainer navigator={navigator} router={router}>
      <Stack.Navigator initialRouteName="root" screenOptions={screenOptions}>
        <Stack.Screen name="root">{() => home}</Stack.Screen>
        <Stack.Screen name="login" options={rootRouteOptions}>
          {() => router.rootHandler('login')?.build() ?? null}
        </Stack.Screen>
        <Stack.Screen name="home" options={rootRouteOptions}>
          {() => router.rootHandler('home')?.build() ?? null}
        </Stack.Screen>
        <Stack.Screen name="screen" component={ScreenHost} />
        <Stack.Screen name="dialog" component={DialogHost} options={dialogOptions} />
      </Stack.Navigator>
    </RootContainer>
  );
}
