/*
 * Tests the password screen: its field checks, the change itself and the sending of a code.
 * `openReset` puts the screen over a plain Profile screen, so that a test can tell closing one
 * screen from closing two. From there `fill` types the values, `press` taps a text, and the fake
 * server's recorded requests show what was sent. Tests that expect no request first let some time
 * pass.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ModifyPwdPage } from '@/pages/myinfo/ModifyPwdPage';
import { ok, refusal } from '@/test_utils/fake_server';
import { findToast } from '@/test_utils/toasts';
import { appHarness } from '@/test_utils/app_harness';
import { letTimePass } from '@/test_utils/passing_time';

const h = appHarness();

// The countdown test switches to fake timers; left on, they would stall the waiting in whichever
// test came next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const PHONE = '13800138000';
const type = (hint: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(hint), text);
const press = (text: string) => fireEvent.press(screen.getByText(text, { exact: true }));
const sent = (path: string) => h.server.requests.filter((r) => r.path === path);

/** The reset screen opened from the profile screen of a signed-in user. */
async function openReset() {
  // Stored before the app is rendered, so that it starts with a user already signed in.
  await h.prefs.setString('userId', 'u1');
  await h.renderApp();
  // The home tab's first load runs under its own dialog; screens are pushed once it has closed.
  await waitFor(() =>
    expect(h.server.requests.some((r) => r.path === 'information/getInfoList')).toBe(true),
  );
  // Depth 1 means the dialog is gone. Pushing earlier would put Profile above a dialog that is
  // still to close.
  await waitFor(() => expect(h.navigator.depth()).toBe(1));
  act(() => void h.navigator.push(<Text>Profile</Text>));
  await screen.findByText('Profile');
  act(() => void h.navigator.push(<ModifyPwdPage title="修改密码" />));
  await screen.findByText('完成');
  expect(screen.getByText('修改密码')).toBeTruthy();
}

/**
 * Only undefined skips a field. An empty string is typed like any other text, which lets a table
 * row state that a field is empty.
 */
function fill(values: { phone?: string; code?: string; password?: string; confirm?: string }) {
  if (values.phone !== undefined) type('请输入手机号', values.phone);
  if (values.code !== undefined) type('请输入验证码', values.code);
  if (values.password !== undefined) type('请输入密码', values.password);
  if (values.confirm !== undefined) type('请确认密码', values.confirm);
}

describe('the four checks of "完成"', () => {
  it('with every field empty shows each field its message and sends nothing', async () => {
    await openReset();
    press('完成');
    expect(screen.getByText('账号不能为空')).toBeTruthy();
    expect(screen.getByText('验证码不能为空')).toBeTruthy();
    // Twice, because the password and its confirmation each show the same message.
    expect(screen.getAllByText('密码不能为空')).toHaveLength(2);
    // A request sent by mistake might start a moment after the press, so the check for none waits
    // 100 ms.
    await letTimePass(100);
    expect(h.started('changepwd/verifycode')).toHaveLength(0);
  });

  // Each row breaks one field's own rule: a phone of 5 characters, an empty code, a password of 5
  // and an empty confirmation. In the third row the two passwords also differ, but only the length
  // message is looked for. Exactly one match is required, so the same message under a second field
  // would fail the row.
  it.each([
    [{ phone: '12345', code: '1', password: '123456', confirm: '123456' }, ['账号最少6位']],
    [{ phone: PHONE, code: '', password: '123456', confirm: '123456' }, ['验证码不能为空']],
    [{ phone: PHONE, code: '1', password: '12345', confirm: '123456' }, ['密码最少6位']],
    [{ phone: PHONE, code: '1', password: '123456', confirm: '' }, ['密码不能为空']],
  ])('%p fails with %p', async (values, messages) => {
    await openReset();
    fill(values);
    press('完成');
    for (const m of messages) expect(screen.getAllByText(m)).toHaveLength(1);
    await letTimePass(100);
    expect(h.started('changepwd/verifycode')).toHaveLength(0);
  });

  it('a confirmation that differs shows 两次输入的密码不一致 under it and sends nothing', async () => {
    await openReset();
    fill({ phone: PHONE, code: '246810', password: '654321', confirm: '654322' });
    press('完成');
    expect(screen.getAllByText('两次输入的密码不一致')).toHaveLength(1);
    await letTimePass(100);
    expect(h.started('changepwd/verifycode')).toHaveLength(0);
    // Checked as typed from then on: mending either field clears the message.
    type('请输入密码', '654322');
    expect(screen.queryByText('两次输入的密码不一致')).toBeNull();
    // Five characters that also differ from the password: the length message is the one expected,
    // so that check comes ahead of the comparison.
    type('请确认密码', '65432');
    expect(screen.getByText('密码最少6位')).toBeTruthy();
  });

  it('checks every field as the user types once a check has failed', async () => {
    await openReset();
    fill({ phone: PHONE, code: '1', password: '123456' });
    press('完成');
    expect(screen.getByText('密码不能为空')).toBeTruthy();
    type('请确认密码', '123');
    expect(screen.getByText('密码最少6位')).toBeTruthy();
    type('请输入手机号', '');
    expect(screen.getByText('账号不能为空')).toBeTruthy();
  });

  it('takes digits only in the code field', async () => {
    await openReset();
    type('请输入验证码', '12a3-4');
    expect(screen.getByLabelText('请输入验证码').props.value).toBe('1234');
  });
});

describe('changing the password', () => {
  it('sends the code and the new password only, then closes the screen and its dialog', async () => {
    h.server.on('changepwd/verifycode', ok({ changed: true }));
    await openReset();
    fill({ phone: PHONE, code: '246810', password: '654321', confirm: '654321' });
    press('完成');
    await findToast('修改成功');
    await waitFor(() => expect(screen.queryByText('完成')).toBeNull());
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByText('Profile')).toBeTruthy();
    // The phone number and the confirmation were filled in too, so exact equality proves that
    // neither is sent.
    expect(sent('changepwd/verifycode').map((r) => r.body)).toEqual([
      { data: { verifycode: '246810', newpwd: '654321' }, verify: '' },
    ]);
  });

  it('closes only itself when the user dismissed the dialog before the answer', async () => {
    // The delay keeps the answer back long enough for the dialog to be found and dismissed by
    // hand. A screen that then closed its dialog blindly as well as itself would take Profile away
    // too.
    h.server.on('changepwd/verifycode', { ...ok({ changed: true }), delayMs: 150 });
    await openReset();
    fill({ phone: PHONE, code: '246810', password: '654321', confirm: '654321' });
    press('完成');
    await screen.findByText('加载中...');
    fireEvent.press(screen.getByLabelText('加载中...'));
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    await findToast('修改成功');
    await waitFor(() => expect(screen.queryByText('完成')).toBeNull());
    expect(screen.getByText('Profile')).toBeTruthy();
  });

  it('stays with what was typed when the server refuses', async () => {
    h.server.on('changepwd/verifycode', refusal(1004, '验证码错误'));
    await openReset();
    fill({ phone: PHONE, code: '000000', password: '654321', confirm: '654321' });
    press('完成');
    await findToast('验证码错误');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(screen.getByLabelText('请输入密码').props.value).toBe('654321');
    // The top is the password screen again and not a dialog; Profile stays hidden beneath it.
    expect(h.navigator.topKind()).toBe('screen');
    expect(screen.queryByText('Profile')).toBeNull();
  });
});

describe('sending a code', () => {
  it('sends even an empty number, unchecked: the server decides', async () => {
    h.server.on('smsverifycode', refusal(1001, '手机号不能为空'));
    await openReset();
    press('发送验证码');
    await findToast('手机号不能为空');
    expect(sent('smsverifycode').map((r) => r.body)).toEqual([
      { data: { phonenumber: '' }, verify: '' },
    ]);
    expect(screen.queryByText('账号不能为空')).toBeNull();
  });

  it('starts the countdown after a delivered code and sends nothing during it', async () => {
    h.server.on('smsverifycode', ok({ sent: true }));
    await openReset();
    type('请输入手机号', PHONE);
    // Switched on only after the screen is open, but before the press, since fake time drives only
    // timers created after the switch.
    jest.useFakeTimers();
    press('发送验证码');
    await findToast('验证码发送成功');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    // One second of fake time brings the count to 59, which is the label the next press has to
    // look for.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('重新发送(59)')).toBeTruthy();
    press('重新发送(59)');
    // The async form also lets pending promises run between timers, so a second request would have
    // had its chance to start.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(h.started('smsverifycode')).toHaveLength(1);
  });
});
