/*
 * Checks how a route becomes a screen, in two ways. The first table calls `RouteScreen` directly
 * and compares the page and props it returns for a target, with or without a handoff from the
 * screen before. The second group pushes routes by name with nothing handed over, so the screen
 * has to load its own data, offer a way out when there is none, or close itself. Answers and
 * preferences are set before the app is rendered and the route is pushed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { UserWaterDetailEntity } from '@/entity';
import { QStrings } from '@/res/strings';
import type { ScreenTarget } from '@/route/routes';
import { ok } from '@/test_utils/fake_server';
import { appHarness } from '@/test_utils/app_harness';
import { WebPage } from '@/widget/WebPage';

import { FeedbackPage } from '../customer/FeedbackPage';
import { WorkOrderPage } from '../customer/WorkOrderPage';
import { BindUserListPage } from '../myinfo/BindUserListPage';
import { MessageDetail } from '../myinfo/MessageDetail';
import { MessageListPage } from '../myinfo/MessageListPage';
import { ModifyPwdPage } from '../myinfo/ModifyPwdPage';
import { RouteScreen } from '../screens';
import { WaterBalancePage } from '../water/WaterBalancePage';
import { detailPayload } from './water_fixtures';

const h = appHarness();

describe('the screen of a route', () => {
  // A single entity serves as both handoff and expected prop in the balance row.
  const detail = new UserWaterDetailEntity().fromJson(detailPayload());
  // Each row holds a name, the target, the handoff, the expected page and its exact props. The
  // pairs are telling: the same privacy route is titled 隐私协议 by itself and 隐私政策 when the handoff
  // names it, while the address stays the same. An unknown kind of message list falls back to the
  // title 我的消息 but keeps its kind, 9.
  it.each<[string, ScreenTarget, unknown, unknown, Record<string, unknown>]>([
    [
      'bind list',
      { name: 'accounts', params: { mode: 1 } },
      undefined,
      BindUserListPage,
      { title: '绑定户号', mode: 1 },
    ],
    [
      'switch list',
      { name: 'accounts', params: { mode: 2 } },
      undefined,
      BindUserListPage,
      { title: '切换户号', mode: 2 },
    ],
    [
      'notices',
      { name: 'messages', params: { newtype: '4' } },
      undefined,
      MessageListPage,
      { title: '停水公告', newtype: '4' },
    ],
    [
      'an unknown kind of list',
      { name: 'messages', params: { newtype: '9' } },
      undefined,
      MessageListPage,
      { title: '我的消息', newtype: '9' },
    ],
    [
      'repairs',
      { name: 'workOrder', params: { type: 2 } },
      undefined,
      WorkOrderPage,
      { title: '报修申请', type: 2 },
    ],
    [
      'complaints',
      { name: 'feedback', params: { type: '2' } },
      undefined,
      FeedbackPage,
      { title: '投诉举报', type: '2' },
    ],
    [
      'a forgotten password',
      { name: 'password', params: { reason: 'forgot' } },
      undefined,
      ModifyPwdPage,
      { title: '忘记密码' },
    ],
    [
      'the privacy policy from its address',
      { name: 'agreement', params: { doc: 'privacy' } },
      undefined,
      WebPage,
      { title: '隐私协议', url: QStrings.URL_PRIVACY_PROTOCOL },
    ],
    [
      'the privacy policy as About names it',
      { name: 'agreement', params: { doc: 'privacy' } },
      { title: '隐私政策' },
      WebPage,
      { title: '隐私政策', url: QStrings.URL_PRIVACY_PROTOCOL },
    ],
    [
      'a handed message',
      { name: 'message', params: { id: '1' } },
      { title: 'T', content: '<p>C</p>' },
      MessageDetail,
      { title: 'T', content: '<p>C</p>' },
    ],
    [
      'a handed balance',
      { name: 'waterBalance' },
      { value: detail },
      WaterBalancePage,
      { value: detail },
    ],
  ])('%s', (_n, target, handoff, type, props) => {
    // Called as a plain function, so the returned element is inspected and never drawn. This works
    // only while `RouteScreen` uses no hooks on these paths, because hooks need a render around
    // them.
    const element = RouteScreen({ target, handoff }) as ReactElement;
    expect(element.type).toBe(type);
    expect(element.props).toEqual(props);
  });
});

/**
 * Two messages, so that finding one by its number proves a choice and not just the first of the
 * list.
 */
const MESSAGES = [
  { id: '41', fullhead: '停水通知', content: '<p>停水</p>' },
  { id: '42', fullhead: '充值到账通知', content: '<p>已到账</p>' },
];

// Over the sign-in screen, which loads nothing of its own.
describe('a screen opened from its address', () => {
  it('loads the current account, then shows the balance with it', async () => {
    // The route carries no account; the stored one is the only source for the request checked
    // below.
    await h.prefs.setString('meterUserId', 'MU0001');
    h.server.on('userWaterdetails', ok(detailPayload({ remainingsum: 36.5 })));
    await h.renderQuietApp();
    act(() => void h.navigator.push('waterBalance'));
    expect(await screen.findByText('36.5元')).toBeTruthy();
    expect(h.sent('userWaterdetails')[0].query).toMatchObject({ meterUserId: 'MU0001' });
  });

  it('says that no account is bound, and offers the binding', async () => {
    await h.renderQuietApp();
    act(() => void h.navigator.push('waterRecords'));
    fireEvent.press(await screen.findByText('去绑定'));
    await waitFor(() => expect(h.navigator.topRouteName()).toBe('accounts'));
    // With no account stored there is nothing to ask for, so the detail request must not go out at
    // all.
    expect(h.sent('userWaterdetails')).toEqual([]);
  });

  it('shows a failed load in place, and 重新加载 loads it again', async () => {
    await h.prefs.setString('meterUserId', 'MU0001');
    h.server.on('userWaterdetails', { hangUp: true });
    await h.renderQuietApp();
    act(() => void h.navigator.push('waterBalance'));
    expect(await screen.findByText('无法连接服务器')).toBeTruthy();
    // The caption of the balance must be missing too, or the failure would stand beside an empty
    // figure.
    expect(screen.queryByText('表内余额')).toBeNull();
    h.server.on('userWaterdetails', ok(detailPayload({ remainingsum: 36.5 })));
    fireEvent.press(screen.getByText('重新加载'));
    expect(await screen.findByText('36.5元')).toBeTruthy();
  });

  // The last column is the kind sent to the server. It is 0 unless the address names one, so only
  // the second row asks for 4. The number 7 is in neither message and ends in 内容不存在.
  it.each([
    ['finds a message by its number', { id: '42' }, '充值到账通知', '0'],
    ['looks in the list of its kind', { id: '41', newtype: '4' }, '停水通知', '4'],
    ['says so when no message has the number', { id: '7' }, '内容不存在', '0'],
  ])('%s', async (_n, params, shown, newtype) => {
    h.server.on('news', ok(MESSAGES));
    await h.renderQuietApp();
    act(() => void h.navigator.push('message', params));
    expect(await screen.findByText(shown)).toBeTruthy();
    // The exact list also shows that one request was enough to find the message or to give up on
    // it.
    expect(h.sent('news').map((r) => r.query.newtype)).toEqual([newtype]);
  });

  it('closes a photo crop whose photo is gone', async () => {
    await h.renderQuietApp();
    const depth = h.navigator.depth();
    let closed = false;
    // The promise of `push` settles when the pushed screen is closed, which makes `closed` the
    // sign that the crop went away by itself.
    act(() => void h.navigator.push('avatarCrop').then(() => (closed = true)));
    await waitFor(() => expect(closed).toBe(true));
    // Back at the depth from before the push, so nothing else was closed along with it and no
    // empty screen stayed behind.
    expect(h.navigator.depth()).toBe(depth);
  });
});
