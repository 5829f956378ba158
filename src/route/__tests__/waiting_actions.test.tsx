import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator } from '@/route/app_navigator';
import type { ScreenRenderer } from '@/route/root_stack_parts';
import { RootStack } from '@/route/RootStack';
import { Router } from '@/route/router';

const drawName: ScreenRenderer = (target) => <Text>{`Screen ${target.name}`}</Text>;

// In the browser the first screen is drawn before the route stack mounts; what it opens until
// then must not be lost.
describe('actions asked for before the route stack is mounted', () => {
  it('are told to the waiting listener and carried out, in order, once it mounts', async () => {
    const navigator = new AppNavigator();
    const told = jest.fn();
    navigator.onActionWaiting(told);
    const aboutClosed = navigator.push('about');
    void navigator.push('outlets');
    expect(told).toHaveBeenCalled();
    expect(navigator.isReady()).toBe(false);

    render(
      <RootStack
        home={<Text>Home</Text>}
        navigator={navigator}
        router={new Router(navigator)}
        screen={drawName}
      />,
    );
    expect(await screen.findByText('Screen outlets')).toBeTruthy();
    expect(screen.getByText('Screen about', { includeHiddenElements: true })).toBeTruthy();
    expect(navigator.depth()).toBe(3);
    expect(navigator.topRouteName()).toBe('outlets');

    act(() => navigator.pop());
    act(() => navigator.pop());
    await expect(aboutClosed).resolves.toBeUndefined();
  });

  it('tells a listener that comes later of actions already waiting', () => {
    const navigator = new AppNavigator();
    void navigator.push('about');
    const told = jest.fn();
    navigator.onActionWaiting(told);
    expect(told).toHaveBeenCalledTimes(1);
  });
});
