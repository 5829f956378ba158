/*
 * Asks an AppNavigator for actions while no container is mounted, and checks the handover from
 * both sides. One test registers the waiting listener first and then renders RootStack; the other
 * registers it after an action is already queued.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator } from '@/route/app_navigator';
import { RootStack } from '@/route/RootStack';
import { Router } from '@/route/router';

// In the browser the first screen is drawn before the route stack mounts; what it opens until
// then must not be lost.
describe('actions asked for before the route stack is mounted', () => {
  it('are told to the waiting listener and carried out, in order, once it mounts', async () => {
    const navigator = new AppNavigator();
    const told = jest.fn();
    navigator.onActionWaiting(told);
    const screenClosed = navigator.push(<Text>Screen A</Text>);
    void navigator.showDialog(<Text>Dialog B</Text>);
    // No count is checked, because the navigator tells the listener again for each action it
    // queues.
    expect(told).toHaveBeenCalled();
    expect(navigator.isReady()).toBe(false);

    render(
      <RootStack home={<Text>Home</Text>} navigator={navigator} router={new Router(navigator)} />,
    );
    expect(await screen.findByText('Dialog B')).toBeTruthy();
    expect(screen.getByText('Screen A', { includeHiddenElements: true })).toBeTruthy();
    expect(navigator.depth()).toBe(3);
    expect(navigator.topKind()).toBe('dialog');

    act(() => navigator.pop());
    act(() => navigator.pop());
    // The screen was closed without a value, so its promise settles with undefined once its route
    // has left the stack.
    await expect(screenClosed).resolves.toBeUndefined();
  });

  it('tells a listener that comes later of actions already waiting', () => {
    const navigator = new AppNavigator();
    void navigator.push(<Text>Screen A</Text>);
    const told = jest.fn();
    navigator.onActionWaiting(told);
    // When the push was queued there was nobody to tell, so the one call comes from
    // onActionWaiting finding the queue not empty.
    expect(told).toHaveBeenCalledTimes(1);
  });
});
