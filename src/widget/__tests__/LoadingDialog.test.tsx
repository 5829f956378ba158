import { act, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import type { AppNavigator } from '@/route/app_navigator';
import { renderRouteStack } from '@/test_utils/route_stack';
import { LoadingDialog } from '@/widget/LoadingDialog';

let navigator: AppNavigator;

// Nothing here waits on the network: the whole test runs on a fake clock, so that a close the
// dialog would make late, whenever it was set, happens within the time the test lets pass.
beforeEach(async () => {
  jest.useFakeTimers();
  ({ navigator } = await renderRouteStack());
  act(() => void navigator.push(<Text>Form</Text>));
  await screen.findByText('Form');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});
const letTimePass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** An operation the test settles when it likes. */
function operation() {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

it('the back key closes it, and its completion then closes nothing', async () => {
  const op = operation();
  act(() => LoadingDialog.show(navigator, op.promise, false));
  await screen.findByText('加载中...');
  act(() => navigator.container.goBack());
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
  await act(async () => op.resolve(undefined));
  await letTimePass(100);
  expect(screen.getByText('Form')).toBeTruthy();
});

it.each<[string, (op: ReturnType<typeof operation>) => void]>([
  ['a delivered value', (op) => op.resolve({ sent: true })],
  ['a failure', (op) => op.reject(new Error('offline'))],
])('over an operation closes once after %s, leaving the screen beneath', async (_n, settle) => {
  const op = operation();
  act(() => LoadingDialog.show(navigator, op.promise, true));
  await screen.findByText('加载中...');
  await act(async () => settle(op));
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
  await letTimePass(100);
  expect(screen.getByText('Form')).toBeTruthy();
  expect(navigator.topKind()).toBe('screen');
});

it('is announced as it opens and reads as a progress indicator named by its text', async () => {
  const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  act(() => LoadingDialog.show(navigator, new Promise<void>(() => {}), true));
  await screen.findByText('加载中...');
  expect(said).toHaveBeenCalledWith('加载中...');
  expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeTruthy();
});
