/*
 * Checks that an error thrown while a screen is drawn leads to an error screen, a log line and a
 * way back, not to a dead app. Each case lets the app settle on its root, pushes a screen that
 * breaks on a tap, and follows the button back to that same root. A stored user decides whether
 * the root is the index or the sign-in page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { IndexPage } from '@/pages/IndexPage';
import { LoginPage } from '@/pages/LoginPage';
import { appHarness } from '@/test_utils/app_harness';
import { ok } from '@/test_utils/fake_server';

const h = appHarness();

/** A screen that draws, then throws in its render once its button is tapped. */
function FragileScreen() {
  const [broken, setBroken] = useState(false);
  if (broken) throw new Error('bad record');
  return (
    <Pressable accessibilityRole="button" onPress={() => setBroken(true)}>
      <Text>打开记录</Text>
    </Pressable>
  );
}

const showsType = (type: Parameters<typeof screen.UNSAFE_queryAllByType>[0]) =>
  waitFor(() => expect(screen.UNSAFE_queryAllByType(type).length).toBeGreaterThan(0));

beforeEach(() => {
  // React reports the caught error on the console as well; the boundary's own line is asserted.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  h.server.on('token', ok({ token: 't1', sessionpwd: 's1', exptime: 7200 }));
});
afterEach(() => jest.restoreAllMocks());

describe('a screen that throws while it is drawn', () => {
  it.each([
    ['signed in', 'u1', '返回首页', IndexPage],
    ['signed out', undefined, '返回登录', LoginPage],
  ] as const)('%s: shows 页面出错了, logs it and leads back', async (_n, userId, back, root) => {
    // Must be stored before the app is rendered, since the app picks its root at the start.
    if (userId !== undefined) await h.prefs.setString('userId', userId);
    await h.renderApp();
    await showsType(root);
    void act(() => void h.openFixture(<FragileScreen />));
    fireEvent.press(await screen.findByText('打开记录'));

    expect(await screen.findByText('页面出错了')).toBeTruthy();
    expect(h.lines.some((l) => l.startsWith('页面出错了:Error: bad record'))).toBe(true);

    fireEvent.press(await screen.findByRole('button', { name: back }));
    await showsType(root);
    // A depth of 1 means the broken screen was removed, not merely covered by a new root.
    await waitFor(() => expect(h.navigator.depth()).toBe(1));
    expect(screen.queryByText('页面出错了')).toBeNull();
    expect(screen.queryByText('打开记录')).toBeNull();
  });
});
