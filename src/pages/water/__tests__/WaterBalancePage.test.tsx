/*
 * Tests the screen with the balance held in the meter. It opens on a record handed to it and asks
 * the server only when the resident refreshes, so the tests mostly count requests next to the
 * figures shown. A refresh either replaces the record, which the purchase screen then receives, or
 * fails and leaves the old figures standing with a notice. A balance announced through the session
 * reaches the screen without a request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserWaterDetailEntity } from '@/entity';
import { detailPayload } from '@/pages/__tests__/water_fixtures';
import { ok, refusal } from '@/test_utils/fake_server';

import { WaterPurchasePage } from '../WaterPurchasePage';
import { appHarness } from '@/test_utils/app_harness';

const h = appHarness();

beforeEach(async () => {
  // The purchase screen loads its plans when it opens; an empty list is enough here, since these
  // tests buy nothing.
  h.server.on('meterusers/prepayplan', ok([]));
});
afterEach(() => jest.restoreAllMocks());

const sent = (path: string) => h.server.requests.filter((r) => r.path === path);

/**
 * The default balance of 36.5 is the earlier figure that the failure tests expect to find still on
 * screen.
 */
async function open(json: Record<string, unknown> = detailPayload({ remainingsum: 36.5 })) {
  await h.renderQuietApp();
  const value = new UserWaterDetailEntity().fromJson(json);
  act(() => void h.navigator.push('waterBalance', undefined, { value }));
  await screen.findByText('表内余额');
}

/**
 * Waits first for a request and then for the dialog to go, since the dialog may not be up yet
 * right after the press. The first wait counts requests from the whole test, so it tells something
 * just for the first refresh.
 */
async function refresh() {
  fireEvent.press(screen.getByText('点击刷新'));
  await waitFor(() => expect(sent('userWaterdetails').length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
}

it('shows the record it was given without asking the server', async () => {
  await open();
  expect(screen.getByText('36.5元')).toBeTruthy();
  expect(screen.getByText('截止2021-04-01 08:00:00')).toBeTruthy();
  expect(screen.getByText('100100001')).toBeTruthy();
  expect(screen.getByText('锦城花园3栋2单元502')).toBeTruthy();
  expect(sent('userWaterdetails')).toHaveLength(0);
});

it.each([
  [0, '0.0元'],
  [130, '130.0元'],
])('a balance of %p shows %p', async (remainingsum, shown) => {
  await open(detailPayload({ remainingsum }));
  expect(screen.getByText(shown)).toBeTruthy();
});

it('refreshes the stored current account and then buys for what it shows', async () => {
  await h.prefs.setString('meterUserId', 'MU0001');
  // Both the balance and the account number differ from the record the screen opened with, so the
  // purchase below can be seen to use the refreshed record.
  h.server.on(
    'userWaterdetails',
    ok(detailPayload({ remainingsum: 50, meteruserno: '100100077' })),
  );
  await open();
  await refresh();
  await screen.findByText('50.0元');
  expect(sent('userWaterdetails').map((r) => r.query)).toEqual([{ meterUserId: 'MU0001' }]);
  fireEvent.press(screen.getByText('支付购水'));
  await waitFor(() => expect(screen.UNSAFE_queryAllByType(WaterPurchasePage)).toHaveLength(1));
  expect(screen.UNSAFE_getByType(WaterPurchasePage).props.value).toMatchObject({
    remainingsum: 50,
    meteruserno: '100100077',
  });
});

it('without a stored account sends an empty id and keeps what it showed on a refusal', async () => {
  h.server.on('userWaterdetails', refusal(1001, '户号不存在'));
  await open();
  await refresh();
  // The toast goes by; the screen keeps saying it, next to what it still shows.
  expect((await screen.findAllByText('户号不存在')).length).toBeGreaterThan(0);
  // With no meterUserId in the preferences the request still goes out, carrying an empty id, and
  // the refusal comes from the server.
  expect(sent('userWaterdetails').map((r) => r.query)).toEqual([{ meterUserId: '' }]);
  expect(screen.getByText('36.5元')).toBeTruthy();
  expect(screen.getByText('刷新失败，以上是此前查询的余额')).toBeTruthy();
});

describe('a refresh the server does not answer', () => {
  it('keeps the balance shown, says it is the earlier one, and 重新加载 fetches it', async () => {
    h.server.on('userWaterdetails', { hangUp: true });
    await open();
    await refresh();
    await screen.findByText('无法连接服务器');
    expect(screen.getByText('刷新失败，以上是此前查询的余额')).toBeTruthy();
    expect(screen.getByText('36.5元')).toBeTruthy();
    // While the failure is on show, the reload button takes the place of the refresh text.
    expect(screen.queryByText('点击刷新')).toBeNull();

    // Replaces the hanging answer, so the same screen can recover without being opened again.
    h.server.on('userWaterdetails', ok(detailPayload({ remainingsum: 88 })));
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    await screen.findByText('88.0元');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(screen.queryByText('无法连接服务器')).toBeNull();
    expect(screen.getByText('点击刷新')).toBeTruthy();

    // A balance that was delivered here is said with the time it was delivered.
    h.server.on('userWaterdetails', { hangUp: true });
    // Pressed directly and not through refresh(), whose wait for a request would be met by the
    // earlier ones.
    fireEvent.press(screen.getByText('点击刷新'));
    await screen.findByText(/^刷新失败，以上是 \d\d-\d\d \d\d:\d\d 查询的余额$/);
    expect(screen.getByText('88.0元')).toBeTruthy();
  });
});

it('a recharge of this account that has arrived shows the new balance', async () => {
  await open();
  const after = new UserWaterDetailEntity().fromJson(detailPayload({ remainingsum: 86.5 }));
  // Announces the new record the way a finished recharge would, inside act so that the resulting
  // render is complete before the check.
  act(() => h.services.session.balanceChanged('MU0001', after));
  await screen.findByText('86.5元');
  expect(sent('userWaterdetails')).toHaveLength(0);
});
