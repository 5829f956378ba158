import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';

import type { RootParamList } from './app_navigator';
import { RootContainer, RouteHost, ScreenHost, type RootStackProps } from './root_stack_parts';
import { screenPaths, type ScreenName } from './routes';

const screenNames = Object.keys(screenPaths) as ScreenName[];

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

/** The app's one route stack on phones: React Navigation's stack, with its transitions. */
export function RootStack({ home, navigator, router, screen }: RootStackProps) {
  return (
    <RootContainer navigator={navigator} router={router}>
      <Stack.Navigator initialRouteName="root" screenOptions={screenOptions}>
        <Stack.Screen name="root">
          {(props) => <RouteHost {...props}>{home}</RouteHost>}
        </Stack.Screen>
        <Stack.Screen name="login" options={rootRouteOptions}>
          {(props) => <RouteHost {...props}>{router.rootHandler('login')?.build()}</RouteHost>}
        </Stack.Screen>
        <Stack.Screen name="home" options={rootRouteOptions}>
          {(props) => <RouteHost {...props}>{router.rootHandler('home')?.build()}</RouteHost>}
        </Stack.Screen>
        {screenNames.map((name) => (
          <Stack.Screen key={name} name={name}>
            {(props) => <ScreenHost {...props} render={screen} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </RootContainer>
  );
}
