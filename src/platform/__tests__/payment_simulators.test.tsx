import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserWaterDetailEntity } from '@/entity';
import { WaterPurchasePage } from '@/pages/water/WaterPurchasePage';
import { ok, refusal, type FakeAnswer } from '@/test_utils/fake_server';
import { nodeFetch } from '@/test_utils/node_fetch';

import { SimulatedAlipay } from '../alipay_simulator';
import { showCashier, type CashierSheet } from '../SimulatedCashier';
import { SimulatedProvider } from '../simulated_provider';
import type { WeChatPayRequest, WeChatPayResult } from '../wechat';
import { SimulatedWeChat, simulatedWeChatPayment } from '../wechat_simulator';
import { findToast, shownToasts } from '@/test_utils/toasts';
import { appHarness } from '@/test_utils/app_harness';

const h = appHarness();

const ORDER_STRING =
  'app_id=2021000118607263&biz_content=%7B%22out_trade_no%22%3A%22N1%22%7D&sign=abc%3D';
const WX_ORDER = {
  appid: 'wx7c3e9a51d2b04f86',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: '1608324571',
  prepayid: 'wx2026prepay',
  sign: 'S1GN',
  timestamp: '1718000000',
};
const LOOKED_UP = {
  rechargeno: '20260501100000123456',
  total_amount: '50.00',
  subject: '小区水厂购水-51010700001',
  order_state: 0,
};

let provider: SimulatedProvider;

beforeEach(async () => {
  provider = new SimulatedProvider({
    rootUrl: h.server.baseUrl.replace(/api\/app\/v1\/$/, ''),
    fetch: nodeFetch,
  });
  h.server.on('/dev/pay/order', ok(LOOKED_UP));
  h.server.on('/dev/pay/notify', ok({ rechargeno: LOOKED_UP.rechargeno, changed: true }));
});
afterEach(() => jest.restoreAllMocks());

const notified = () => h.server.requests.filter((r) => r.path === '/dev/pay/notify');

describe('the Alipay simulator answers as the SDK does', () => {
  const unreachable = () =>
    new SimulatedProvider({ rootUrl: 'http://127.0.0.1:9/', fetch: nodeFetch });

  type Case = [string, FakeAnswer | 'down', boolean, FakeAnswer | 'down', string, RegExp, boolean];
  it.each<Case>([
    // name, look-up, payer pays, notification, resultStatus, memo, cashier shown
    ['paid', ok(LOOKED_UP), true, ok({}), '9000', /^$/, true],
    ['cancelled', ok(LOOKED_UP), false, ok({}), '6001', /^用户中途取消$/, true],
    ['cancelled, provider gone', ok(LOOKED_UP), false, 'down', '6001', /^用户中途取消$/, true],
    ['paid, provider gone', ok(LOOKED_UP), true, 'down', '6004', /支付结果未知/, true],
    [
      'paid, notice refused',
      ok(LOOKED_UP),
      true,
      refusal(40, '订单不存在'),
      '4000',
      /订单不存在/,
      true,
    ],
    ['order refused', refusal(40, '订单签名无效'), true, ok({}), '4000', /订单签名无效/, false],
    ['no provider', 'down', true, ok({}), '6002', /网络连接出错/, false],
  ])('%s', async (_n, lookUp, pays, notice, status, memo, cashierShown) => {
    if (lookUp !== 'down') h.server.on('/dev/pay/order', lookUp);
    if (notice !== 'down') h.server.on('/dev/pay/notify', notice);
    const sheets: CashierSheet[] = [];
    const alipay = new SimulatedAlipay({
      provider: lookUp === 'down' ? unreachable() : provider,
      appSwitchMs: 0,
      cashier: async (sheet) => {
        sheets.push(sheet);
        if (notice === 'down') await h.server.close();
        return pays;
      },
    });
    const answer = await alipay.pay(ORDER_STRING);
    expect(answer.resultStatus).toBe(status);
    expect(answer.memo).toMatch(memo);
    if (status === '9000') {
      expect(JSON.parse(answer.result).alipay_trade_app_pay_response).toMatchObject({
        code: '10000',
        out_trade_no: LOOKED_UP.rechargeno,
        total_amount: '50.00',
      });
    }
    expect(sheets).toEqual(
      cashierShown
        ? [
            {
              channel: 'alipay',
              amount: '50.00',
              subject: LOOKED_UP.subject,
              account: expect.any(String),
            },
          ]
        : [],
    );
  });

  it('tells the provider the order string as received, paid or not', async () => {
    for (const pays of [false, true]) {
      const alipay = new SimulatedAlipay({ provider, appSwitchMs: 0, cashier: async () => pays });
      await alipay.pay(ORDER_STRING);
    }
    expect(notified().map((r) => r.body)).toEqual([
      { channel: 'alipay', orderString: ORDER_STRING, paid: false },
      { channel: 'alipay', orderString: ORDER_STRING, paid: true },
    ]);
  });

  it('refuses a second payment while its cashier is open', async () => {
    let decide!: (paid: boolean) => void;
    const alipay = new SimulatedAlipay({
      provider,
      appSwitchMs: 0,
      cashier: () => new Promise((resolve) => (decide = resolve)),
    });
    const first = alipay.pay(ORDER_STRING);
    await waitFor(() => expect(decide).toBeDefined());
    expect((await alipay.pay(ORDER_STRING)).resultStatus).toBe('5000');
    decide(true);
    expect((await first).resultStatus).toBe('9000');
  });
});

describe('the WeChat simulator', () => {
  const request: WeChatPayRequest = {
    appId: WX_ORDER.appid,
    partnerId: WX_ORDER.partnerid,
    prepayId: WX_ORDER.prepayid,
    packageValue: WX_ORDER.package,
    nonceStr: WX_ORDER.noncestr,
    timeStamp: 1718000000,
    sign: WX_ORDER.sign,
  };
  const registration = { appId: 'wx', doOnAndroid: true, doOnIOS: true, universalLink: '' };

  it.each([
    ['paid', true, { errCode: 0 }],
    ['cancelled', false, { errCode: -2, errStr: '用户取消' }],
  ])('%s: tells the provider the prepay id and sign', async (_n, pays, result) => {
    const sheets: CashierSheet[] = [];
    const wechat = new SimulatedWeChat({
      cashier: simulatedWeChatPayment({
        provider,
        appSwitchMs: 0,
        showSheet: async (sheet) => (sheets.push(sheet), pays),
      }),
    });
    await wechat.registerApp(registration);
    expect(await wechat.pay(request)).toEqual(result);
    expect(sheets).toEqual([expect.objectContaining({ channel: 'wechat', amount: '50.00' })]);
    expect(h.server.requests.find((r) => r.path === '/dev/pay/order')?.body).toEqual({
      channel: 'wechat',
      prepayid: WX_ORDER.prepayid,
      sign: WX_ORDER.sign,
    });
    expect(notified().map((r) => r.body)).toEqual([
      { channel: 'wechat', prepayid: WX_ORDER.prepayid, sign: WX_ORDER.sign, paid: pays },
    ]);
  });

  it('can be set to "not installed", and then pays nothing', async () => {
    const showSheet = jest.fn(async () => true);
    const wechat = new SimulatedWeChat({
      installed: false,
      cashier: simulatedWeChatPayment({ provider, appSwitchMs: 0, showSheet }),
    });
    await wechat.registerApp(registration);
    expect(await wechat.isWXAppInstalled()).toBe(false);
    expect((await wechat.pay(request)).errCode).toBe(-1);
    wechat.installed = true;
    expect(await wechat.isWXAppInstalled()).toBe(true);
    expect((await wechat.pay(request)).errCode).toBe(0);
    expect(showSheet).toHaveBeenCalledTimes(1);
  });

  it('an order the provider refuses never reaches the cashier', async () => {
    h.server.on('/dev/pay/order', refusal(40, '订单签名无效'));
    const showSheet = jest.fn(async () => true);
    const pay = simulatedWeChatPayment({ provider, appSwitchMs: 0, showSheet });
    expect(await pay(request)).toEqual({ errCode: -1, errStr: '订单签名无效' });
    expect(showSheet).not.toHaveBeenCalled();
    expect(notified()).toEqual([]);
  });
});

describe('the cashier sheet over the purchase screen', () => {
  const detail = new UserWaterDetailEntity().fromJson({
    meteruserid: 'MU0001',
    meteruserno: '51010700001',
    VillageId: 'V01',
  });

  async function openAndBuy(payType: '支付宝' | '微信支付', wxResults: WeChatPayResult[] = []) {
    h.server.on('meterusers/prepayplan', ok([{ prepayid: 'P50', prepaymoney: 50 }]));
    h.server.on('recharge', (r) =>
      ok(
        (r.body as { paytype: string }).paytype === '1' ? { orderString: ORDER_STRING } : WX_ORDER,
      ),
    );
    const cashier = (sheet: CashierSheet) => showCashier(h.navigator, sheet);
    const pay = simulatedWeChatPayment({ provider, appSwitchMs: 0, showSheet: cashier });
    await h.renderQuietApp({
      platform: {
        alipay: new SimulatedAlipay({ provider, appSwitchMs: 0, account: '测试账户', cashier }),
        wechat: new SimulatedWeChat({
          cashier: async (request) => {
            const result = await pay(request);
            wxResults.push(result);
            return result;
          },
        }),
      },
    });
    act(() => void h.navigator.push(<WaterPurchasePage value={detail} />));
    await screen.findByText('50.0元');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    fireEvent.press(screen.getByRole('radio', { name: payType }));
    fireEvent.press(screen.getByText('立即购水'));
    // The order's dialog closes first; the cashier opened after it is what stays on top.
    await screen.findByText('¥50.00');
    await waitFor(() => expect(h.navigator.depth()).toBe(3)); // root, purchase screen, cashier
    expect(h.navigator.topKind()).toBe('dialog');
    expect(screen.getByText('小区水厂购水-51010700001')).toBeTruthy();
  }

  it.each([
    ['确认付款', true, '充值成功'],
    ['取消支付', false, '用户中途取消'],
  ])('Alipay: %s tells the provider and shows the result', async (button, paid, toast) => {
    await openAndBuy('支付宝');
    expect(screen.getByText('测试账户')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(button));
    await findToast(toast);
    expect(screen.queryByText('¥50.00')).toBeNull();
    expect(notified().map((r) => (r.body as { paid: boolean }).paid)).toEqual([paid]);
    expect(screen.getByText('立即购水')).toBeTruthy();
  });

  it.each([
    ['立即支付', true, 0],
    ['取消支付', false, -2],
  ])(
    'WeChat: %s tells the provider; the screen shows nothing of the answer',
    async (button, paid, errCode) => {
      const results: WeChatPayResult[] = [];
      await openAndBuy('微信支付', results);
      fireEvent.press(screen.getByLabelText(button));
      await waitFor(() => expect(results.map((r) => r.errCode)).toEqual([errCode]));
      expect(notified().map((r) => (r.body as { paid: boolean }).paid)).toEqual([paid]);
      expect(screen.queryByText('¥50.00')).toBeNull();
      expect(shownToasts()).not.toContain('充值成功');
      expect(screen.getByText('立即购水')).toBeTruthy();
    },
  );
});
