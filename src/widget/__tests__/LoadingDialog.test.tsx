import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Api } from '@/http/api';
import { AppNavigator, navigationRef } from '@/route/app_navigator';
import {
  ok,
  refusal,
  startFakeServer,
  type FakeAnswer,
  type FakeServer,
} from '@/test_utils/fake_server';
import { apiAt, renderApp } from '@/test_utils/render_app';
import { getPrefs } from '@/platform/prefs';
import { LoadingDialog } from '@/widget/LoadingDialog';

let server: FakeServer;
let api: Api;
beforeEach(async () => {
  await AsyncStorage.clear();
  server = await startFakeServer();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await (await getPrefs()).setString('userId', 'u1');
  api = apiAt(server.baseUrl);
  await renderApp({ api });
  // The home tab's first load runs under its own dialog; screens are pushed once it has closed.
  await waitFor(() =>
    expect(server.requests.some((r) => r.path === 'information/getInfoList')).toBe(true),
  );
  await waitFor(() => expect(AppNavigator.depth()).toBe(1));
  act(() => void AppNavigator.push(<Text>Form</Text>));
  await screen.findByText('Form');
});
afterEach(async () => {
  await server.close();
  jest.restoreAllMocks();
});

const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

it('the back key closes it, and its completion then closes nothing', async () => {
  let finish!: () => void;
  act(() => LoadingDialog.show(new Promise<void>((r) => (finish = r)), false));
  await screen.findByText('加载中...');
  act(() => navigationRef.goBack());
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
  server.on('smsverifycode', { ...answer, delayMs: 50 });
  act(() => LoadingDialog.show(api.smsVerifyCode('13800138000'), true));
  await screen.findByText('加载中...');
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
  await settle();
  expect(screen.getByText('Form')).toBeTruthy();
  expect(AppNavigator.topKind()).toBe('screen');
});
