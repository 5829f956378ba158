/*
 * Walks through binding a water account to the user, from the bound-account list to the binding
 * screen and back, against a fake server. The quick tab searches by the stored phone number and
 * offers the found accounts as radio buttons, while the manual tab takes a typed number; both end
 * in the same bind request. Server answers are looked up when a request comes in, so tests replace
 * them midway to change what the next load or bind gets. Success is judged by the request body,
 * the toast and the navigator's depth.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BindUserEvent } from '@/event/events';
import { appHarness } from '@/test_utils/app_harness';
import { ok, refusal } from '@/test_utils/fake_server';
import { findToast, shownToasts } from '@/test_utils/toasts';

import { checkMeterNo } from '../AddMeterUserTab2';

const h = appHarness();

/**
 * One digit sets all the fields, so account(3) has the id MU3 and the number 100100003. Searches
 * and radio labels use the number, not the id.
 */
const account = (n: number) => ({
  meteruserid: `MU${n}`,
  name: `用户${n}`,
  meteruserno: `10010000${n}`,
  address: `锦城花园${n}栋`,
});

const bindSent = () => h.sent('meteruser/bind').map((r) => r.body);

/** The bound-account list in bind mode, and over it the binding screen. */
async function openBinding(bound: object[] = []) {
  h.server.on('meterusers', ok(bound));
  // Echoes the submitted data back as the bound account, so a test that needs a refusal has to
  // replace this answer after openBinding has run.
  h.server.on('meteruser/bind', (r) => ok({ bound: (r.body as { data: object }).data }));
  // The number must be stored before the app renders: the quick tab shows it masked as 138****8000
  // and sends it whole as the search's telephone.
  await h.prefs.setString('phoneNumber', '13800138000');
  await h.renderQuietApp();
  act(() => void h.navigator.push('accounts', { mode: 1 }));
  // The list has to finish loading before the add button is pressed, so that its first answer is
  // the one given in bound and not one a test sets later.
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
  fireEvent.press(await screen.findByRole('button', { name: '添加' }));
  await screen.findByRole('tab', { name: '快速绑定' });
  // Measured with the binding screen on top, so depth - 1 later means that it has closed and the
  // list is in front again.
  return h.navigator.depth();
}

async function toManual() {
  fireEvent.press(screen.getByRole('tab', { name: '手动绑定' }));
  return screen.findByLabelText('请输入客户编号');
}

describe('quick bind', () => {
  it('shows the own number masked and finds one account, already selected, then binds it', async () => {
    h.server.on('meterusers/tele', ok([account(3)]));
    const depth = await openBinding();
    expect(screen.getByLabelText('您的手机号码').props.placeholder).toBe('138****8000');
    const bound = jest.fn();
    h.services.eventBus.on(BindUserEvent, bound);
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(await screen.findByText('已检测到1个在您手机号下登记的户号')).toBeTruthy();
    expect(h.sent('meterusers/tele').map((r) => r.query)).toEqual([{ telephone: '13800138000' }]);
    expect(screen.getByRole('radio', { name: '选择 100100003' })).toBeChecked();
    expect(screen.getByText('温馨提示：为避免绑定错误，请你正确选择户号进行绑定。')).toBeTruthy();

    // Replaced before the bind because the list reloads once the account is bound. With the
    // earlier empty answer, number 100100003 would never appear in it.
    h.server.on('meterusers', ok([account(3)]));
    fireEvent.press(screen.getByRole('button', { name: '完成绑定' }));
    await findToast('绑定成功');
    expect(bindSent()).toEqual([{ data: { meteruserno: '100100003' }, verify: '' }]);
    // The binding screen and its dialog are gone; the list beneath has reloaded.
    await waitFor(() => expect(h.navigator.depth()).toBe(depth - 1));
    expect(bound).toHaveBeenCalledTimes(1);
    await screen.findByText('客户编号：100100003');
  });

  it('binds the account the user picked among several', async () => {
    h.server.on('meterusers/tele', ok([account(1), account(2)]));
    await openBinding();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await screen.findByText('已检测到2个在您手机号下登记的户号');
    fireEvent.press(screen.getByRole('radio', { name: '选择 100100002' }));
    // The first account starts out selected, so waiting for its mark to clear makes sure the new
    // choice has been rendered before the bind button is pressed.
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: '选择 100100001' })).not.toBeChecked(),
    );
    fireEvent.press(screen.getByRole('button', { name: '完成绑定' }));
    await findToast('绑定成功');
    expect(bindSent()).toEqual([{ data: { meteruserno: '100100002' }, verify: '' }]);
  });

  it('marks the accounts already bound and starts with the first one not bound', async () => {
    h.server.on('meterusers/tele', ok([account(1), account(2), account(3)]));
    // Account 1 is both bound and found, so the preselection has to skip it: of 1, 2 and 3, the
    // first one free is 2.
    await openBinding([account(1)]);
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await screen.findByText('已检测到3个在您手机号下登记的户号');
    const first = screen.getByRole('radio', { name: '选择 100100001 已绑定' });
    expect(first).not.toBeChecked();
    expect(first).toBeDisabled();
    expect(screen.getByText('已绑定')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '选择 100100002' })).toBeChecked();
    // A tap on the bound one changes nothing.
    fireEvent.press(first);
    // Binding right after the tap on the disabled entry shows that the choice is still account 2,
    // as the request body below confirms.
    fireEvent.press(screen.getByRole('button', { name: '完成绑定' }));
    await findToast('绑定成功');
    expect(bindSent()).toEqual([{ data: { meteruserno: '100100002' }, verify: '' }]);
  });

  it('binds nothing when every found account is bound already', async () => {
    h.server.on('meterusers/tele', ok([account(1)]));
    await openBinding([account(1)]);
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await screen.findByText('已检测到1个在您手机号下登记的户号');
    // The sole account found is the bound one, so there is nothing to select, and the button
    // answers with a toast instead of a request.
    fireEvent.press(screen.getByRole('button', { name: '完成绑定' }));
    await findToast('所列户号均已绑定');
    expect(bindSent()).toEqual([]);
  });

  it('without the bound list marks nothing and starts with the first found', async () => {
    h.server.on('meterusers/tele', ok([account(1), account(2)]));
    await openBinding();
    // Set after openBinding, whose own load needed a good answer. From here on a request for the
    // bound list is refused, and the search result must still appear, without marks.
    h.server.on('meterusers', refusal(1001, '服务繁忙'));
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await screen.findByText('已检测到2个在您手机号下登记的户号');
    expect(screen.getByRole('radio', { name: '选择 100100001' })).toBeChecked();
    expect(screen.queryByText('已绑定')).toBeNull();
  });

  it.each([
    ['a failed search', refusal(1003, '只能查询本人手机号登记的户号'), '请求数据错误'],
    ['an empty result', ok([]), '未检测到与您手机号匹配的户号'],
  ])('stays on the form after %s', async (_n, answer, toast) => {
    h.server.on('meterusers/tele', answer);
    await openBinding();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await findToast(toast);
    expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
    expect(screen.queryByText(/^已检测到/)).toBeNull();
  });

  it('keeps the binding screen open when the bind is refused', async () => {
    h.server.on('meterusers/tele', ok([account(1)]));
    const depth = await openBinding();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await screen.findByText('已检测到1个在您手机号下登记的户号');
    // Overrides the accepting answer that openBinding registered, and so must come after it.
    h.server.on('meteruser/bind', refusal(1005, '该户号已绑定'));
    fireEvent.press(screen.getByRole('button', { name: '完成绑定' }));
    await findToast('该户号已绑定');
    // The depth returns to its starting value, so the choice dialog is gone while the binding
    // screen remains for another try.
    await waitFor(() => expect(h.navigator.depth()).toBe(depth));
    expect(shownToasts()).not.toContain('绑定成功');
  });
});

describe('manual bind', () => {
  it.each([
    ['', '客户编号不能为空'],
    ['1', undefined],
  ])('checks %p: %p', (value, message) => {
    // An undefined message means the value is accepted. A single digit passes, so the check asks
    // for no minimum length beyond one character.
    expect(checkMeterNo(value)).toBe(message);
  });

  it('with an empty field shows the check, sends nothing, and checks as the user types', async () => {
    await openBinding();
    await toManual();
    // The button name can match in more than one tab, so the query returns a list; the outcome
    // below shows that the first match submits the manual form.
    fireEvent.press(screen.getAllByRole('button', { name: '确认' })[0]);
    expect(await screen.findByText('客户编号不能为空')).toBeTruthy();
    // After the first failed submit the check follows the typing: one digit clears the message,
    // and emptying the field brings it back without another press.
    fireEvent.changeText(screen.getByLabelText('请输入客户编号'), '7');
    await waitFor(() => expect(screen.queryByText('客户编号不能为空')).toBeNull());
    fireEvent.changeText(screen.getByLabelText('请输入客户编号'), '');
    expect(await screen.findByText('客户编号不能为空')).toBeTruthy();
    expect(bindSent()).toEqual([]);
  });

  it('takes digits only, at most 9, and binds the typed number', async () => {
    const depth = await openBinding();
    const field = await toManual();
    expect(field.props.maxLength).toBe(9);
    // Without the letter, dash and space the text is 10010000612, eleven digits. Cutting it to
    // nine leaves 100100006, which is the number the bind request must carry.
    fireEvent.changeText(field, '10a0-1000 0612');
    await waitFor(() =>
      expect(screen.getByLabelText('请输入客户编号').props.value).toBe('100100006'),
    );
    fireEvent.press(screen.getAllByRole('button', { name: '确认' })[0]);
    await findToast('绑定成功');
    expect(bindSent()).toEqual([{ data: { meteruserno: '100100006' }, verify: '' }]);
    await waitFor(() => expect(h.navigator.depth()).toBe(depth - 1));
  });

  it('each tab keeps what it shows while the other is in view', async () => {
    h.server.on('meterusers/tele', ok([account(1)]));
    await openBinding();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await screen.findByText('已检测到1个在您手机号下登记的户号');
    // Leaves something in both tabs, a search result in one and 12345 in the other, so that going
    // there and back would reveal a tab that was rebuilt.
    fireEvent.changeText(await toManual(), '12345');
    fireEvent.press(screen.getByRole('tab', { name: '快速绑定' }));
    expect(await screen.findByText('已检测到1个在您手机号下登记的户号')).toBeTruthy();
    expect((await toManual()).props.value).toBe('12345');
  });
});
