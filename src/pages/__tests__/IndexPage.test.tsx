import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppNavigator } from '@/route/app_navigator';
import { ok, startFakeServer, type FakeServer } from '@/test_utils/fake_server';
import { apiAt, renderApp } from '@/test_utils/render_app';
import { getPrefs } from '@/platform/prefs';

import { CustomerPage } from '../CustomerPage';
import { HomePage } from '../HomePage';
import { MyInfoPage } from '../MyInfoPage';
import { WaterPage } from '../WaterPage';
import { banner, bannerList, detailPayload } from './water_fixtures';

let server: FakeServer;

beforeEach(async () => {
  await AsyncStorage.clear();
  server = await startFakeServer();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.on('information/getBannerList', ok(bannerList(banner('b1'))));
  server.on('information/getInfoList', ok(bannerList(banner('a1'))));
  server.on('userWaterdetails', ok(detailPayload()));
  const prefs = await getPrefs();
  await prefs.setString('userId', 'u1');
  await prefs.setString('meterUserId', 'MU0001');
});
afterEach(async () => {
  await server.close();
  jest.restoreAllMocks();
});

const sent = (path: string) => server.requests.filter((r) => r.path === path).length;
const tab = (label: string) => screen.getByRole('tab', { name: label });
const selectedTabs = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);

/** Waits until `count` water detail loads have been answered and their dialog has closed. */
async function loaded(count: number) {
  await waitFor(() => expect(sent('userWaterdetails')).toBe(count));
  await waitFor(() => expect(AppNavigator.depth()).toBe(1));
}

it('starts on the home tab, which loads at once', async () => {
  await renderApp({ api: apiAt(server.baseUrl) });
  await loaded(1);
  expect(selectedTabs()).toEqual(['首页']);
  expect(screen.UNSAFE_queryAllByType(HomePage)).toHaveLength(1);
  expect(sent('information/getBannerList')).toBe(1);
});

it('builds a tab anew at each switch and keeps it on a tap of the selected tab', async () => {
  await renderApp({ api: apiAt(server.baseUrl) });
  await loaded(1);
  fireEvent.changeText(screen.getByPlaceholderText('请输入客户编号'), '100100009');

  fireEvent.press(tab('首页'));
  await new Promise((r) => setTimeout(r, 50));
  expect(sent('information/getBannerList')).toBe(1);
  expect(screen.getByPlaceholderText('请输入客户编号').props.value).toBe('100100009');

  fireEvent.press(tab('用水'));
  await loaded(2);
  expect(selectedTabs()).toEqual(['用水']);
  expect(screen.UNSAFE_queryAllByType(HomePage)).toHaveLength(0);
  expect(screen.UNSAFE_queryAllByType(WaterPage)).toHaveLength(1);

  fireEvent.press(tab('首页'));
  await loaded(3);
  expect(sent('information/getBannerList')).toBe(2);
  expect(screen.UNSAFE_queryAllByType(WaterPage)).toHaveLength(0);
  // The number typed before the switch is gone with the old screen.
  expect(screen.getByPlaceholderText('请输入客户编号').props.value).toBe('');
});

it.each([
  ['服务', CustomerPage, 'CustomerPage'],
  ['我的', MyInfoPage, 'MyInfoPage'],
])('the %s tab shows its screen alone', async (label, page, name) => {
  await renderApp({ api: apiAt(server.baseUrl) });
  await loaded(1);
  fireEvent.press(tab(label));
  await screen.findByText(name);
  expect(screen.UNSAFE_queryAllByType(page)).toHaveLength(1);
  expect(screen.UNSAFE_queryAllByType(HomePage)).toHaveLength(0);
});

it('closing a screen opened from a tab returns to that tab as it was', async () => {
  await renderApp({ api: apiAt(server.baseUrl) });
  await loaded(1);
  fireEvent.press(tab('用水'));
  await loaded(2);
  fireEvent.press(screen.getByText('水费余额'));
  await screen.findByText('表内余额');
  fireEvent.press(screen.getByLabelText('返回'));
  await waitFor(() => expect(screen.queryByText('表内余额')).toBeNull());
  expect(selectedTabs()).toEqual(['用水']);
  expect(sent('userWaterdetails')).toBe(2);
  expect(screen.getByText('锦城花园3栋2单元502')).toBeTruthy();
});
