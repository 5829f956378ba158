import type { NavigationState } from '@react-navigation/native';

import type { AppNavigator } from './app_navigator';
import { RootContainer, RouteHost, ScreenHost, type ScreenRenderer } from './root_stack_parts';
import type { Router } from './router';
import { screenPaths, type ScreenName } from './routes';
import { createWebStackNavigator } from './web_stack_navigator';

const Stack = createWebStackNavigator();

const screenNames = Object.keys(screenPaths) as ScreenName[];

function RootRoute() {
  return null;
}

/**
 * The browser's route stack with React Navigation's container; a bundle of its own, mounted once
 * the first screen is up (RootStack.web.tsx). The root route draws nothing here: its screen lies
 * beneath, in the layer the start-up bundle draws.
 */
export function WebRouteStack({
  navigator,
  router,
  screen,
  onState,
}: {
  navigator: AppNavigator;
  router: Router;
  screen: ScreenRenderer;
  onState: (state: NavigationState | undefined) => void;
}) {
  return (
    <RootContainer navigator={navigator} router={router} onState={onState}>
      <Stack.Navigator initialRouteName="root">
        <Stack.Screen name="root" component={RootRoute} />
        <Stack.Screen name="login">
          {(props) => <RouteHost {...props}>{router.rootHandler('login')?.build()}</RouteHost>}
        </Stack.Screen>
        <Stack.Screen name="home">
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
