/*
 * Starts the whole app through the harness with platform doubles that note each SDK call, and
 * checks what may run before, after and without the user's agreement. The stored consent record
 * decides whether the dialog shows, so each test first removes it, replaces it or leaves it as the
 * harness has it. Tests that prove nothing started run on a fake clock and let a second pass
 * before they look. Tests that only wait for something to happen use the real clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Constants } from '@/constants/constants';
import { AGREEMENTS_VERSION, storeConsent } from '@/pages/consent';
import { signOut } from '@/pages/session';
import { SimulatedLocation } from '@/platform/location_simulator';
import { SimulatedPushClient } from '@/platform/push_simulator';
import type { WeChatSdk } from '@/platform/wechat';
import { ok } from '@/test_utils/fake_server';
import { appHarness } from '@/test_utils/app_harness';

const h = appHarness();

/** Platform doubles that record every call reaching an SDK that collects data. */
function recordingPlatform() {
  const calls: string[] = [];
  const record =
    <T,>(name: string, answer: T) =>
    async () => {
      calls.push(name);
      return answer;
    };
  const wechat: WeChatSdk = {
    registerApp: record('wechat.registerApp', true),
    isWXAppInstalled: record('wechat.isWXAppInstalled', true),
    pay: record('wechat.pay', { errCode: -1 }),
    shareWebPage: record('wechat.shareWebPage', false),
  };
  const push = new SimulatedPushClient();
  const location = new SimulatedLocation();
  const platform = {
    wechat,
    location,
    // Creating the client already counts as a call. The same instance comes back each time, so a
    // test can read its `setups` afterwards.
    createPushClient: () => {
      calls.push('push.create');
      return push;
    },
  };
  return { calls, push, location, platform };
}

/**
 * Gives undefined when no record is stored, which keeps "never agreed" apart from a parsed record
 * and keeps undefined away from JSON.parse.
 */
const storedConsent = async () => {
  const stored = await h.prefs.getString(Constants.PRIVACY_CONSENT);
  return stored === undefined ? undefined : JSON.parse(stored);
};

/**
 * The app started on a fake clock, so that a test can let the start-up run on (painted first
 * screen, idle moments) and tell that nothing was started meanwhile.
 */
async function renderOnFakeClock(platform: ReturnType<typeof recordingPlatform>['platform']) {
  // The clock is replaced before rendering, so that timers set during start-up land on it and move
  // only when a test advances it.
  jest.useFakeTimers();
  await h.renderApp({ platform });
}
/**
 * Moves the fake clock on by one second and lets promises settle between timers. `act` applies the
 * state updates this causes before the next check.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));
afterEach(() => jest.useRealTimers());

describe('the privacy consent', () => {
  beforeEach(() => h.server.on('token', ok({ token: 't1', sessionpwd: 's1', exptime: 7200 })));

  it('comes first on a fresh phone, and nothing that collects data starts before "同意"', async () => {
    await h.forgetConsent();
    const doubles = recordingPlatform();
    await renderOnFakeClock(doubles.platform);
    expect(await screen.findByText('用户协议与隐私政策')).toBeTruthy();
    // Named as the sign-in screen names them.
    expect(screen.getByText('《Quelan小区水厂用户服务协议》')).toBeTruthy();
    expect(screen.getByText('《隐私协议》')).toBeTruthy();
    // Without this second the empty lists below would prove little, as start-up might simply not
    // have got that far.
    await settle();
    expect(doubles.calls).toEqual([]);
    expect(doubles.location.starts).toBe(0);
    expect(screen.queryByPlaceholderText('请输入手机号')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    await screen.findByPlaceholderText('请输入手机号');
    // Only this call is waited for. The two checked on the next line must already have been noted
    // by the time it appears.
    await waitFor(() => expect(doubles.calls).toContain('wechat.isWXAppInstalled'));
    expect(doubles.calls).toEqual(expect.arrayContaining(['wechat.registerApp', 'push.create']));
    // The push SDK is told of the consent in its own set-up.
    expect(doubles.push.setups).toEqual([expect.objectContaining({ privacyConsent: true })]);
    expect(await storedConsent()).toEqual({
      version: AGREEMENTS_VERSION,
      time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
    });
  });

  it.each([
    ['an earlier version of the agreements', JSON.stringify({ version: '0', time: 'x' })],
    ['an unreadable record', '{"version":'],
  ])('is asked again after %s', async (_case, stored) => {
    // Both records exist but must not count as consent: one parses and holds another version, the
    // other is cut off in the middle of its JSON and must not break the start.
    await h.prefs.setString(Constants.PRIVACY_CONSENT, stored);
    // With a user stored, the tab frame would have someone to load figures for, which gives the
    // last check its meaning.
    await h.prefs.setString(Constants.USER_ID, 'u1');
    const doubles = recordingPlatform();
    await renderOnFakeClock(doubles.platform);
    expect(await screen.findByText('用户协议与隐私政策')).toBeTruthy();
    await settle();
    expect(doubles.calls).toEqual([]);
    // Nothing of the tab frame behind it asks the server for the resident's figures.
    expect(h.started('userWaterdetails')).toEqual([]);
  });

  it('once given, is not asked again, and the SDKs start at once', async () => {
    await h.forgetConsent();
    // Stored through the app's own function with a fixed time, so a record rewritten at launch
    // would show up as a different time.
    await storeConsent(h.prefs, new Date('2026-02-01T10:00:00Z'));
    const doubles = recordingPlatform();
    await h.renderApp({ platform: doubles.platform });
    await screen.findByPlaceholderText('请输入手机号');
    await waitFor(() => expect(doubles.calls).toContain('wechat.registerApp'));
    expect(screen.queryByText('用户协议与隐私政策')).toBeNull();
    // Stored once: this launch wrote nothing over it.
    expect(await storedConsent()).toEqual({
      version: AGREEMENTS_VERSION,
      time: '2026-02-01T10:00:00.000Z',
    });
  });

  it('"不同意" keeps the app on the dialog with the reason, until the user reads again', async () => {
    await h.forgetConsent();
    const doubles = recordingPlatform();
    await renderOnFakeClock(doubles.platform);
    fireEvent.press(await screen.findByRole('button', { name: '不同意' }));
    expect(await screen.findByText('温馨提示')).toBeTruthy();
    expect(screen.getByText(/后才能使用小区水厂/)).toBeTruthy();
    // Only Android may close itself; these tests run as iOS.
    expect(screen.queryByRole('button', { name: '退出应用' })).toBeNull();
    await settle();
    expect(screen.queryByPlaceholderText('请输入手机号')).toBeNull();
    expect(doubles.calls).toEqual([]);
    // Declining leaves no record at all, rather than a stored refusal.
    expect(await storedConsent()).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: '再次查看' }));
    expect(await screen.findByRole('button', { name: '同意' })).toBeTruthy();
  });

  it.each([
    ['《Quelan小区水厂用户服务协议》', '用户服务协议', '/Protocol/Service'],
    ['《隐私协议》', '隐私协议', '/Protocol/Privacy'],
  ])('opens %s on its page, and back returns to the dialog', async (link, title, path) => {
    await h.forgetConsent();
    await h.renderApp();
    fireEvent.press(await screen.findByText(link));
    expect(await screen.findByText(title)).toBeTruthy();
    // Looks through the rendered tree for an element whose `source.uri` ends in the agreement's
    // path. Most elements have no `source`, hence the fallback to an empty string.
    expect(
      screen.UNSAFE_root.findAll((n) => String(n.props.source?.uri ?? '').endsWith(path)).length,
    ).toBeGreaterThan(0);
    // More than one back button may be in the tree, so the last one found is pressed. A depth of 1
    // then shows that the agreement page has gone.
    fireEvent.press(screen.getAllByLabelText('返回').pop()!);
    await waitFor(() => expect(h.navigator.depth()).toBe(1));
    expect(screen.getByRole('button', { name: '同意' })).toBeTruthy();
  });

  it('outlives sign-out', async () => {
    await h.prefs.setString(Constants.USER_ID, 'u1');
    const before = await h.prefs.getString(Constants.PRIVACY_CONSENT);
    await act(() => signOut(h.services));
    // Shows that sign-out did clear stored values, so the unchanged consent below is not just the
    // result of nothing having happened.
    expect(await h.prefs.getString(Constants.USER_ID)).toBeUndefined();
    expect(await h.prefs.getString(Constants.PRIVACY_CONSENT)).toBe(before);
  });
});
