/*
 * Checks that a Session reads its stored values once, then serves them from memory while writing
 * changes through to storage and telling its subscribers. Most tests open a session over in-memory
 * preferences and compare three things: the state it holds, the values left in storage and the
 * changes it told. The last group follows the same state through the `useSessionState` hook into a
 * rendered component.
 */
import { PrefKeys } from '@/constants/pref_keys';
import { handedToken } from '@/http/http_util';
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { Session, useSessionState, type SessionChange } from '@/screen/session';
import { MemoryPrefs } from '@/test_utils/memory_prefs';

const STORED = {
  [PrefKeys.TOKEN]: 'tk',
  [PrefKeys.SESSION_PWD]: 'sp',
  [PrefKeys.PRIVACY_CONSENT]: '{"version":"1"}',
  [PrefKeys.USER_ID]: 'u1',
  [PrefKeys.USER_NAME]: '李明',
  [PrefKeys.PHONE_NUMBER]: '13800138000',
  [PrefKeys.METER_USER_ID]: 'MU1',
  [PrefKeys.AVATAR]: 'http://127.0.0.1/a.png',
  [PrefKeys.LAST_WATER_DETAILS]: '{}',
};

/**
 * Copies the values so that no test alters the shared STORED, and subscribes before anything runs,
 * so `changes` holds every change told from the start. Passing `{}` gives empty storage; passing
 * nothing gives STORED.
 */
function opened(values: Record<string, string> = STORED) {
  const prefs = new MemoryPrefs({ ...values });
  const session = new Session(prefs);
  const changes: SessionChange[] = [];
  session.subscribe((change) => changes.push(change));
  return { prefs, session, changes };
}

describe('Session', () => {
  it('reads storage once: a value written behind its back is not its source', async () => {
    const { prefs, session } = opened();
    expect(await session.ready()).toEqual({
      userId: 'u1',
      userName: '李明',
      phone: '13800138000',
      meterUserId: 'MU1',
      avatar: 'http://127.0.0.1/a.png',
    });
    // Writes to the preferences directly, past the session, which must go on answering MU1 from
    // memory.
    await prefs.setString(PrefKeys.METER_USER_ID, 'MU9');
    expect((await session.ready()).meterUserId).toBe('MU1');
  });

  it('signs in: stores the user, the first account and the handed token, and tells', async () => {
    const { prefs, session, changes } = opened({});
    await session.signIn({
      userId: 'u2',
      userName: '王芳',
      phone: '13900000000',
      meterUserId: 'MU2',
      token: handedToken({ token: 'new', sessionpwd: 'sp2' }),
    });
    expect(session.current).toEqual({
      userId: 'u2',
      userName: '王芳',
      phone: '13900000000',
      meterUserId: 'MU2',
    });
    // The stored key names are spelled out here instead of taken from PrefKeys, so changing one of
    // these keys fails this test.
    expect(Object.fromEntries(prefs.values)).toEqual({
      token: 'new',
      session_pwd: 'sp2',
      userId: 'u2',
      userName: '王芳',
      phoneNumber: '13900000000',
      meterUserId: 'MU2',
    });
    expect(changes).toEqual([{ kind: 'signedIn' }]);
  });

  it("knows the credentials without waiting once read, and the sign-in's at once", async () => {
    const { session } = opened();
    // Nothing has been read from storage yet, so there is no answer to give without waiting.
    expect(session.sentNow()).toBeUndefined();
    await session.ready();
    expect(session.sentNow()).toEqual({ token: 'tk', userId: 'u1' });
    await session.signIn({ userId: 'u2', token: handedToken({ token: 'new' }) });
    // No `ready` call is needed after signing in: the new token and user id are there as soon as
    // `signIn` is done.
    expect(session.sentNow()).toEqual({ token: 'new', userId: 'u2' });
    expect(await session.sent()).toEqual(session.sentNow());
  });

  it.each([
    [
      'all three kept',
      STORED,
      { token: 'tk', session_pwd: 'sp', privacyConsent: '{"version":"1"}' },
    ],
    [
      'absent ones stay absent',
      { [PrefKeys.TOKEN]: 'tk', [PrefKeys.USER_ID]: 'u1' },
      { token: 'tk' },
    ],
  ])('signs out: %s, the rest (the last water details too) cleared', async (_n, values, kept) => {
    const { prefs, session, changes } = opened(values);
    await session.ready();
    await session.signOut();
    expect(Object.fromEntries(prefs.values)).toEqual(kept);
    expect(session.current).toEqual({});
    // The token is still in storage at this point, so being signed in cannot be judged from a
    // stored token alone.
    expect(session.signedIn).toBe(false);
    expect(changes).toEqual([{ kind: 'signedOut' }]);
  });

  it('switches the account once per change, and tells of a balance without storing it', async () => {
    const { prefs, session, changes } = opened();
    // MU1 is already the stored account, so this call must tell nothing; only the switch to MU2
    // appears in `changes`. The test does not wait for `ready` first.
    await session.switchAccount('MU1');
    await session.switchAccount('MU2');
    session.balanceChanged('MU2');
    expect(await prefs.getString(PrefKeys.METER_USER_ID)).toBe('MU2');
    expect(changes).toEqual([
      { kind: 'account', meterUserId: 'MU2' },
      { kind: 'balance', meterUserId: 'MU2' },
    ]);
  });

  it('hands out a new state object on every change, so a redraw sees it', async () => {
    const { session } = opened();
    const before = await session.ready();
    await session.updateProfile({ userName: '李小明' });
    // Consumers that compare by identity would miss a change made in place. The old object must
    // also keep its old name, since a component may still hold it.
    expect(session.current).not.toBe(before);
    expect(before.userName).toBe('李明');
    expect(session.current.userName).toBe('李小明');
    // A partial profile update leaves the fields it does not name as they were.
    expect(session.current.avatar).toBe('http://127.0.0.1/a.png');
  });
});

describe('useSessionState', () => {
  it('draws the stored session once read, and again on every change', async () => {
    const { session } = opened();
    function Name() {
      const { userName, meterUserId } = useSessionState(session);
      return createElement(Text, null, `${userName ?? '-'} ${meterUserId ?? '-'}`);
    }
    render(createElement(Name));
    // Storage is read asynchronously, so the text has to be waited for; later changes are flushed
    // by the awaited `act` and can be checked directly.
    expect(await screen.findByText('李明 MU1')).toBeTruthy();
    await act(() => session.switchAccount('MU2'));
    expect(screen.getByText('李明 MU2')).toBeTruthy();
    await act(() => session.signOut());
    // Signing out removes both values, so each falls back to its dash.
    expect(screen.getByText('- -')).toBeTruthy();
  });
});
