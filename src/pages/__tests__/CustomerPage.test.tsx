import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { ok } from '@/test_utils/fake_server';
import { appHarness } from '@/test_utils/app_harness';

import { CustomerPage } from '../CustomerPage';
import { ConsultServicePage } from '../customer/ConsultServicePage';
import { FeedbackPage } from '../customer/FeedbackPage';
import { OutletsPage } from '../customer/OutletsPage';
import { ProgressQueryPage } from '../customer/ProgressQueryPage';
import { WaterLifePage } from '../customer/WaterLifePage';
import { WorkOrderPage } from '../customer/WorkOrderPage';
import { MessageListPage } from '../myinfo/MessageListPage';

const h = appHarness();

afterEach(() => jest.restoreAllMocks());

async function openTab() {
  await h.renderQuietApp();
  act(() => void h.navigator.push(<CustomerPage />));
  await screen.findByText('服务');
}

// title, sub-title, the screen it opens and that screen's arguments, in grid order.
const CELLS: [string, string, unknown, Record<string, unknown>][] = [
  ['报装申请', '(用水新装、更名等服务)', WorkOrderPage, { title: '报装申请', type: 1 }],
  ['报修申请', '(用水故障在线报修)', WorkOrderPage, { title: '报修申请', type: 2 }],
  ['进度查询', '(用水申请进度查询)', ProgressQueryPage, { title: '进度查询' }],
  ['停水公告', '(停水信息在线查询)', MessageListPage, { title: '停水公告', newtype: '4' }],
  ['服务网点', '(营业网点在线查询)', OutletsPage, { title: '服务网点' }],
  ['水质报告', '(水质检测在线查询)', MessageListPage, { title: '水质报告', newtype: '1' }],
  ['意见反馈', '(留下您的宝贵意见)', FeedbackPage, { title: '意见反馈', type: '1' }],
  ['我要咨询', '(业务问题咨询解答)', ConsultServicePage, { title: '我要咨询' }],
  ['投诉举报', '(投诉举报服务问题)', FeedbackPage, { title: '投诉举报', type: '2' }],
  ['水与生活', '(与水相关的信息)', WaterLifePage, { title: '水与生活' }],
  ['维护记录', '(～～)', MessageListPage, { title: '维护记录', newtype: '3' }],
];

describe('the grid', () => {
  it('shows the eleven cells in order, three to a row, each with its sub-title', async () => {
    await openTab();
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
    expect(Math.floor(CELLS.findIndex(([t]) => t === '水与生活') / 3)).toBe(3);
  });

  it.each(CELLS)('"%s" opens its screen with its arguments', async (title, _s, page, args) => {
    await openTab();
    const pushed: ReactElement[] = [];
    jest.spyOn(h.navigator, 'push').mockImplementation((element) => {
      pushed.push(element);
      return new Promise(() => {});
    });
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(pushed).toHaveLength(1);
    expect(pushed[0].type).toBe(page);
    expect(pushed[0].props).toEqual(args);
  });
});

it('opens a screen afresh each time, so its load runs again', async () => {
  h.server.on('news', ok([]));
  await openTab();
  for (const times of [1, 2]) {
    fireEvent.press(screen.getByRole('button', { name: '停水公告' }));
    await waitFor(() => expect(h.sent('news')).toHaveLength(times));
    await waitFor(() => expect(h.navigator.depth()).toBe(3));
    act(() => h.navigator.pop());
    await waitFor(() => expect(h.navigator.depth()).toBe(2));
  }
  expect(h.sent('news').map((r) => r.query)).toEqual([{ newtype: '4' }, { newtype: '4' }]);
});
