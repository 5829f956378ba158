/*
 * Checks how the tab frame creates, keeps and drops its screens. Each test starts from a stored
 * user and meter account, renders the app and waits for the first detail load. Request counts then
 * tell a rebuilt screen from a kept one, because building the home or water tab loads the details
 * again. Counts run from the start of the test, so each further load raises the number passed to
 * loaded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok } from '@/test_utils/fake_server';
import { letTimePass } from '@/test_utils/passing_time';

import { CustomerPage } from '../CustomerPage';
import { HomePage } from '../HomePage';
import { MyInfoPage } from '../MyInfoPage';
import { WaterPage } from '../WaterPage';
import { banner, bannerList, detailPayload } from './water_fixtures';
import { appHarness } from '@/test_utils/app_harness';

const h = appHarness();

beforeEach(async () => {
  h.server.on('information/getBannerList', ok(bannerList(banner('b1'))));
  h.server.on('information/getInfoList', ok(bannerList(banner('a1'))));
  h.server.on('userWaterdetails', ok(detailPayload()));
  const prefs = h.prefs;
  await prefs.setString('userId', 'u1');
  await prefs.setString('meterUserId', 'MU0001');
});
afterEach(() => jest.restoreAllMocks());

const sent = (path: string) => h.server.requests.filter((r) => r.path === path).length;
const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Returns a list, not one label, so two tabs selected at once would fail the comparison.
 */
const selectedTabs = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);

/** Waits until `count` water detail loads have been answered and their dialog has closed. */
async function loaded(count: number) {
  await waitFor(() => expect(sent('userWaterdetails')).toBe(count));
  // The loading dialog is a route of its own, so a depth of 1 means it has gone and the next press
  // reaches the tab screen.
  await waitFor(() => expect(h.navigator.depth()).toBe(1));
}

it('starts on the home tab, which loads at once', async () => {
  await h.renderApp();
  await loaded(1);
  expect(selectedTabs()).toEqual(['首页']);
  expect(screen.UNSAFE_queryAllByType(HomePage)).toHaveLength(1);
  expect(sent('information/getBannerList')).toBe(1);
});

it('builds a tab anew at each switch and keeps it on a tap of the selected tab', async () => {
  await h.renderApp();
  await loaded(1);
  fireEvent.changeText(await screen.findByPlaceholderText('请输入客户编号'), '100100009');

  fireEvent.press(tab('首页'));
  // No event marks a request that is not made, so time has to pass before the count means
  // anything.
  await letTimePass(100);
  expect(h.started('information/getBannerList')).toHaveLength(1);
  expect(screen.getByPlaceholderText('请输入客户编号').props.value).toBe('100100009');

  fireEvent.press(tab('用水'));
  // The second load belongs to the water tab, and the third, further down, to the home tab built
  // again.
  await loaded(2);
  expect(selectedTabs()).toEqual(['用水']);
  expect(screen.UNSAFE_queryAllByType(HomePage)).toHaveLength(0);
  expect(screen.UNSAFE_queryAllByType(WaterPage)).toHaveLength(1);

  fireEvent.press(tab('首页'));
  await loaded(3);
  expect(sent('information/getBannerList')).toBe(2);
  expect(screen.UNSAFE_queryAllByType(WaterPage)).toHaveLength(0);
  // The number typed before the switch is gone with the old screen.
  expect((await screen.findByPlaceholderText('请输入客户编号')).props.value).toBe('');
});

// Each row pairs a tab with its page type and a text to wait for, which shows that the page has
// been drawn.
it.each([
  ['服务', CustomerPage, '(用水新装、更名等服务)'],
  ['我的', MyInfoPage, '关于我们'],
])('the %s tab shows its screen alone', async (label, page, name) => {
  await h.renderApp();
  await loaded(1);
  fireEvent.press(tab(label));
  await screen.findByText(name);
  expect(screen.UNSAFE_queryAllByType(page)).toHaveLength(1);
  expect(screen.UNSAFE_queryAllByType(HomePage)).toHaveLength(0);
});

it('closing a screen opened from a tab returns to that tab as it was', async () => {
  await h.renderApp();
  await loaded(1);
  fireEvent.press(tab('用水'));
  await loaded(2);
  fireEvent.press(screen.getByText('水费余额'));
  await screen.findByText('表内余额');
  fireEvent.press(screen.getByLabelText('返回'));
  await waitFor(() => expect(screen.queryByText('表内余额')).toBeNull());
  expect(selectedTabs()).toEqual(['用水']);
  // Still 2, one load from home and one from the water tab: coming back caused no third.
  expect(sent('userWaterdetails')).toBe(2);
  expect(screen.getByText('锦城花园3栋2单元502')).toBeTruthy();
});
