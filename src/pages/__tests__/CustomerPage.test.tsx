/*
 * Checks the grid of the customer tab against one table of titles, sub-titles, routes and
 * parameters, so order, looks and navigation are read from the same rows. The page is mounted as a
 * fixture on top of a quiet app before anything is pressed. The per-cell test replaces the
 * navigator's push and looks at its arguments alone, while the last test lets the real screen open
 * and counts what it requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ok } from '@/test_utils/fake_server';
import { appHarness } from '@/test_utils/app_harness';

import { CustomerPage } from '../CustomerPage';

const h = appHarness();

afterEach(() => jest.restoreAllMocks());

async function openTab() {
  await h.renderQuietApp();
  act(() => void h.openFixture(<CustomerPage />));
  await screen.findByText('服务');
}

// title, sub-title, the route it opens and that route's parameters, in grid order.
const CELLS: [string, string, string, Record<string, unknown> | undefined][] = [
  ['报装申请', '(用水新装、更名等服务)', 'workOrder', { type: 1 }],
  ['报修申请', '(用水故障在线报修)', 'workOrder', { type: 2 }],
  ['进度查询', '(用水申请进度查询)', 'progress', undefined],
  ['停水公告', '(停水信息在线查询)', 'messages', { newtype: '4' }],
  ['服务网点', '(营业网点在线查询)', 'outlets', undefined],
  ['水质报告', '(水质检测在线查询)', 'messages', { newtype: '1' }],
  ['意见反馈', '(留下您的宝贵意见)', 'feedback', { type: '1' }],
  ['我要咨询', '(业务问题咨询解答)', 'consult', undefined],
  ['投诉举报', '(投诉举报服务问题)', 'feedback', { type: '2' }],
  ['水与生活', '(与水相关的信息)', 'waterLife', undefined],
  ['维护记录', '(～～)', 'messages', { newtype: '3' }],
];

describe('the grid', () => {
  it('shows the eleven cells in order, three to a row, each with its sub-title', async () => {
    await openTab();
    // Buttons that are not in the table are dropped, so the comparison below fails on a missing,
    // doubled or misplaced cell but not on a foreign button.
    const cells = screen
      .getAllByRole('button')
      .filter((b) => CELLS.some(([title]) => b.props.accessibilityLabel === title));
    expect(cells.map((c) => c.props.accessibilityLabel)).toEqual(CELLS.map(([t]) => t));
    for (const cell of cells) {
      const style = StyleSheet.flatten(cell.props.style);
      expect(style).toMatchObject({ width: `${100 / 3}%`, aspectRatio: 1.1, borderWidth: 0.6 });
    }
    for (const [title, subTitle] of CELLS) {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(subTitle)).toBeTruthy();
    }
    // Eleven cells at three a row: the fourth row holds "水与生活" and "维护记录".
    expect(Math.floor(CELLS.findIndex(([t]) => t === '维护记录') / 3)).toBe(3);
    // The two cells have the indexes 9 and 10, and both give 3 when divided by three and rounded
    // down: the fourth row, counted from zero.
    expect(Math.floor(CELLS.findIndex(([t]) => t === '水与生活') / 3)).toBe(3);
  });

  it.each(CELLS)('"%s" opens its route with its parameters', async (title, _s, name, params) => {
    await openTab();
    // The promise never settles, like a route that stays open, so no real screen is mounted here.
    const push = jest.spyOn(h.navigator, 'push').mockImplementation(() => new Promise(() => {}));
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(push.mock.calls).toEqual([[name, params]]);
  });
});

it('opens a screen afresh each time, so its load runs again', async () => {
  h.server.on('news', ok([]));
  await openTab();
  for (const times of [1, 2]) {
    fireEvent.press(screen.getByRole('button', { name: '停水公告' }));
    await waitFor(() => expect(h.sent('news')).toHaveLength(times));
    // The depth goes from 2 with the tab alone to 3 with the list open; waiting for both keeps the
    // next press from landing in the middle of a change.
    await waitFor(() => expect(h.navigator.depth()).toBe(3));
    act(() => h.navigator.pop());
    await waitFor(() => expect(h.navigator.depth()).toBe(2));
  }
  expect(h.sent('news').map((r) => r.query)).toEqual([{ newtype: '4' }, { newtype: '4' }]);
});
