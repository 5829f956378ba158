/*
 * Runs both payment simulators against a provider scripted on the harness's server and checks that
 * each ending comes back in the codes of its SDK. A payment has three stages: the order is looked
 * up at /dev/pay/order, the cashier callback decides, and the decision goes to /dev/pay/notify. A
 * shared table scripts those stages and holds both expected answers, so a row serves Alipay and
 * WeChat alike. The last group puts the simulators into the rendered app and presses the buttons
 * of its own cashier sheet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserWaterDetailEntity } from '@/entity';

import { ok, refusal, type FakeAnswer } from '@/test_utils/fake_server';
import { nodeFetch } from '@/test_utils/node_fetch';

import { SimulatedAlipay } from '../alipay_simulator';
import { showCashier, type CashierSheet } from '../SimulatedCashier';
import { SimulatedProvider, type SimulatedPaymentOptions } from '../simulated_provider';
import type { WeChatPayRequest, WeChatPayResult } from '../wechat';
import { SimulatedWeChat, type WeChatSimulatorOptions } from '../wechat_simulator';
import { findToast, shownToasts } from '@/test_utils/toasts';
import { appHarness } from '@/test_utils/app_harness';

const h = appHarness();

const ORDER_STRING =
  'app_id=2021000118607263&biz_content=%7B%22out_trade_no%22%3A%22N1%22%7D&sign=abc%3D';
/**
 * The order as the server sends it, in lower-case keys with the timestamp as a string. WX_REQUEST
 * below carries the same values in the form the SDK takes, with a numeric timeStamp.
 */
const WX_ORDER = {
  appid: 'wx7c3e9a51d2b04f86',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: '1608324571',
  prepayid: 'wx2026prepay',
  sign: 'S1GN',
  timestamp: '1718000000',
};
/**
 * What the provider knows of the order. The sheet's amount and subject come from here, not from
 * the order string or the WeChat request.
 */
const LOOKED_UP = {
  rechargeno: '20260501100000123456',
  total_amount: '50.00',
  subject: '小区水厂购水-51010700001',
  order_state: 0,
};

let provider: SimulatedProvider;

beforeEach(async () => {
  // The harness's base URL ends in the API path, but the provider's routes start at the root, so
  // that ending is cut off.
  provider = new SimulatedProvider({
    rootUrl: h.server.baseUrl.replace(/api\/app\/v1\/$/, ''),
    fetch: nodeFetch,
  });
  // Accepting answers by default; a test that needs another ending replaces them before it pays.
  h.server.on('/dev/pay/order', ok(LOOKED_UP));
  h.server.on('/dev/pay/notify', ok({ rechargeno: LOOKED_UP.rechargeno, changed: true }));
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function, so the requests are filtered at the moment of asking and include those made during
 * the test.
 */
const notified = () => h.server.requests.filter((r) => r.path === '/dev/pay/notify');

const WX_REQUEST: WeChatPayRequest = {
  appId: WX_ORDER.appid,
  partnerId: WX_ORDER.partnerid,
  prepayId: WX_ORDER.prepayid,
  packageValue: WX_ORDER.package,
  nonceStr: WX_ORDER.noncestr,
  timeStamp: 1718000000,
  sign: WX_ORDER.sign,
};
const REGISTRATION = { appId: 'wx', doOnAndroid: true, doOnIOS: true, universalLink: '' };

/**
 * Registers first, because an unregistered simulator refuses to pay.
 */
async function registeredWeChat(options: WeChatSimulatorOptions) {
  const wechat = new SimulatedWeChat(options);
  await wechat.registerApp(REGISTRATION);
  return wechat;
}

describe('both simulators answer each ending of a payment as their SDK does', () => {
  // Points at a local port where no server is expected to answer, so the very first lookup fails.
  // The harness's server stays up.
  const unreachable = () =>
    new SimulatedProvider({ rootUrl: 'http://127.0.0.1:9/', fetch: nodeFetch });

  // The first three entries after the name are the script, in the order a payment meets them; the
  // rest is what must come out. 'down' means that the provider cannot be reached at that stage.
  type Ending = [
    name: string,
    lookUp: FakeAnswer | 'down',
    pays: boolean,
    notice: FakeAnswer | 'down',
    alipay: [resultStatus: string, memo: RegExp],
    wechat: WeChatPayResult,
    cashierShown: boolean,
  ];
  // A cancelled payment stays cancelled even when the notice cannot be delivered: 6001 and -2 in
  // both rows. A paid one without a delivered notice is not a success: Alipay answers 6004, result
  // unknown, and WeChat -1. In the last two rows the lookup fails, so the cashier never opens and
  // their `pays` value is not used.
  const endings: Ending[] = [
    ['paid', ok(LOOKED_UP), true, ok({}), ['9000', /^$/], { errCode: 0 }, true],
    [
      'cancelled',
      ok(LOOKED_UP),
      false,
      ok({}),
      ['6001', /^用户中途取消$/],
      { errCode: -2, errStr: '用户取消' },
      true,
    ],
    [
      'cancelled, provider gone',
      ok(LOOKED_UP),
      false,
      'down',
      ['6001', /^用户中途取消$/],
      { errCode: -2, errStr: '用户取消' },
      true,
    ],
    [
      'paid, provider gone',
      ok(LOOKED_UP),
      true,
      'down',
      ['6004', /支付结果未知/],
      { errCode: -1, errStr: '网络连接失败' },
      true,
    ],
    [
      'paid, notice refused',
      ok(LOOKED_UP),
      true,
      refusal(40, '订单不存在'),
      ['4000', /订单不存在/],
      { errCode: -1, errStr: '订单不存在' },
      true,
    ],
    [
      'order refused',
      refusal(40, '订单签名无效'),
      true,
      ok({}),
      ['4000', /订单签名无效/],
      { errCode: -1, errStr: '订单签名无效' },
      false,
    ],
    [
      'no provider',
      'down',
      true,
      ok({}),
      ['6002', /网络连接出错/],
      { errCode: -1, errStr: '网络连接失败' },
      false,
    ],
  ];

  /** The options both simulators take, with the server set to answer as the ending says. */
  function setUp([, lookUp, pays, notice]: Ending) {
    // For 'down' the default answer is left in place, since the failure is produced in another way
    // further down.
    if (lookUp !== 'down') h.server.on('/dev/pay/order', lookUp);
    if (notice !== 'down') h.server.on('/dev/pay/notify', notice);
    const sheets: CashierSheet[] = [];
    // appSwitchMs of 0 leaves out the pause for changing apps, so the tests do not wait for it.
    const options: SimulatedPaymentOptions = {
      provider: lookUp === 'down' ? unreachable() : provider,
      appSwitchMs: 0,
      cashier: async (sheet) => {
        sheets.push(sheet);
        // Closed from within the cashier, when the lookup has already been answered, so that only
        // the notice meets a dead server.
        if (notice === 'down') await h.server.close();
        return pays;
      },
    };
    return { options, sheets };
  }

  // No account was given in the options, so only its type is checked here; its text has a test of
  // its own.
  const shownSheet = (channel: CashierSheet['channel']) => ({
    channel,
    amount: '50.00',
    subject: LOOKED_UP.subject,
    account: expect.any(String),
  });

  it.each(endings)('Alipay: %s', async (...ending) => {
    const { options, sheets } = setUp(ending);
    const [, , , , [status, memo], , cashierShown] = ending;
    const answer = await new SimulatedAlipay(options).pay(ORDER_STRING);
    expect(answer.resultStatus).toBe(status);
    expect(answer.memo).toMatch(memo);
    if (status === '9000') {
      // `result` is a JSON string. Its trade number is the one the provider looked up, not the N1
      // inside ORDER_STRING.
      expect(JSON.parse(answer.result).alipay_trade_app_pay_response).toMatchObject({
        code: '10000',
        out_trade_no: LOOKED_UP.rechargeno,
        total_amount: '50.00',
      });
    }
    // An empty list proves that a failed lookup ends the payment before the payer is asked
    // anything.
    expect(sheets).toEqual(cashierShown ? [shownSheet('alipay')] : []);
  });

  it.each(endings)('WeChat: %s', async (...ending) => {
    const { options, sheets } = setUp(ending);
    const [, , , , , result, cashierShown] = ending;
    const wechat = await registeredWeChat(options);
    expect(await wechat.pay(WX_REQUEST)).toEqual(result);
    expect(sheets).toEqual(cashierShown ? [shownSheet('wechat')] : []);
  });

  // The WeChat factory returns a promise, as registering is asynchronous, and the Alipay one does
  // not; callers await both. The third entry is the account shown when none is given.
  const sdks = [
    ['Alipay', (o: SimulatedPaymentOptions) => new SimulatedAlipay(o), '余额（模拟账户）'],
    ['WeChat', (o: SimulatedPaymentOptions) => registeredWeChat(o), '零钱（模拟账户）'],
  ] as const;
  /** Pays once; the SDK's own code for how it ended. */
  const payOnce = (sdk: SimulatedAlipay | SimulatedWeChat) =>
    sdk instanceof SimulatedAlipay
      ? sdk.pay(ORDER_STRING).then((r) => r.resultStatus)
      : sdk.pay(WX_REQUEST).then((r) => r.errCode);

  it.each(sdks)(
    '%s: shows the payer the account given, or its own simulated one',
    async (_n, make, ownAccount) => {
      const accounts: string[] = [];
      for (const account of ['测试账户', undefined]) {
        // The comma expression records the account and then answers true, so the payment
        // completes.
        const cashier = async (sheet: CashierSheet) => (accounts.push(sheet.account), true);
        await payOnce(await make({ provider, appSwitchMs: 0, account, cashier }));
      }
      expect(accounts).toEqual(['测试账户', ownAccount]);
    },
  );

  it.each(sdks)('%s: refuses a second payment while its cashier is open', async (_n, make) => {
    // Set when the cashier opens, and calling it is what ends the first payment.
    let decide!: (paid: boolean) => void;
    const sdk = await make({
      provider,
      appSwitchMs: 0,
      cashier: () => new Promise((resolve) => (decide = resolve)),
    });
    const alipay = sdk instanceof SimulatedAlipay;
    const first = payOnce(sdk);
    // The cashier opens only after the asynchronous lookup, so a second payment made at once might
    // come too early to find it open.
    await waitFor(() => expect(decide).toBeDefined());
    // Answered while the first is still undecided: 5000 from Alipay, -1 from WeChat.
    expect(await payOnce(sdk)).toBe(alipay ? '5000' : -1);
    decide(true);
    // The refused attempt must not disturb the open one, which still ends as paid.
    expect(await first).toBe(alipay ? '9000' : 0);
  });
});

describe('the Alipay simulator', () => {
  it('tells the provider the order string as received, paid or not', async () => {
    for (const pays of [false, true]) {
      const alipay = new SimulatedAlipay({ provider, appSwitchMs: 0, cashier: async () => pays });
      await alipay.pay(ORDER_STRING);
    }
    // The cancelled payment is reported too, with paid false, and the order string arrives
    // unparsed.
    expect(notified().map((r) => r.body)).toEqual([
      { channel: 'alipay', orderString: ORDER_STRING, paid: false },
      { channel: 'alipay', orderString: ORDER_STRING, paid: true },
    ]);
  });
});

describe('the WeChat simulator', () => {
  it.each([true, false])('tells the provider the prepay id and sign (paid: %s)', async (pays) => {
    const wechat = await registeredWeChat({
      provider,
      appSwitchMs: 0,
      cashier: async () => pays,
    });
    await wechat.pay(WX_REQUEST);
    expect(h.server.requests.find((r) => r.path === '/dev/pay/order')?.body).toEqual({
      channel: 'wechat',
      prepayid: WX_ORDER.prepayid,
      sign: WX_ORDER.sign,
    });
    // The same two fields that identified the order in the lookup identify it in the notice.
    expect(notified().map((r) => r.body)).toEqual([
      { channel: 'wechat', prepayid: WX_ORDER.prepayid, sign: WX_ORDER.sign, paid: pays },
    ]);
  });

  it('can be set to "not installed", and then pays nothing', async () => {
    const cashier = jest.fn(async () => true);
    const wechat = await registeredWeChat({
      installed: false,
      provider,
      appSwitchMs: 0,
      cashier,
    });
    expect(await wechat.isWXAppInstalled()).toBe(false);
    expect((await wechat.pay(WX_REQUEST)).errCode).toBe(-1);
    // The flag can be changed between payments and takes effect on the next call, without
    // registering again.
    wechat.installed = true;
    expect(await wechat.isWXAppInstalled()).toBe(true);
    expect((await wechat.pay(WX_REQUEST)).errCode).toBe(0);
    // Two payments but one cashier: the attempt made while not installed never reached it.
    expect(cashier).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not registered', false, WX_REQUEST, 'not registered'],
    ['a time stamp that is no integer', true, { ...WX_REQUEST, timeStamp: 1.5 }, '参数错误'],
  ])('%s: refused before the provider hears of it', async (_n, register, request, errStr) => {
    const cashier = jest.fn(async () => true);
    const wechat = new SimulatedWeChat({ provider, appSwitchMs: 0, cashier });
    if (register) await wechat.registerApp(REGISTRATION);
    expect(await wechat.pay(request)).toEqual({ errCode: -1, errStr });
    expect(cashier).not.toHaveBeenCalled();
    // Neither a lookup nor a notice was sent, so these checks come before any contact with the
    // provider.
    expect(h.server.requests.filter((r) => r.path.startsWith('/dev/pay/'))).toEqual([]);
  });
});

describe('the cashier sheet over the purchase screen', () => {
  const detail = new UserWaterDetailEntity().fromJson({
    meteruserid: 'MU0001',
    meteruserno: '51010700001',
    VillageId: 'V01',
  });

  // Buys the 50 yuan plan in the rendered app and returns with the cashier sheet open and the
  // payment undecided, so the caller can press a button on it. For WeChat, `wxResults` receives
  // the SDK's answer once the payment ends.
  async function openAndBuy(payType: '支付宝' | '微信支付', wxResults: WeChatPayResult[] = []) {
    h.server.on('meterusers/prepayplan', ok([{ prepayid: 'P50', prepaymoney: 50 }]));
    // The server answers by the pay type the app sent: '1' gets the Alipay order string, anything
    // else the WeChat order.
    h.server.on('recharge', (r) =>
      ok(
        (r.body as { paytype: string }).paytype === '1' ? { orderString: ORDER_STRING } : WX_ORDER,
      ),
    );
    // The app's own cashier, on the route stack of the app rendered below.
    const cashier = (sheet: CashierSheet) => showCashier(h.navigator, sheet);
    // Nothing here calls registerApp. The app has to do so itself before paying, or the simulator
    // would refuse with 'not registered'.
    const wechat = new SimulatedWeChat({ provider, appSwitchMs: 0, cashier });
    // The original is bound before it is replaced: the wrapper would otherwise call itself, and a
    // bare method would lose its `this`.
    const pay = wechat.pay.bind(wechat);
    wechat.pay = async (request) => {
      const result = await pay(request);
      wxResults.push(result);
      return result;
    };
    await h.renderQuietApp({
      platform: {
        alipay: new SimulatedAlipay({ provider, appSwitchMs: 0, account: '测试账户', cashier }),
        wechat,
      },
    });
    // `void` drops what push returns, so act gets no promise and runs synchronously.
    act(() => void h.navigator.push('waterPurchase', undefined, { value: detail }));
    await screen.findByText('50.0元');
    // Waits until the loading text is gone, so that the presses below meet a screen that is ready.
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    fireEvent.press(screen.getByRole('radio', { name: payType }));
    fireEvent.press(screen.getByText('立即购水'));
    // The order's dialog closes first; the cashier opened after it is what stays on top.
    await screen.findByText('¥50.00');
    await waitFor(() => expect(h.navigator.depth()).toBe(3)); // root, purchase screen, cashier
    expect(h.navigator.topKind()).toBe('dialog');
    expect(screen.getByText('小区水厂购水-51010700001')).toBeTruthy();
  }

  type Shown = { view?: string; toast?: string };

  // A paid order opens the result view, which follows the order on the server; a cancelled
  // one shows the provider's word and leaves the purchase screen on top.
  it.each([
    ['确认付款', true, { view: '支付成功，正在充值到水表…' }],
    ['取消支付', false, { toast: '用户中途取消' }],
  ] as [string, boolean, Shown][])(
    'Alipay: %s tells the provider and shows the result',
    async (button, paid, shown) => {
      await openAndBuy('支付宝');
      expect(screen.getByText('测试账户')).toBeTruthy();
      fireEvent.press(screen.getByLabelText(button));
      // Each row names either a toast or a view, and the one given is awaited before the checks
      // below, which would otherwise run too early.
      if (shown.toast) await findToast(shown.toast);
      else await screen.findByText(shown.view!);
      expect(screen.queryByText('¥50.00')).toBeNull();
      expect(notified().map((r) => (r.body as { paid: boolean }).paid)).toEqual([paid]);
      // Being paid is not yet being recharged, so the success toast must not appear at this point.
      expect(shownToasts()).not.toContain('充值成功');
      // The result view is open exactly when the order was paid; after a cancel its title must be
      // absent.
      expect(screen.queryByText('支付结果') !== null).toBe(paid);
    },
  );

  it.each([
    ['立即支付', true, 0, { view: '支付成功，正在充值到水表…' }],
    ['取消支付', false, -2, { toast: '已取消支付' }],
  ] as [string, boolean, number, Shown][])(
    'WeChat: %s tells the provider; the screen says what came of it',
    async (button, paid, errCode, shown) => {
      const results: WeChatPayResult[] = [];
      // The array is still empty on return, because the wrapped pay settles only after the press
      // below.
      await openAndBuy('微信支付', results);
      fireEvent.press(screen.getByLabelText(button));
      // Checks the SDK's own code apart from what the screen makes of it: 0 for paid, -2 for
      // cancelled.
      await waitFor(() => expect(results.map((r) => r.errCode)).toEqual([errCode]));
      expect(notified().map((r) => (r.body as { paid: boolean }).paid)).toEqual([paid]);
      if (shown.toast) await findToast(shown.toast);
      else await screen.findByText(shown.view!);
      expect(screen.queryByText('¥50.00')).toBeNull();
      expect(shownToasts()).not.toContain('充值成功');
      expect(screen.queryByText('支付结果') !== null).toBe(paid);
    },
  );
});
