/*
 * Tests the water tab: its header and figures, the five entries that open further screens, and
 * what it says when there is no user, no account or no answer. Each test starts from a server that
 * answers the account detail, and replaces that answer where it needs a refusal or a broken
 * connection. `openWaterTab` then stores the preferences, opens the tab and returns once its first
 * load is over. The entries are checked for the account they hand on, which has to be the one on
 * screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { PayRecordPage } from '@/pages/water/PayRecordPage';
import { WaterBalancePage } from '@/pages/water/WaterBalancePage';
import { WaterInfoPage } from '@/pages/water/WaterInfoPage';
import { WaterPurchasePage } from '@/pages/water/WaterPurchasePage';
import { WaterRecordPage } from '@/pages/water/WaterRecordPage';
import { UserWaterDetailEntity } from '@/entity';
import { ok, refusal } from '@/test_utils/fake_server';

import { WaterPage } from '../WaterPage';
import { detailPayload } from './water_fixtures';
import { findToast, shownToasts } from '@/test_utils/toasts';
import { appHarness } from '@/test_utils/app_harness';
import { letTimePass } from '@/test_utils/passing_time';

const h = appHarness();

// Registered before every test, so a later `h.server.on` for the same path within a test takes its
// place. The empty plan list serves the purchase screen, which one of the entries opens.
beforeEach(async () => {
  h.server.on('userWaterdetails', ok(detailPayload()));
  h.server.on('meterusers/prepayplan', ok([]));
});
afterEach(() => jest.restoreAllMocks());

const sent = (path: string) => h.server.requests.filter((r) => r.path === path);
const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/**
 * Takes the second word of each accessibility label, so the order is always volume, fee, balance,
 * whatever the layout. A missing figure makes `getByLabelText` throw, so this is for a loaded tab
 * only.
 */
const figureTexts = () =>
  ['月水量', '月水费', '账户余额'].map(
    (label) =>
      screen.getByLabelText(new RegExp(`^${label}`)).props.accessibilityLabel.split(' ')[1],
  );

/**
 * The water tab with these preferences. It is opened over the sign-in screen, which loads
 * nothing, so that only the tab's own requests reach the h.server.
 */
async function openWaterTab(prefs: Record<string, string>) {
  await h.renderApp();
  await screen.findByPlaceholderText('请输入手机号');
  await h.storeSession(prefs);
  act(() => void h.openFixture(<WaterPage />));
  await screen.findByText('支付购水');
  // The loading dialog is also absent before a load has begun; the pause lets one start so that
  // the next check waits for its end.
  await sleep(50);
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
}

it('shows the header and the figures of the stored account', async () => {
  await openWaterTab({ userId: 'u1', meterUserId: 'MU0001' });
  await screen.findByText('锦城花园3栋2单元502');
  expect(screen.getByText('李明')).toBeTruthy();
  expect(screen.getByText('100100001')).toBeTruthy();
  expect(figureTexts()).toEqual(['1234.9', '12.5', '130.0']);
  expect(sent('userWaterdetails').map((r) => r.query)).toEqual([{ meterUserId: 'MU0001' }]);
});

it.each<[string, ComponentType<never>]>([
  ['支付购水', WaterPurchasePage],
  ['水费余额', WaterBalancePage],
  ['水量水费', WaterInfoPage],
  ['购水记录', PayRecordPage],
  ['用水记录', WaterRecordPage],
])('%s opens its screen for the account the tab shows', async (title, page) => {
  await openWaterTab({ userId: 'u1', meterUserId: 'MU0001' });
  await screen.findByText('锦城花园3栋2单元502');
  fireEvent.press(screen.getByText(title));
  await waitFor(() => expect(screen.UNSAFE_queryAllByType(page)).toHaveLength(1));
  // The props are compared whole: the screen gets `value` and nothing else. Within `value` only
  // the account and the balance are checked, the latter still the number 130 and not the text
  // "130.0".
  expect(screen.UNSAFE_getByType(page).props).toEqual({
    value: expect.objectContaining({ meteruserid: 'MU0001', remainingsum: 130 }),
  });
});

// Each row gives the stored preferences, the text on the tab, the toast on opening if there is
// one, and the toast when an entry is pressed.
it.each([
  ['no user', {}, '立即登录', undefined, '请先登录'],
  ['a user without an account', { userId: 'u1' }, '尚未绑定户号', '请绑定户号', '请先绑定户号'],
  [
    'a refused load',
    { userId: 'u1', meterUserId: 'MU0001' },
    '户号不存在',
    '户号不存在',
    '户号数据未能加载，请点击“重新加载”',
  ],
])('with %s shows no figures and the entries say why', async (_n, prefs, shown, toast, why) => {
  // Registered for all three rows, though only the last one stores an account that the server can
  // refuse.
  h.server.on('userWaterdetails', refusal(1001, '户号不存在'));
  await openWaterTab(prefs);
  expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
  if (toast) await findToast(toast);
  else expect(sent('userWaterdetails')).toHaveLength(0);
  // A zero balance would look like a real one, so an account that is not known must not show as
  // 0.0.
  expect(screen.queryByText('0.0')).toBeNull();
  const depth = h.navigator.depth();
  fireEvent.press(screen.getByText('水费余额'));
  await findToast(why);
  // An unchanged depth shows that the entry only explained itself and opened nothing.
  expect(h.navigator.depth()).toBe(depth);
});

it.each([
  ['without a stored avatar shows the default head alone', undefined],
  ['with a stored avatar loads it over the default head', 'http://127.0.0.1/avatar/u1.png'],
])('%s', async (_n, avatar) => {
  await openWaterTab(avatar ? { avatar } : {});
  const network = screen.queryByTestId('avatar-network');
  if (avatar === undefined) expect(network).toBeNull();
  else expect(network!.props.source).toEqual({ uri: avatar });
});

describe('a first load the server does not answer', () => {
  it('shows what failed and 重新加载 in place of the figures; the entries wait', async () => {
    h.server.on('userWaterdetails', { hangUp: true });
    await openWaterTab({ userId: 'u1', meterUserId: 'MU0001' });
    await screen.findByText('无法连接服务器');
    expect(screen.queryByLabelText(/^账户余额/)).toBeNull();
    // The failure is told in the tab itself, so no toast may repeat it.
    expect(shownToasts()).toEqual([]);
    const depth = h.navigator.depth();
    fireEvent.press(screen.getByText('水费余额'));
    // Nothing visible is expected from the press, so there is nothing to wait for; time has to
    // pass before an unchanged depth means anything.
    await letTimePass(100);
    expect(h.navigator.depth()).toBe(depth);

    h.server.on('userWaterdetails', ok(detailPayload()));
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    await screen.findByText('锦城花园3栋2单元502');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(figureTexts()).toEqual(['1234.9', '12.5', '130.0']);
    fireEvent.press(screen.getByText('水费余额'));
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(WaterBalancePage)).toHaveLength(1));
  });
});

it('a recharge of the shown account shows its new balance and the entries carry it', async () => {
  await openWaterTab({ userId: 'u1', meterUserId: 'MU0001' });
  await screen.findByText('锦城花园3栋2单元502');
  // Only the balance differs from the loaded record, 182 in place of 130, so the other two figures
  // must stay as they were.
  const after = new UserWaterDetailEntity().fromJson(detailPayload({ remainingsum: 182 }));
  act(() => h.services.session.balanceChanged('MU0001', after));
  await waitFor(() => expect(figureTexts()).toEqual(['1234.9', '12.5', '182.0']));
  fireEvent.press(screen.getByText('水费余额'));
  await waitFor(() => expect(screen.UNSAFE_queryAllByType(WaterBalancePage)).toHaveLength(1));
  expect(screen.UNSAFE_getByType(WaterBalancePage).props.value.remainingsum).toBe(182);
  // The single request is the opening load; the new balance came through the session and was not
  // fetched.
  expect(sent('userWaterdetails')).toHaveLength(1);
});
