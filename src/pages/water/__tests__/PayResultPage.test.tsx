/*
 * Drives the screen that tells a resident what became of a water payment, against a fake server
 * whose payment records decide what it says. The first group opens the screen directly and scripts
 * successive record lists, so that it moves from confirming to delivered, failed or still under
 * way. The second group buys through the water tab with fake cashiers and checks which of their
 * answers lead to the screen at all. Server handlers and cashiers read closure variables when they
 * are called, so a test sets its answers before it presses the purchase button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Constants } from '@/constants/constants';
import { UserWaterDetailEntity } from '@/entity';
import { detailPayload } from '@/pages/__tests__/water_fixtures';
import { WaterPage } from '@/pages/WaterPage';
import type { AlipayResult } from '@/platform/alipay';
import { SimulatedUrlLauncher } from '@/platform/url_launcher_simulator';
import type { WeChatPayResult, WeChatSdk } from '@/platform/wechat';
import { ok, refusal, type RecordedRequest } from '@/test_utils/fake_server';
import { findToast, shownToasts } from '@/test_utils/toasts';
import { appHarness } from '@/test_utils/app_harness';
import { letTimePass } from '@/test_utils/passing_time';
import { WORD_JOINER } from '@/utils/unbreakable';

import { PayRecordPage } from '../PayRecordPage';
import { PayResultPage, type PayResultPageProps } from '../PayResultPage';

const h = appHarness();
// Some tests switch to the fake clock inside openResult; without this the next test would render
// its app on a clock that nobody advances.
afterEach(() => jest.useRealTimers());

const value = () => new UserWaterDetailEntity().fromJson(detailPayload());

/** One row of the payment records as the server sends it. */
const row = (rechargeno: string, order_state: number, State: number, ActualAmount = 0) => ({
  rechargeno,
  paytype: '支付宝',
  rechargemoney: 50,
  ActualAmount,
  reChargedate: '2021-03-20 10:00:00',
  order_state,
  State,
});

/** The records the server answers with, one list per look, the last one repeated. */
function serveLooks(...looks: object[][]) {
  // Counts the requests served so far and is clamped to the last list. With two lists, the first
  // three looks get index 0, 1 and 1, so a test need not know how often the view will ask.
  let look = 0;
  h.server.on('meteruser/recharges', () => ok(looks[Math.min(look++, looks.length - 1)]));
}

/**
 * The result view over the signed-out app. On a fake clock its looks are timed by the test, which
 * can then tell that no more are coming.
 */
async function openResult(
  props: Partial<PayResultPageProps> = {},
  launcher?: SimulatedUrlLauncher,
  clock: 'real' | 'fake' = 'real',
) {
  // The app renders on the real clock and the fake one is installed afterwards, so that just the
  // result view's own timers are under the test's control.
  await h.renderQuietApp(launcher ? { platform: { urlLauncher: launcher } } : {});
  if (clock === 'fake') jest.useFakeTimers();
  // The caller's props are spread last and so override the defaults: a payment the provider
  // reported as paid, polled every 30 ms.
  act(
    () =>
      void h.openFixture(
        <PayResultPage value={value()} providerSaid="paid" pollMs={30} {...props} />,
      ),
  );
  await screen.findByText('支付结果');
}

/**
 * Gives the recorded requests themselves, for checks on their query; checks that polling has ended
 * use the count of started looks below, which also takes in a request still waiting for its
 * answer.
 */
const looks = () => h.sent('meteruser/recharges');
/** The looks the result view has started, answered or not. */
const looksStarted = () => h.started('meteruser/recharges').length;
/** Lets `ms` pass on the fake clock the result view was opened on. */
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('the result view follows the order on the server', () => {
  it('delivered: 充值成功 with the new balance, and every screen of the account hears it', async () => {
    // Three looks: first just an older delivered order, which must not be mistaken for N1, then N1
    // paid with State 1, then N1 with State 2 and 52 delivered. A view that took the first
    // delivered row would announce success one look too early.
    serveLooks([row('N0', 1, 2)], [row('N1', 1, 1), row('N0', 1, 2)], [row('N1', 1, 2, 52)]);
    h.server.on('userWaterdetails', ok(detailPayload({ remainingsum: 182 })));
    await openResult({ orderNo: 'N1' }, undefined, 'fake');
    // The older delivered order of the account is not this one.
    await screen.findByText('支付成功，正在充值到水表…');
    await screen.findByText('充值成功');
    // The number and its unit are joined by an invisible character, so the expected text has to
    // contain it too or the exact match fails.
    expect(screen.getByText(`账户余额：182.0${WORD_JOINER}元`)).toBeTruthy();
    // The two amounts differ on purpose: 50 comes from rechargemoney and 52 from ActualAmount, so
    // swapping the fields would show.
    expect(
      screen.getByText(`充值金额：50.0${WORD_JOINER}元　下发金额：52.0${WORD_JOINER}元`),
    ).toBeTruthy();
    expect(screen.getByText('订单号：N1')).toBeTruthy();
    expect(looks()[0].query).toEqual({ meteruserid: 'MU0001', page: '1', rows: '20' });
    // With a look every 30 ms, 100 ms would hold three more; an unchanged count shows that
    // delivery ended the polling.
    const count = looksStarted();
    await pass(100);
    expect(looksStarted()).toBe(count);
    expect(shownToasts()).toEqual([]);
  });

  it('failed: 充值未到账, what to do, the service number that dials, the order to quote', async () => {
    // The order is paid in both looks, and State goes from 1 to -1, which is what turns the screen
    // from waiting to failure.
    serveLooks([row('N1', 1, 1)], [row('N1', 1, -1)]);
    const launcher = new SimulatedUrlLauncher();
    await openResult({ orderNo: 'N1' }, launcher);
    await screen.findByText('充值未到账');
    expect(
      screen.getByText('已支付，下发失败。款项不会丢失，请联系客服处理，并告知订单号。'),
    ).toBeTruthy();
    expect(screen.getByText('订单号：N1')).toBeTruthy();
    expect(screen.getByText(Constants.SERVICE_PHONE)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(`拨打客服电话${Constants.SERVICE_PHONE}`));
    // The simulated launcher keeps the URLs it was given, so the dialled number can be checked
    // without a phone.
    await waitFor(() => expect(launcher.launched).toEqual([`tel:${Constants.SERVICE_PHONE}`]));
    expect(screen.queryByText('充值成功')).toBeNull();
    // A failed delivery changes no balance, so the view must not ask for the account detail.
    expect(h.sent('userWaterdetails')).toHaveLength(0);
  });

  it('still under way past the limit: says so and leads to 购水记录', async () => {
    // The single list is repeated for as long as the view asks, so the order can never finish and
    // patience is what ends the wait.
    serveLooks([row('N1', 1, 0)]);
    await openResult({ orderNo: 'N1', patienceMs: 300 }, undefined, 'fake');
    // The testing library's waits advance jest's fake clock themselves, so the 300 ms of patience
    // run out inside this call.
    await screen.findByText('充值仍在处理中');
    // It looked until its patience ran out, then stops asking.
    const count = looksStarted();
    expect(count).toBeGreaterThan(0);
    await pass(100);
    expect(looksStarted()).toBe(count);
    fireEvent.press(screen.getByText('查看购水记录'));
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(PayRecordPage)).toHaveLength(1));
    // The records page needs the account it is to list, so the id must travel from the result view
    // to it.
    expect(screen.UNSAFE_getByType(PayRecordPage).props.value.meteruserid).toBe('MU0001');
  });

  it('without an order number follows the account’s newest order, by its number from then on', async () => {
    // On the second look a newer unpaid order W3 heads the list. A view that picked the newest row
    // afresh at each look would now follow W3 and miss that W2 has failed.
    serveLooks([row('W2', 1, 1), row('N0', 1, 2)], [row('W3', 0, 0), row('W2', 1, -1)]);
    await openResult({});
    await screen.findByText('充值未到账');
    expect(screen.getByText('订单号：W2')).toBeTruthy();
  });

  it('a provider that cannot tell: confirming until the server has the payment', async () => {
    // order_state stays 0 for two looks and becomes 1 on the third, so it is the server's record,
    // not the provider's word, that ends the confirming stage.
    serveLooks([row('N1', 0, 0)], [row('N1', 0, 0)], [row('N1', 1, 1)]);
    // The slower poll of 80 ms leaves time to see the confirming text before the looks that change
    // it.
    await openResult({ orderNo: 'N1', providerSaid: 'unknown', pollMs: 80 });
    expect(screen.getByText('正在确认支付结果…')).toBeTruthy();
    await screen.findByText('支付成功，正在充值到水表…');
  });

  it('an order the server will not show: says so once, and stops asking', async () => {
    h.server.on('meteruser/recharges', refusal(4002, '该户号未绑定到您的账号'));
    await openResult({ orderNo: 'N1' }, undefined, 'fake');
    await screen.findByText('暂时无法查询充值进度');
    await findToast('该户号未绑定到您的账号');
    // More than three poll intervals go by, so a view that retried after the refusal would have
    // started a second look.
    await pass(100);
    expect(looksStarted()).toBe(1);
    expect(screen.getByText('订单号：N1')).toBeTruthy();
  });

  it('closed, it stops following the order', async () => {
    // The order stays under way, so the view still has a reason to ask when it is closed.
    serveLooks([row('N1', 1, 0)]);
    await openResult({ orderNo: 'N1' }, undefined, 'fake');
    // Polling must have begun before the screen is closed, or the unchanged count below would
    // prove nothing.
    await waitFor(() => expect(looks().length).toBeGreaterThan(0));
    fireEvent.press(screen.getByText('完成'));
    await waitFor(() => expect(screen.queryByText('支付结果')).toBeNull());
    const count = looksStarted();
    // Five intervals of 30 ms pass; a timer left behind by the closed view would show up as a
    // further look.
    await pass(150);
    expect(looksStarted()).toBe(count);
  });
});

describe('from the water tab', () => {
  let alipayAnswer: AlipayResult;
  let wxAnswer: WeChatPayResult;
  let paid: string[];
  // Notes the order string before answering, so an empty list proves that the cashier was not
  // called, whatever its answer would have been.
  const alipay = {
    pay: async (orderString: string) => {
      paid.push(orderString);
      return alipayAnswer;
    },
  };
  const wechat: WeChatSdk = {
    registerApp: async () => true,
    isWXAppInstalled: async () => true,
    pay: async () => wxAnswer,
    shareWebPage: async () => true,
  };

  // Both cashiers succeed by default. A test that needs another outcome overwrites the answer
  // before it buys.
  beforeEach(() => {
    paid = [];
    alipayAnswer = { resultStatus: '9000', result: '{}', memo: '' };
    wxAnswer = { errCode: 0 };
    h.server.on('meterusers/prepayplan', ok([{ prepayid: 'P50', prepaymoney: 50 }]));
    // Answers by the payment type in the request: '1' gets an Alipay order string with order
    // number N1, anything else the fields of a WeChat order, which carry no such number.
    h.server.on('recharge', (r: RecordedRequest) =>
      ok(
        (r.body as { paytype: string }).paytype === '1'
          ? { orderString: 'app_id=1&sign=s', outtradeno: 'N1' }
          : {
              appid: 'wx1',
              noncestr: 'n',
              package: 'Sign=WXPay',
              partnerid: 'p',
              prepayid: 'wxp',
              sign: 'S',
              timestamp: '1718000000',
            },
      ),
    );
  });

  // Walks from the water tab to the purchase button and returns without waiting for the payment.
  // The balance is read at each request, so the tab loads 130 and whoever asks after the button is
  // pressed gets 180.
  async function buyFromWaterTab(method: '支付宝' | '微信支付' = '支付宝') {
    let balance = 130;
    h.server.on('userWaterdetails', () => ok(detailPayload({ remainingsum: balance })));
    await h.renderQuietApp({ platform: { alipay, wechat } });
    await h.storeSession({ userId: 'u1', meterUserId: 'MU0001' });
    act(() => void h.openFixture(<WaterPage />));
    await waitFor(() => expect(screen.getByLabelText('账户余额 130.0 元')).toBeTruthy());
    // The loading dialog has to be gone before the next press, here and again on the purchase form
    // once its plan has arrived.
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    fireEvent.press(screen.getByText('支付购水'));
    await screen.findByText('50.0元');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    fireEvent.press(screen.getByRole('radio', { name: method }));
    // The meter takes the money as the server delivers it.
    balance = 180;
    fireEvent.press(screen.getByText('立即购水'));
  }

  it('a delivered recharge shows on the water tab beneath, without a reload of its own', async () => {
    serveLooks([row('N1', 1, 2, 50)]);
    await buyFromWaterTab();
    await screen.findByText('充值成功');
    expect(screen.getByText(`账户余额：180.0${WORD_JOINER}元`)).toBeTruthy();
    // The success text stands on the result view; a toast with the same words would say it twice.
    expect(shownToasts()).not.toContain('充值成功');
    // "完成" leads back to the tab the purchase began on, past the form of the finished order.
    const depth = h.navigator.depth();
    fireEvent.press(screen.getByText('完成'));
    // Two levels go at once, the result view and the purchase form under it.
    await waitFor(() => expect(h.navigator.depth()).toBe(depth - 2));
    expect(screen.queryByText('支付结果')).toBeNull();
    expect(screen.queryByText('立即购水')).toBeNull();
    await waitFor(() => expect(screen.getByLabelText('账户余额 180.0 元')).toBeTruthy());
    // The tab's own load, then the result view's one look at the new balance.
    expect(h.sent('userWaterdetails')).toHaveLength(2);
  });

  it('a WeChat payment left without an answer is followed on the server', async () => {
    // The unanswered flag sets this apart from the plain errCode -1 in the table below: there the
    // resident is told of a failure, here the server's records decide.
    wxAnswer = { errCode: -1, errStr: '未收到微信的支付结果', unanswered: true };
    serveLooks([row('N1', 1, 2, 50)]);
    await buyFromWaterTab('微信支付');
    await screen.findByText('充值成功');
    expect(looks().length).toBeGreaterThan(0);
    expect(shownToasts().filter((t) => t.startsWith('支付失败'))).toEqual([]);
  });

  it.each([
    [
      'an Alipay cancel shows its memo',
      '支付宝',
      { resultStatus: '6001', memo: '用户中途取消' },
      '用户中途取消',
    ],
    ['a WeChat cancel shows 已取消支付', '微信支付', { errCode: -2 }, '已取消支付'],
    [
      'a WeChat failure says so',
      '微信支付',
      { errCode: -1, errStr: '签名错误' },
      '支付失败：签名错误',
    ],
  ] as const)('%s and opens no result view', async (_n, method, answer, toast) => {
    // The Alipay rows leave out the result field, which is filled in as empty; a WeChat row is
    // already a whole answer.
    if (method === '支付宝') alipayAnswer = { result: '', ...answer } as AlipayResult;
    else wxAnswer = answer as WeChatPayResult;
    await buyFromWaterTab(method);
    await findToast(toast);
    // A wrongly opened view might appear a moment after the toast, so some time passes before its
    // absence is checked.
    await letTimePass(100);
    expect(screen.queryByText('支付结果')).toBeNull();
    expect(looksStarted()).toBe(0);
  });

  it('an order whose dialog the user closed is not handed to the cashier', async () => {
    // The answer is held back for 800 ms, which keeps the loading dialog open long enough for the
    // test to close it.
    h.server.on('recharge', {
      ...ok({ orderString: 'app_id=1&sign=s', outtradeno: 'N1' }),
      delayMs: 800,
    });
    await buyFromWaterTab();
    fireEvent.press(await screen.findByLabelText('加载中...'));
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    // Closing the dialog does not take the order back: the request has reached the server, so an
    // answer is still to come.
    await waitFor(() => expect(h.sent('recharge')).toHaveLength(1));
    // The order arrives after the dialog has gone, and is left unpaid.
    await waitFor(
      () =>
        expect(h.lines.some((l) => l.startsWith('order not paid, its dialog was closed'))).toBe(
          true,
        ),
      { timeout: 3000 },
    );
    // Waits a little beyond the log line, so that a late call to the cashier would still be
    // caught.
    await letTimePass(100);
    expect(paid).toEqual([]);
    expect(screen.queryByText('支付结果')).toBeNull();
    expect(screen.getByText('立即购水')).toBeTruthy();
  });
});
