import { DialogHost, RootContainer, ScreenHost, type RootStackProps } from './root_stack_parts';
import { createWebStackNavigator, type WebStackOptions } from './web_stack_navigator';

const Stack = createWebStackNavigator();

const dialogOptions: WebStackOptions = { presentation: 'transparentModal', animation: 'fade' };

/**
 * The app's one route stack in the browser: React Navigation's state and addresses, drawn by a
 * small stack of our own (React Navigation's stack view and its animation library are the
 * largest part of a first screen otherwise).
 */
export function RootStack({ home, navigator, router }: RootStackProps) {
  return (
    <RootContainer navigator={navigator} router={router}>
      <Stack.Navigator initialRouteName="root">
        <Stack.Screen name="root">{() => home}</Stack.Screen>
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
