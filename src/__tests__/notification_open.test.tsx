/*
 * Opens simulated notifications in the running app and checks which page follows. Every test goes
 * through `startWithPush`, which returns once push is set up and no dialog is left open, because
 * the tests compare navigator depths.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { Constants } from '@/constants/constants';
import { SimulatedPushClient } from '@/platform/push_simulator';
import { ok } from '@/test_utils/fake_server';
import { appHarness } from '@/test_utils/app_harness';

const h = appHarness();

/**
 * The ids are strings, so the row that sends the number 42 needs a match across types. The id '7'
 * is left out on purpose to reach the fallback.
 */
const MESSAGES = [
  {
    id: '41',
    fullhead: '停水通知',
    briefhead: '停水',
    pubulishtime: '2026-05-01T08:00:00',
    content: '<p>旧</p>',
  },
  {
    id: '42',
    fullhead: '充值到账通知',
    briefhead: '到账',
    pubulishtime: '2026-05-02T09:00:00',
    content: '<p>已到账</p>',
  },
];

async function startWithPush(signedIn: boolean) {
  if (signedIn) await h.prefs.setString(Constants.USER_ID, 'u1');
  h.server.on('news', ok(MESSAGES));
  const push = new SimulatedPushClient();
  await h.renderApp({ platform: { createPushClient: () => push } });
  await waitFor(() => expect(h.lines.some((l) => l.startsWith('---->rid:'))).toBe(true));
  // Signed in, the home tab's first load runs under its own dialog: taps come once it closed.
  if (signedIn) await waitFor(() => expect(h.sent('information/getInfoList')).not.toEqual([]));
  // A dialog still open here would be counted in the depth a test notes before the tap, and `depth
  // + 1` would then be wrong.
  await waitFor(() => expect(h.navigator.depth()).toBe(1));
  return push;
}

describe('a tapped notification', () => {
  it.each([
    ['names a message: its detail', { messageId: '42' }, '充值到账通知'],
    ['names the message by number', { messageId: 42 }, '充值到账通知'],
    ['names no message: the message list', { kind: 'notice' }, '我的消息'],
    ['names a message the server no longer lists: the list', { messageId: '7' }, '我的消息'],
  ])('%s', async (_case, extras, title) => {
    const push = await startWithPush(true);
    const depth = h.navigator.depth();
    act(() => push.open({ title: '通知', extras, notificationEventType: 'notificationOpened' }));
    expect(await screen.findByText(title)).toBeTruthy();
    // Exactly one page is added, so a detail is not stacked on top of a list opened on the way.
    await waitFor(() => expect(h.navigator.depth()).toBe(depth + 1));
    if (title === '我的消息') return;
    // Reaching the detail takes a single news request, with newtype 0.
    expect(h.sent('news').map((r) => r.query.newtype)).toEqual(['0']);
  });

  it('opens nothing before sign-in', async () => {
    const push = await startWithPush(false);
    await screen.findByPlaceholderText('请输入手机号');
    act(() =>
      push.open({ extras: { messageId: '42' }, notificationEventType: 'notificationOpened' }),
    );
    // This line shows the tap was handled, so the missing request and page below are a decision
    // and not a delay.
    await waitFor(() => expect(h.lines).toContain('notification opened before sign-in'));
    expect(h.started('news')).toEqual([]);
    expect(h.navigator.depth()).toBe(1);
  });
});
