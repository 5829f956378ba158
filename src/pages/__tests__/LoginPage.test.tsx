/*
 * Exercises the sign-in screen inside the full app: both sign-in modes, field checks, redraws
 * while typing, the send-code countdown and the links. Tests register answers on the fake server,
 * open the screen, type by field label and press by visible text. Results are read from the
 * request bodies, the AsyncStorage writes, the page types in the tree and the navigator. The
 * countdown tests change to fake timers only once the screen is open, and the shared clean-up puts
 * the real ones back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { IndexPage } from '@/pages/IndexPage';
import { LoginPage } from '@/pages/LoginPage';
import { ModifyPwdPage } from '@/pages/myinfo/ModifyPwdPage';
import { QStrings } from '@/res/strings';
import { ok, refusal } from '@/test_utils/fake_server';
import * as FormTextFieldModule from '@/widget/FormTextField';
import * as PrimaryButtonModule from '@/widget/PrimaryButton';
import { WebPage } from '@/widget/WebPage';
import { findToast } from '@/test_utils/toasts';
import { appHarness } from '@/test_utils/app_harness';
import { letTimePass } from '@/test_utils/passing_time';

const h = appHarness();

beforeEach(async () => {
  // Drops the writes recorded in earlier tests, since storedKeys reads the full call history of
  // this mock.
  (AsyncStorage.setItem as jest.Mock).mockClear();
  h.server.on('token', ok({ token: 't1', sessionpwd: 's1', exptime: 7200 }));
});
afterEach(async () => {
  // Spies on the timers go first: restored after the real timers, they would put the fake
  // ones back for the tests that follow.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const PHONE = '13800138000';
const USER = { userid: 'u7', name: '张三', sex: '1' };
const METERS = [
  { meteruserid: 'm1', name: '张三', meteruserno: '100100001', address: '1栋', villageId: 'v1' },
  { meteruserid: 'm2', name: '张三', meteruserno: '100100002', address: '2栋', villageId: 'v1' },
];

/** No user stored: the app opens on the sign-in screen. */
/** The sign-in screen once the root has settled on it: typing before that may be lost. */
async function openSignIn() {
  await h.renderQuietApp();
}

const type = (hint: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(hint), text);
const press = (text: string) => fireEvent.press(screen.getByText(text, { exact: true }));
const sent = (path: string) => h.server.requests.filter((r) => r.path === path);
/**
 * Keeps the order of the writes and any repeats, so comparing with a list checks both. Writes
 * under other keys are left out.
 */
const storedKeys = () =>
  (AsyncStorage.setItem as jest.Mock).mock.calls
    .map((c) => c[0] as string)
    .filter((k) => ['userId', 'userName', 'phoneNumber', 'meterUserId'].includes(k));

/**
 * Reads the values back through the preferences, whereas storedKeys looks only at the order of the
 * writes.
 */
async function stored() {
  const prefs = h.prefs;
  const keys = ['userId', 'userName', 'phoneNumber', 'meterUserId'];
  return Object.fromEntries(
    await Promise.all(keys.map(async (k) => [k, await prefs.getString(k)])),
  );
}

async function shownHome() {
  // Both pages can be in the tree during the transition, so the arrival of one and the removal of
  // the other are awaited separately.
  await waitFor(() => expect(screen.UNSAFE_queryAllByType(IndexPage)).toHaveLength(1));
  // The sign-in screen goes once its exit has been drawn; the frame is then the only route.
  await waitFor(() => expect(screen.UNSAFE_queryAllByType(LoginPage)).toHaveLength(0));
  expect(h.navigator.depth()).toBe(1);
  expect(h.navigator.baseRouteName()).toBe('home');
}

describe('signing in', () => {
  // With METERS the first entry supplies the stored account, m1. With an empty list the fourth key
  // is not written at all, so keys ends at phoneNumber.
  it.each([
    {
      mode: 'SMS code',
      meterusers: METERS,
      path: 'login/smsverifycode',
      body: { phonenumber: PHONE, verifycode: '123456' },
      keys: ['userId', 'userName', 'phoneNumber', 'meterUserId'],
      meterUserId: 'm1',
    },
    {
      mode: 'password',
      meterusers: [],
      path: 'login/pwd',
      body: { username: PHONE, password: '654321' },
      keys: ['userId', 'userName', 'phoneNumber'],
      meterUserId: undefined,
    },
  ])(
    'in $mode mode sends what was typed, stores the user in order and goes home',
    async ({ mode, meterusers, path, body, keys, meterUserId }) => {
      h.server.on(path, ok({ ...USER, meterusers }));
      await openSignIn();
      type('请输入手机号', PHONE);
      // Typed in both modes: the password case thereby shows that a code left in the hidden field
      // stays out of the request body.
      type('请输入验证码', '123456');
      if (mode === 'password') {
        press('账号密码登录');
        type('请输入密码', '654321');
      }
      press('登录');
      await shownHome();

      expect(sent(path).map((r) => r.body)).toEqual([{ data: body, verify: '' }]);
      expect(storedKeys()).toEqual(keys);
      // Started with the sign-in, taken over by the home screen: each sent once.
      await waitFor(() => expect(sent('information/getInfoList')).toHaveLength(1));
      await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
      // Comparing pairs instead of bare counts makes a failure name the path that was sent too
      // often or not at all.
      for (const home of ['information/getBannerList', 'information/getInfoList']) {
        expect([home, sent(home).length]).toEqual([home, 1]);
      }
      // toEqual treats an undefined property like a missing one, which is what the password row
      // relies on for meterUserId.
      expect(await stored()).toEqual({
        userId: 'u7',
        userName: '张三',
        phoneNumber: PHONE,
        meterUserId,
      });
    },
  );

  it('stores no meter account when the answer has none at all', async () => {
    // USER has no meterusers property, unlike the password row above, where the list is present
    // but empty.
    h.server.on('login/pwd', ok(USER));
    await openSignIn();
    type('请输入手机号', PHONE);
    press('账号密码登录');
    type('请输入密码', '654321');
    press('登录');
    await shownHome();
    expect(storedKeys()).toEqual(['userId', 'userName', 'phoneNumber']);
  });

  it('prints the diagnostic line with the number, password and code masked', async () => {
    h.server.on('login/pwd', refusal(1002, '手机号或密码错误'));
    await openSignIn();
    type('请输入手机号', PHONE);
    type('请输入验证码', '1234');
    press('账号密码登录');
    type('请输入密码', '654321');
    press('登录');
    await waitFor(() => expect(sent('login/pwd')).toHaveLength(1));
    // The figures are lengths: 11 digits in PHONE, 6 characters in the password and 4 in the code.
    // The code counts although its field is hidden by then.
    expect(h.lines).toContain('***(11)--***(6)*****(4)');
    for (const secret of [PHONE, '654321', '1234'])
      expect(h.lines.join('\n')).not.toContain(secret);
  });

  // The last two rows are successful answers with unusable content: an array, and an object that
  // lacks userid. They expect no particular toast, so undefined skips that check.
  it.each([
    ['a refusal', refusal(1002, '手机号或密码错误'), '手机号或密码错误'],
    ['an answer that is not a sign-in result', ok([1, 2]), undefined],
    ['a sign-in result without a user', ok({ name: '张三', meterusers: METERS }), undefined],
  ])('after %s stores nothing and stays, the dialog closed', async (_n, answer, toast) => {
    h.server.on('login/pwd', answer);
    await openSignIn();
    type('请输入手机号', PHONE);
    press('账号密码登录');
    type('请输入密码', '654321');
    press('登录');
    await waitFor(() => expect(sent('login/pwd')).toHaveLength(1));
    if (toast) await findToast(toast);
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    // The typed password survives the failure, so the user can correct it or try again.
    expect(screen.getByLabelText('请输入密码').props.value).toBe('654321');
    expect(storedKeys()).toEqual([]);
    expect(screen.UNSAFE_queryAllByType(IndexPage)).toHaveLength(0);
  });

  it('keeps the number, the code and the password when the mode is switched', async () => {
    await openSignIn();
    type('请输入手机号', PHONE);
    type('请输入验证码', '1234');
    press('账号密码登录');
    // The code field leaves the screen here, so finding 1234 in it later shows that the text
    // outlives the field.
    expect(screen.queryByLabelText('请输入验证码')).toBeNull();
    expect(screen.getByText('验证码登录')).toBeTruthy();
    type('请输入密码', '654321');
    press('验证码登录');
    expect(screen.getByLabelText('请输入验证码').props.value).toBe('1234');
    expect(screen.getByLabelText('请输入手机号').props.value).toBe(PHONE);
    press('账号密码登录');
    expect(screen.getByLabelText('请输入密码').props.value).toBe('654321');
  });
});

describe('field checks before anything is sent', () => {
  // For code and password, undefined means the field is never typed in, while an empty string is
  // typed as such. 12345 is one character short of the minimum of 6. The last row expects both
  // messages from a single press.
  it.each([
    ['code', '', '123456', undefined, ['账号不能为空']],
    ['code', '12345', '123456', undefined, ['账号最少6位']],
    ['code', PHONE, '', undefined, ['验证码不能为空']],
    ['password', PHONE, undefined, '', ['密码不能为空']],
    ['password', PHONE, undefined, '12345', ['密码最少6位']],
    ['password', '', undefined, '', ['账号不能为空', '密码不能为空']],
  ])(
    'in %s mode, number "%s", code %p, password %p shows %p',
    async (mode, phone, code, password, messages) => {
      await openSignIn();
      type('请输入手机号', phone);
      if (code !== undefined) type('请输入验证码', code);
      if (mode === 'password') press('账号密码登录');
      if (password !== undefined) type('请输入密码', password);
      press('登录');
      // Read without waiting: the messages must be there as soon as the press has been handled.
      for (const m of messages) expect(screen.getByText(m)).toBeTruthy();
      await letTimePass(100);
      // Adds up both sign-in paths, so a request sent in the wrong mode is caught as well.
      expect(h.started('login/pwd').length + h.started('login/smsverifycode').length).toBe(0);
      expect(screen.queryByText('加载中...')).toBeNull();
    },
  );

  // The code stays empty here, which in code mode would stop the sign-in with 验证码不能为空.
  it('does not let the hidden field block the shown mode', async () => {
    h.server.on('login/pwd', ok({ ...USER, meterusers: [] }));
    await openSignIn();
    type('请输入手机号', PHONE);
    press('账号密码登录');
    type('请输入密码', '654321');
    press('登录');
    await shownHome();
  });

  it('checks the number before sending a code, then as the user types', async () => {
    h.server.on('smsverifycode', ok({ sent: true }));
    await openSignIn();
    press('发送验证码');
    expect(screen.getByText('账号不能为空')).toBeTruthy();
    // After the first failed press each change is checked at once: 138 has 3 characters and gives
    // the length message, and the full number clears it with no further press.
    type('请输入手机号', '138');
    expect(screen.getByText('账号最少6位')).toBeTruthy();
    type('请输入手机号', PHONE);
    expect(screen.queryByText('账号最少6位')).toBeNull();
    expect(sent('smsverifycode')).toHaveLength(0);
    press('发送验证码');
    await findToast('验证码发送成功');
    expect(sent('smsverifycode').map((r) => r.body)).toEqual([
      { data: { phonenumber: PHONE }, verify: '' },
    ]);
  });
});

describe('typing', () => {
  afterEach(() => jest.restoreAllMocks());

  it('redraws the field typed in only: not the screen, so neither its other field', async () => {
    await openSignIn();
    // Both are drawn afresh only when the screen is.
    const fields = jest.spyOn(FormTextFieldModule, 'FormTextField');
    // Both spies are set after the screen has opened, so its first drawing does not count as a
    // call.
    const buttons = jest.spyOn(PrimaryButtonModule, 'PrimaryButton');
    for (const text of ['1', '13', '138']) type('请输入手机号', text);
    expect(fields).not.toHaveBeenCalled();
    expect(buttons).not.toHaveBeenCalled();
    expect(screen.getByLabelText('请输入手机号').props.value).toBe('138');
  });
});

describe('send-code countdown', () => {
  it('starts after a delivered code, and its button sends nothing while it runs', async () => {
    h.server.on('smsverifycode', ok({ sent: true }));
    await openSignIn();
    // Switched after opening, so the app starts on real timers and the countdown, created later,
    // runs on the fake clock.
    jest.useFakeTimers();
    type('请输入手机号', PHONE);
    press('发送验证码');
    await findToast('验证码发送成功');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    // The label changes at the first tick.
    expect(screen.getByText('发送验证码')).toBeTruthy();

    // One tick of 1000 ms takes the label to 59.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('重新发送(59)')).toBeTruthy();
    press('重新发送(59)');
    // Gives a wrongly accepted press time to start a request. The one counted below comes from the
    // first press.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(h.started('smsverifycode')).toHaveLength(1);
  });

  it('stays ready to send when the code request delivers nothing', async () => {
    h.server.on('smsverifycode', refusal(1003, '该手机号未注册'));
    await openSignIn();
    jest.useFakeTimers();
    type('请输入手机号', '13900000000');
    press('发送验证码');
    await screen.findByText('该手机号未注册');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    // Long enough for three ticks, so a countdown started in spite of the refusal would have
    // changed the label.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('发送验证码')).toBeTruthy();
    press('发送验证码');
    // The second request shows that the button really works again and does not merely carry the
    // right label.
    await waitFor(() => expect(sent('smsverifycode')).toHaveLength(2));
  });

  it.each([
    ['the sign-in screen', () => <LoginPage />],
    ['the password reset screen', () => <ModifyPwdPage title="修改密码" />],
  ])('stops its timer when %s closes', async (_n, page) => {
    h.server.on('smsverifycode', ok({ sent: true }));
    await openSignIn();
    jest.useFakeTimers();
    const clear = jest.spyOn(globalThis, 'clearInterval');
    const started = jest.spyOn(globalThis, 'setInterval');
    // void discards what openFixture returns, so act gets no promise and stays synchronous.
    act(() => void h.openFixture(page()));
    // The screen beneath is hidden from assistive technology, so only the pushed one is found.
    await waitFor(() => expect(h.navigator.topKind()).toBe('screen'));
    type('请输入手机号', PHONE);
    press('发送验证码');
    await findToast('验证码发送成功');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    // The tick proves that the countdown is running before the screen closes; otherwise there
    // would be nothing to stop.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('重新发送(59)')).toBeTruthy();
    // Calls and results of a mock share their index, so the call with a period of 1000 ms leads to
    // the handle it returned. Intervals with another period are passed over.
    const timer = started.mock.results.find((_r, i) => started.mock.calls[i][1] === 1000)?.value;
    expect(timer).toBeDefined();

    act(() => h.navigator.pop());
    await waitFor(() => expect(screen.queryByText('重新发送(59)')).toBeNull());
    // Matching the handle ties the clearing to this countdown, as other code may clear intervals
    // of its own.
    expect(clear).toHaveBeenCalledWith(timer);
  });
});

describe('links', () => {
  it.each([
    ['《Quelan小区水厂用户服务协议》', '用户服务协议', QStrings.URL_SERVICE_PROTOCOL],
    ['《隐私协议》', '隐私协议', QStrings.URL_PRIVACY_PROTOCOL],
  ])('%s opens the web page %s on its address', async (link, title, url) => {
    await openSignIn();
    fireEvent.press(screen.getByRole('link', { name: link }));
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(WebPage)).toHaveLength(1));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.UNSAFE_getByType(WebView).props.source).toEqual({ uri: url });
    // The check above compares with the same constant the row supplies, so this one pins the end
    // of the address independently.
    expect(url).toMatch(/\/Protocol\/(Service|Privacy)$/);
  });

  it('"忘记密码" opens the reset screen titled 忘记密码 over the sign-in screen', async () => {
    await openSignIn();
    press('忘记密码');
    await screen.findByText('完成');
    expect(screen.UNSAFE_getByType(ModifyPwdPage).props.title).toBe('忘记密码');
    expect(h.navigator.topKind()).toBe('screen');
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(screen.queryByText('完成')).toBeNull());
    // The sign-in screen stayed mounted beneath, and closing the reset screen leaves exactly one
    // of it.
    expect(screen.UNSAFE_queryAllByType(LoginPage)).toHaveLength(1);
  });
});
