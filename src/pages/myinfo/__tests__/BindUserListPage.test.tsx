/*
 * Covers the list of bound accounts in its two modes: mode 1 adds and unbinds accounts, mode 2
 * switches the current one. The current account lives in the preferences under meterUserId, and
 * most tests compare that stored id with what the list shows. The helper fixes the server's
 * answers and the stored id before the app starts, opens the list and waits for its first load.
 * Later loads are triggered through the event bus, after the test has replaced the server's
 * answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BindUserEvent } from '@/event/events';
import { appHarness } from '@/test_utils/app_harness';
import { ok, refusal } from '@/test_utils/fake_server';
import { findToast, shownToasts } from '@/test_utils/toasts';

import { type BindListMode } from '../BindUserListPage';

const h = appHarness();

const account = (n: number) => ({
  meteruserid: `MU${n}`,
  name: `用户${n}`,
  meteruserno: `10010000${n}`,
  address: `锦城花园${n}栋`,
  villageId: 'V1',
});

/**
 * Leaving out meterUserId stores nothing, which is how a test starts without a current account.
 * When given, it is written before the app renders, so the first load already finds it.
 */
async function openList(mode: BindListMode, accounts: object[], meterUserId?: string) {
  h.server.on('meterusers', ok(accounts));
  // Answers with the id taken from the request, so the same handler serves whichever account a
  // test unbinds.
  h.server.on('meteruser/unbind', (r) =>
    ok({ meteruserid: (r.body as { data: { meteruserid: string } }).data.meteruserid }),
  );
  if (meterUserId !== undefined) await h.prefs.setString('meterUserId', meterUserId);
  await h.renderQuietApp();
  act(() => {
    void h.navigator.push('accounts', { mode });
  });
  // The loading text is also absent before loading starts, so waiting for its disappearance alone
  // could succeed too early. The request must have been seen first.
  await waitFor(() => expect(h.sent('meterusers')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
}

/**
 * Takes the account number shown in the list, while the request that follows carries the id. It
 * presses through the confirmation dialog, so a test about cancelling has to do the first press
 * itself.
 */
async function unbind(no: string) {
  fireEvent.press(await screen.findByRole('button', { name: `解绑 ${no}` }));
  fireEvent.press(await screen.findByRole('button', { name: '确认' }));
}

const stored = () => h.prefs.getString('meterUserId');

describe('the list', () => {
  it('shows the accounts under their header, with the add button in bind mode', async () => {
    await openList(1, [account(1), account(2)], 'MU1');
    expect(screen.getByText('已绑定的户号')).toBeTruthy();
    expect(screen.getAllByText(/^客户编号：/).map((t) => t.props.children)).toEqual([
      '客户编号：100100001',
      '客户编号：100100002',
    ]);
    expect(screen.getByText('客户姓名：用户2')).toBeTruthy();
    expect(screen.getByText('客户地址：锦城花园2栋')).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加' })).toBeTruthy();
  });

  it('is empty, header included, for a user with no account', async () => {
    await openList(2, []);
    expect(screen.getByRole('header', { name: '切换户号' })).toBeTruthy();
    expect(screen.queryByText('已绑定的户号')).toBeNull();
    expect(await stored()).toBeUndefined();
  });

  it('makes the first account current when none is', async () => {
    await openList(2, [account(3), account(4)]);
    // Polled, because the id is written to the preferences after the load and may not be there yet
    // when the list appears.
    await waitFor(async () => expect(await stored()).toBe('MU3'));
    // Only the stored one: the marks still show no current account.
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
  });

  it('reloads when an account has been bound', async () => {
    await openList(1, [account(1)], 'MU1');
    // The new answer has to be in place before the event fires, since the event starts the second
    // load at once.
    h.server.on('meterusers', ok([account(1), account(2)]));
    act(() => h.services.eventBus.fire(new BindUserEvent()));
    await screen.findByText('客户编号：100100002');
    expect(h.sent('meterusers')).toHaveLength(2);
  });
});

describe('unbinding', () => {
  it('of the current account makes the first remaining one current', async () => {
    // The middle account is the current one. With MU2 gone, MU1 and MU3 remain, and the first of
    // them, MU1, must be stored.
    await openList(1, [account(1), account(2), account(3)], 'MU2');
    await unbind('100100002');
    await findToast('解绑成功');
    expect(h.sent('meteruser/unbind').map((r) => r.body)).toEqual([
      { data: { meteruserid: 'MU2' }, verify: '' },
    ]);
    await waitFor(() => expect(screen.queryByText('客户编号：100100002')).toBeNull());
    expect(await stored()).toBe('MU1');
  });

  it('of the last account leaves no current one, until an account is found again', async () => {
    await openList(1, [account(1)], 'MU1');
    await unbind('100100001');
    await findToast('解绑成功');
    await waitFor(async () => expect(await stored()).toBe(''));
    expect(screen.queryByText('已绑定的户号')).toBeNull();

    // With no account left as current, the next load that finds one behaves like a first load: its
    // first account, MU5, is stored.
    h.server.on('meterusers', ok([account(5)]));
    act(() => h.services.eventBus.fire(new BindUserEvent()));
    await screen.findByText('客户编号：100100005');
    await waitFor(async () => expect(await stored()).toBe('MU5'));
  });

  it('of another account keeps the current one', async () => {
    await openList(1, [account(1), account(2)], 'MU1');
    await unbind('100100002');
    await findToast('解绑成功');
    // The entry must be gone before the stored id is read, or the check could pass before the list
    // had dealt with the unbinding.
    await waitFor(() => expect(screen.queryByText('客户编号：100100002')).toBeNull());
    expect(await stored()).toBe('MU1');
  });

  it('asks first: "取消" sends nothing', async () => {
    await openList(1, [account(1)], 'MU1');
    fireEvent.press(await screen.findByRole('button', { name: '解绑 100100001' }));
    expect(await screen.findByText('确定解绑当前用户？')).toBeTruthy();
    expect(screen.getByText('用户解绑')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('确定解绑当前用户？')).toBeNull());
    // Checked after the dialog has closed, so a request sent on closing would be counted too.
    expect(h.sent('meteruser/unbind')).toHaveLength(0);
    expect(screen.getByText('客户编号：100100001')).toBeTruthy();
  });

  it('refused by the server keeps the list and the current account', async () => {
    await openList(1, [account(1), account(2)], 'MU1');
    // Must follow openList, which registers an accepting handler for the same path.
    h.server.on('meteruser/unbind', refusal(1004, '该户号未绑定到您的账号'));
    await unbind('100100001');
    await findToast('该户号未绑定到您的账号');
    expect(shownToasts()).not.toContain('解绑成功');
    expect(screen.getByText('客户编号：100100001')).toBeTruthy();
    expect(await stored()).toBe('MU1');
  });
});

describe('switching', () => {
  it('marks the current account; a tap on another makes it current, tells and goes back', async () => {
    await openList(2, [account(1), account(2)], 'MU1');
    expect(screen.getByRole('radio', { name: '选择 100100001' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '选择 100100002' })).not.toBeChecked();
    const exchanged = jest.fn();
    // Subscribed after the list has opened, so events from starting the app are not recorded and
    // the switch must account for the single call.
    h.services.session.subscribe(exchanged);
    // Taken with the list on top, so depth - 1 means that the list closed itself after the switch.
    const depth = h.navigator.depth();
    fireEvent.press(screen.getByRole('radio', { name: '选择 100100002' }));
    await waitFor(() =>
      expect(exchanged.mock.calls).toEqual([[{ kind: 'account', meterUserId: 'MU2' }]]),
    );
    expect(await stored()).toBe('MU2');
    await waitFor(() => expect(h.navigator.depth()).toBe(depth - 1));
  });
});
