import { act, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, Text } from 'react-native';

import { ok, refusal, type FakeAnswer } from '@/test_utils/fake_server';
import { LoadingDialog } from '@/widget/LoadingDialog';
import { appHarness } from '@/test_utils/app_harness';

const h = appHarness();

beforeEach(async () => {
  await h.prefs.setString('userId', 'u1');
  await h.renderApp();
  // The home tab's first load runs under its own dialog; screens are pushed once it has closed.
  await waitFor(() =>
    expect(h.server.requests.some((r) => r.path === 'information/getInfoList')).toBe(true),
  );
  await waitFor(() => expect(h.navigator.depth()).toBe(1));
  act(() => void h.openFixture(<Text>Form</Text>));
  await screen.findByText('Form');
});
afterEach(() => jest.restoreAllMocks());

const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

it('the back key closes it, and its completion then closes nothing', async () => {
  const backHandlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  let finish!: () => void;
  act(() => LoadingDialog.show(h.navigator, new Promise<void>((r) => (finish = r)), false));
  await screen.findByText('加载中...');
  act(() => void backHandlers.at(-1)?.({ timestamp: Date.now() } as never));
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
  await act(async () => finish());
  await settle();
  expect(screen.getByText('Form')).toBeTruthy();
});

it.each<[string, FakeAnswer]>([
  ['a delivered value', ok({ sent: true })],
  ['a refusal', refusal(1003, '该手机号未注册')],
  ['a failed answer', { status: 500, body: 'oops' }],
])('over a request closes once after %s, leaving the screen beneath', async (_n, answer) => {
  h.server.on('smsverifycode', { ...answer, delayMs: 50 });
  act(() => LoadingDialog.show(h.navigator, h.services.api.smsVerifyCode('13800138000'), true));
  await screen.findByText('加载中...');
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
  await settle();
  expect(screen.getByText('Form')).toBeTruthy();
  expect(h.navigator.topKind()).toBe('screen');
});

it('is announced as it opens and reads as a progress indicator named by its text', async () => {
  const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  act(() => LoadingDialog.show(h.navigator, new Promise<void>(() => {}), true));
  await screen.findByText('加载中...');
  expect(said).toHaveBeenCalledWith('加载中...');
  expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeTruthy();
});
