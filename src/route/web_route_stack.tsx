import type { NavigationState } from '@react-navigation/native';

import type { AppNavigator } from './app_navigator';
import { DialogHost, RootContainer, ScreenHost } from './root_stack_parts';
import type { Router } from './router';
import { createWebStackNavigator, type WebStackOptions } from './web_stack_navigator';

const Stack = createWebStackNavigator();

const dialogOptions: WebStackOptions = { presentation: 'transparentModal', animation: 'fade' };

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
  onState,
}: {
  navigator: AppNavigator;
  router: Router;
  onState: (state: NavigationState | undefined) => void;
}) {
  return (
    <RootContainer navigator={navigator} router={router} onState={onState}>
      <Stack.Navigator initialRouteName="root">
        <Stack.Screen name="root" component={RootRoute} />
        <Stack.Screen name="login">
          {() => router.rootHandler('login')?.build() ?? null}
        </Stack.Screen>
        <Stack.Screen name="home">{() => router.rootHandler('home')?.build() ?? null}</Stack.Screen>
        <Stack.Screen name="screen" component={ScreenHost} />
        <Stack.Screen name="dialog" component={DialogHost} options={dialogOptions} />
      </Stack.Navigator>
    </RootContainer>
  );
}
