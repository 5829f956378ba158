/*
 * Drives the loss of a session from three sides: the whole app against a fake server, the handler
 * from sessionLostHandler on its own, and signOut called directly. The tests seed stored sign-in
 * values, let refusals arrive or sign out, then compare toasts, navigation and what storage still
 * holds. Much of the checking is about things happening once, so several tests wait on after the
 * first sign of success to give a repeat time to show.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { Constants } from '@/constants/constants';
import { handedToken } from '@/http/http_util';
import { NOT_SIGNED_IN_CODE } from '@/http/server_codes';
import { sessionLostHandler, signOut } from '@/pages/session';
import type { Router } from '@/route/router';
import type { Api } from '@/http/api';
import { Routes } from '@/route/routes';
import { MemoryPrefs } from '@/test_utils/memory_prefs';
import { WaterPage } from '@/pages/WaterPage';
import { ok, refusal } from '@/test_utils/fake_server';
import { shownToasts } from '@/test_utils/toasts';
import { appHarness } from '@/test_utils/app_harness';
import { Session } from '@/screen/session';
import { QToast } from '@/widget/QToast';
import { letTimePass } from '@/test_utils/passing_time';

const h = appHarness();

/**
 * Of these seven values the tests expect the token and the session password to outlive a sign-out,
 * and the other five to be gone.
 */
const SIGNED_IN = {
  [Constants.TOKEN]: 'tk',
  [Constants.SESSION_PWD]: 'sp',
  [Constants.USER_ID]: 'u1',
  [Constants.USER_NAME]: '李明',
  [Constants.PHONE_NUMBER]: '13800138000',
  [Constants.METER_USER_ID]: 'MU0001',
  [Constants.AVATAR]: 'http://127.0.0.1/avatar/u1.png',
};

async function storeAll(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) await h.prefs.setString(key, value);
}

/**
 * Looks up the keys of SIGNED_IN and no others. An absent key is left out while an empty string
 * stays in, so a value blanked instead of removed would fail the comparison.
 */
async function storedKeys(): Promise<Record<string, string | undefined>> {
  const entries = await Promise.all(
    Object.keys(SIGNED_IN).map(async (key) => [key, await h.prefs.getString(key)] as const),
  );
  return Object.fromEntries(entries.filter(([, v]) => v !== undefined));
}

const sessionLost = refusal(NOT_SIGNED_IN_CODE, '请先登录');

describe('a session the server no longer knows', () => {
  it('the three first loads refused together sign out once and land on sign-in alone', async () => {
    for (const path of [
      'information/getBannerList',
      'information/getInfoList',
      'userWaterdetails',
    ]) {
      // The shared delay gives the loads time to be under way together before the first refusal
      // arrives.
      h.server.on(path, { ...sessionLost, delayMs: 30 });
    }
    // The token request answers with the pair already stored, so the final check of storage reads
    // the same whether or not a fresh token was fetched.
    h.server.on('token', ok({ token: 'tk', sessionpwd: 'sp', exptime: 7200 }));
    await storeAll(SIGNED_IN);
    await h.renderApp();
    await screen.findByPlaceholderText('请输入手机号');
    await waitFor(() => expect(h.navigator.depth()).toBe(1));
    // Depth 1 may be reached before a second sign-out would show. The extra 100 ms lets a late
    // toast or navigation surface before the counts are taken.
    await act(() => new Promise((r) => setTimeout(r, 100)));

    expect(h.sent('userWaterdetails')).toHaveLength(1);
    expect(h.sent('information/getInfoList')).toHaveLength(1);
    expect(shownToasts().filter((t) => t === '登录已失效，请重新登录')).toHaveLength(1);
    expect(shownToasts()).not.toContain('请先登录');
    expect(h.navigator.baseRouteName()).toBe('login');
    expect(h.navigator.depth()).toBe(1);
    // Cleared as sign-out clears: only the token and the session password stay.
    expect(await storedKeys()).toEqual({ token: 'tk', session_pwd: 'sp' });
    expect(screen.queryByText('小区水厂')).toBeNull();
  });

  it('a refusal of the former session answered after the sign-out acts no more', async () => {
    // Tells the two requests apart by account: MU0002 is held back for 400 ms, any other is
    // refused without delay.
    h.server.on('userWaterdetails', (r) =>
      r.query.meterUserId === 'MU0002' ? { ...sessionLost, delayMs: 400 } : sessionLost,
    );
    await h.renderQuietApp();
    await storeAll(SIGNED_IN);
    await act(() =>
      h.services.session.signIn({
        userId: 'u1',
        userName: '李明',
        phone: '13800138000',
        meterUserId: 'MU0001',
        token: handedToken({ token: 'tk', sessionpwd: 'sp' }),
      }),
    );
    // Sent for the signed-in user, answered only once the sign-out is done.
    let late!: Promise<unknown>;
    // The void keeps the promise from act, which would otherwise wait for the held answer before
    // going on.
    act(() => void (late = h.services.api.userWaterDetails('MU0002')));
    act(() => void h.openFixture(<WaterPage />));
    // The held request and the page's own make two. The page's refusal comes first and brings on
    // the sign-out.
    await waitFor(() => expect(h.sent('userWaterdetails')).toHaveLength(2));
    await waitFor(() => expect(shownToasts()).toContain('登录已失效，请重新登录'));
    await waitFor(() => expect(h.navigator.depth()).toBe(1));
    expect(await h.prefs.getString(Constants.USER_ID)).toBeUndefined();
    // Only now does the held refusal come in; comparing the full toast list next would reveal a
    // second message.
    await act(async () => void (await late));
    expect(shownToasts()).toEqual(['登录已失效，请重新登录']);
    expect(h.navigator.baseRouteName()).toBe('login');
  });
});

describe('sessionLostHandler', () => {
  it('told of three refusals in one go signs out once, with one message', async () => {
    const prefs = new MemoryPrefs({ ...SIGNED_IN });
    const resets: string[] = [];
    // Records the paths navigated to. The cast hides that no other router method exists here, so a
    // call to one would throw.
    const router = { navigateTo: (path: string) => void resets.push(path) } as unknown as Router;
    // No fresh token to be had: the stored one stays.
    const noAnswer = { kind: 'transport', error: 'other', told: false } as const;
    const api = () => ({ token: async () => noAnswer }) as unknown as Api;
    const toast = (message: string) => QToast.show(message);
    const session = new Session(prefs);
    const lost = sessionLostHandler({ session, router, log: () => {}, toast, api });
    // No await stands between these calls, so the later two arrive before an awaited step of the
    // first can finish.
    lost('u1');
    lost('u1');
    lost('u1');
    await waitFor(() => expect(resets).toEqual([Routes.login]));
    await letTimePass(100);
    expect(resets).toEqual([Routes.login]);
    expect(shownToasts()).toEqual(['登录已失效，请重新登录']);
    expect(Object.fromEntries(prefs.values)).toEqual({ token: 'tk', session_pwd: 'sp' });
    // Signed out now: a late refusal for the former user changes nothing.
    lost('u1');
    await letTimePass(100);
    expect(resets).toEqual([Routes.login]);
  });
});

describe('signOut', () => {
  it('keeps absent values absent', async () => {
    await h.renderQuietApp();
    // The session password is left out on purpose: sign-out keeps that key, yet must not create it
    // where it was missing.
    await storeAll({ [Constants.USER_ID]: 'u1', [Constants.TOKEN]: 'tk' });
    await act(() => signOut(h.services));
    expect(await storedKeys()).toEqual({ token: 'tk' });
    expect(h.navigator.baseRouteName()).toBe('login');
  });
});
