/*
 * Tests the purchase screen from the choice of plan and payment method to the order and the
 * cashier. Fake Alipay and WeChat kits write down what they are handed, and the fake server keeps
 * the order requests, so a test can compare the resident's choice, the order sent and the payment
 * started. The open helper discards what the start of the app recorded, which makes exact counts
 * possible afterwards. Most checks that nothing was paid wait first for a toast or a log line that
 * marks the end of the attempt.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { UserWaterDetailEntity } from '@/entity';
import type { AlipayResult, AlipaySdk } from '@/platform/alipay';
import type { WeChatPayRequest, WeChatSdk } from '@/platform/wechat';
import { ok, refusal } from '@/test_utils/fake_server';

import { WaterPurchasePage } from '../WaterPurchasePage';
import { findToast } from '@/test_utils/toasts';
import { appHarness } from '@/test_utils/app_harness';
import { letTimePass } from '@/test_utils/passing_time';

const h = appHarness();

/**
 * The ids differ by purpose: VillageId selects the plans, meteruserid goes into the order, and
 * meteruserno is what the resident sees.
 */
const detail = () =>
  new UserWaterDetailEntity().fromJson({
    meteruserid: 'MU0001',
    meteruserno: '51010700001',
    name: '张三',
    address: '锦江花园3栋2单元',
    VillageId: 'V01',
  });

/**
 * The order of the list matters, because the first plan is the one selected on opening.
 */
const PLANS = [
  { prepayid: 'P50', prepaymoney: 50, givennumber: 0 },
  { prepayid: 'P100', prepaymoney: 100, givennumber: 5 },
];

const ALIPAY_ORDER = { orderString: 'app_id=2021&biz_content=%7B%7D&sign=abc', outtradeno: 'N1' };
const WX_ORDER = {
  appid: 'wx7c3e9a51d2b04f86',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: '1608324571',
  prepayid: 'wx2026prepay',
  sign: 'S1GN',
  timestamp: '1718000000',
};

let alipayPaid: string[];
let alipayAnswer: AlipayResult;
let wxPaid: WeChatPayRequest[];
let wxInstalled: boolean;
/** Whether the order request had reached the server when WeChat was asked if it is installed. */
let orderBeforeInstalledCheck: boolean[];

const alipay: AlipaySdk = {
  pay: async (orderString) => {
    alipayPaid.push(orderString);
    return alipayAnswer;
  },
};
const wechat: WeChatSdk = {
  registerApp: async () => true,
  // Looks at the server's log at the very moment of the question, since afterwards the order of
  // the two steps could no longer be told.
  isWXAppInstalled: async () => {
    orderBeforeInstalledCheck.push(h.server.requests.some((r) => r.path === 'recharge'));
    return wxInstalled;
  },
  pay: async (request) => {
    wxPaid.push(request);
    return { errCode: 0 };
  },
  shareWebPage: async () => true,
};

// The kits are shared by the whole file, so their records and answers start afresh for each test:
// Alipay succeeds and WeChat is installed.
beforeEach(async () => {
  alipayPaid = [];
  alipayAnswer = { resultStatus: '9000', result: '{}', memo: '' };
  wxPaid = [];
  wxInstalled = true;
  orderBeforeInstalledCheck = [];
  h.server.on('meterusers/prepayplan', ok(PLANS));
});
afterEach(() => jest.restoreAllMocks());

const sent = (path: string) => h.server.requests.filter((r) => r.path === path);
/** The requests the app started since the purchase screen opened. */
let startedOnScreen = () => h.started();

async function openPurchase() {
  await h.renderQuietApp({ platform: { alipay, wechat } });
  // Anything asked while the app was starting is dropped, so that a later [true] means exactly one
  // check, made after the order.
  orderBeforeInstalledCheck = [];
  // Emptied in place, because sent() reads this same array.
  h.server.requests.length = 0;
  // The list of started requests is not cleared but cut at this length, so startedOnScreen gives
  // just what came after.
  const before = h.started().length;
  startedOnScreen = () => h.started().slice(before);
  act(() => void h.navigator.push(<WaterPurchasePage value={detail()} />));
  await screen.findByText('支付购水');
}

/** Waits until the plans have loaded and their dialog has closed. */
async function plansShown() {
  await screen.findByText('100.0元');
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
}

/**
 * Matches from the start of the name, so a bonus may follow the amount, and 50.0元 does not match
 * inside a longer number such as 150.0元.
 */
const cellOf = (amount: string) => screen.getByRole('radio', { name: new RegExp(`^${amount}`) });
const isChecked = (name: string | RegExp) =>
  screen.queryByRole('radio', { name, checked: true }) !== null;
const checkedMethod = () => ['支付宝', '微信支付'].filter(isChecked);

/**
 * Presses the button and waits until one order has reached the server, not until it is answered.
 * On a second purchase the earlier order may satisfy the wait at once, so such a test must also
 * wait for the payment.
 */
async function buy() {
  fireEvent.press(screen.getByText('立即购水'));
  await waitFor(() => expect(sent('recharge')).toHaveLength(1));
}

describe('plans', () => {
  it('loads the plans of the account village and selects the first', async () => {
    await openPurchase();
    await plansShown();
    expect(sent('meterusers/prepayplan')[0].query).toEqual({ villageId: 'V01' });
    expect(screen.getByText('51010700001')).toBeTruthy();
    expect(screen.getByText('锦江花园3栋2单元')).toBeTruthy();
    expect(isChecked(/^50.0元/)).toBe(true);
    expect(isChecked(/^100.0元/)).toBe(false);
  });

  it.each([
    [0, ['50.0元']],
    [5, ['50.0元', '赠送5.0元']],
    [2.5, ['50.0元', '赠送2.5元']],
  ])('a plan with bonus %p shows %j', async (givennumber, texts) => {
    h.server.on('meterusers/prepayplan', ok([{ prepayid: 'P', prepaymoney: 50, givennumber }]));
    await openPurchase();
    await screen.findByText('50.0元');
    // Looks inside the one plan's cell, so that an amount elsewhere on the screen cannot slip into
    // the list.
    const shown = within(cellOf('50.0元'))
      .getAllByText(/元$/)
      .map((t) => t.props.children);
    // A bonus of 0 adds no text at all, while 2.5 adds a second one.
    expect(shown).toEqual(texts);
  });

  it('a tap on a plan selects it and the order carries its id', async () => {
    h.server.on('recharge', ok(ALIPAY_ORDER));
    await openPurchase();
    await plansShown();
    fireEvent.press(cellOf('100.0元'));
    expect(isChecked(/^100.0元/)).toBe(true);
    expect(isChecked(/^50.0元/)).toBe(false);
    await buy();
    // Compares the whole body, so an extra field would fail the test as well as a wrong plan id.
    expect(sent('recharge')[0].body).toEqual({
      meteruserid: 'MU0001',
      prepayplanid: 'P100',
      paytype: '1',
    });
  });

  it.each([
    ['refused', refusal(500, '小区未配置套餐'), '小区未配置套餐'],
    ['empty', ok([]), undefined],
  ])(
    'when the plan list is %s, the order is asked with an empty plan id',
    async (_n, answer, toast) => {
      h.server.on('meterusers/prepayplan', answer);
      // The server refuses the order with the empty plan id, and so nothing must reach the
      // cashier.
      h.server.on('recharge', refusal(404, '充值套餐不存在'));
      await openPurchase();
      // Just the refused list brings a toast; an empty list is a valid answer and gives no text to
      // wait for.
      if (toast) await findToast(toast);
      await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
      expect(screen.queryAllByRole('radio')).toHaveLength(2); // only the two methods
      await buy();
      expect(sent('recharge')[0].body).toMatchObject({ prepayplanid: '' });
      expect(alipayPaid).toEqual([]);
    },
  );
});

describe('payment method', () => {
  it.each([
    ['the chosen 支付宝 changes nothing', '支付宝', ['支付宝'], '1'],
    ['微信支付 moves the check mark', '微信支付', ['微信支付'], '2'],
  ])('a tap on %s', async (_n, tapped, checked, paytype) => {
    // The answer has to fit the payment type of the row, since the two kinds of order have
    // different fields.
    h.server.on('recharge', ok(paytype === '1' ? ALIPAY_ORDER : WX_ORDER));
    await openPurchase();
    await plansShown();
    expect(checkedMethod()).toEqual(['支付宝']);
    fireEvent.press(screen.getByRole('radio', { name: tapped }));
    expect(checkedMethod()).toEqual(checked);
    // Exactly one mark in the whole screen shows that the old choice lost its mark when the new
    // one gained it.
    expect(screen.getAllByTestId('cb_checked')).toHaveLength(1);
    await buy();
    expect(sent('recharge')[0].body).toMatchObject({ paytype });
  });
});

describe('the order', () => {
  it('is converted by payment type and handed to that method only', async () => {
    // Cancelled, so that the purchase screen stays on top for the second order.
    alipayAnswer = { resultStatus: '6001', result: '', memo: '用户中途取消' };
    h.server.on('recharge', (r) =>
      ok((r.body as { paytype: string }).paytype === '1' ? ALIPAY_ORDER : WX_ORDER),
    );
    await openPurchase();
    await plansShown();
    await buy();
    await waitFor(() => expect(alipayPaid).toEqual([ALIPAY_ORDER.orderString]));
    // The loading dialog of the first order must be gone before the second method is chosen.
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());

    fireEvent.press(screen.getByRole('radio', { name: '微信支付' }));
    fireEvent.press(screen.getByText('立即购水'));
    await waitFor(() => expect(wxPaid).toHaveLength(1));
    // The server's field names are mapped to those of the WeChat kit, package becomes
    // packageValue, and the time stamp changes from text to a number.
    expect(wxPaid[0]).toEqual({
      appId: WX_ORDER.appid,
      partnerId: WX_ORDER.partnerid,
      prepayId: WX_ORDER.prepayid,
      packageValue: WX_ORDER.package,
      nonceStr: WX_ORDER.noncestr,
      timeStamp: 1718000000,
      sign: WX_ORDER.sign,
    });
    // Still one Alipay payment after the WeChat order, so the second order was not handed to both.
    expect(alipayPaid).toHaveLength(1);
  });

  it.each([
    ['cancelled', { resultStatus: '6001', result: '', memo: '用户中途取消' }, '用户中途取消'],
    ['failed', { resultStatus: '4000', result: '', memo: '订单支付失败' }, '订单支付失败'],
  ])('an Alipay payment %s shows %j, and nothing reloads', async (_n, result, toast) => {
    alipayAnswer = result;
    h.server.on('recharge', ok(ALIPAY_ORDER));
    await openPurchase();
    await plansShown();
    await buy();
    await findToast(toast);
    expect(screen.getByText('支付购水')).toBeTruthy();
    await letTimePass(100);
    // The full list of requests since opening: the plans once and the order once, with no reload
    // of either plans or account after the payment came to nothing.
    expect(startedOnScreen()).toEqual(['meterusers/prepayplan', 'recharge']);
  });

  // Just plain decimal digits within the safe integer range pass. Number() alone would also accept
  // 1.718e9, 0x66666666, a leading blank and the empty text, which is why these rows exist; the
  // twenty nines lie beyond 9007199254740991.
  it.each([
    ['a digits time stamp reaches WeChat as that integer', '1718000000', [1718000000]],
    ['a leading zero is still decimal', '0001718000000', [1718000000]],
    ['a decimal point never reaches WeChat', '1718000000.5', []],
    ['an exponent never reaches WeChat', '1.718e9', []],
    ['a hexadecimal text never reaches WeChat', '0x66666666', []],
    ['a blank never reaches WeChat', ' 1718000000', []],
    ['an empty text never reaches WeChat', '', []],
    ['digits past a safe integer never reach WeChat', '99999999999999999999', []],
  ])('%s', async (_n, timestamp, handed) => {
    h.server.on('recharge', ok({ ...WX_ORDER, timestamp }));
    await openPurchase();
    await plansShown();
    fireEvent.press(screen.getByRole('radio', { name: '微信支付' }));
    await buy();
    await waitFor(() => expect(h.lines).toContain('isWxInstalled: true'));
    // The rejected case waits for its log line, because an empty list of payments would also be
    // found before the answer had been looked at.
    if (handed.length === 0) {
      await waitFor(() => expect(h.lines.some((l) => l.includes('not handed on'))).toBe(true));
    } else {
      await waitFor(() => expect(wxPaid).toHaveLength(1));
    }
    expect(wxPaid.map((r) => r.timeStamp)).toEqual(handed);
  });

  it('without WeChat the order is created first, then the toast, and nothing is paid', async () => {
    wxInstalled = false;
    h.server.on('recharge', ok(WX_ORDER));
    await openPurchase();
    await plansShown();
    fireEvent.press(screen.getByRole('radio', { name: '微信支付' }));
    await buy();
    await findToast('你未安装微信，无法进行支付');
    // One check was made, and the order had already reached the server by then.
    expect(orderBeforeInstalledCheck).toEqual([true]);
    expect(h.lines).toContain('isWxInstalled: false');
    expect(wxPaid).toEqual([]);
  });

  // Each row breaks at a different stage: refused by the server, accepted without an order,
  // unreadable as an envelope, a bad HTTP status, and a connection dropped without an answer. The
  // last four have no server message to show, so the app's own text appears.
  it.each([
    ['a refusal envelope', refusal(404, '充值套餐不存在'), '充值套餐不存在'],
    ['a success envelope without an order', ok(''), '数据异常，请稍后重试'],
    ['a body that is no envelope', { body: 'Bad Gateway' }, '数据异常，请稍后重试'],
    ['a status other than 200', { status: 502, body: '' }, '请求失败'],
    ['no answer', { hangUp: true }, '网络异常，请稍后重试'],
  ])('after %s nothing is paid and the resident is told why', async (_n, answer, why) => {
    h.server.on('recharge', answer);
    await openPurchase();
    await plansShown();
    await buy();
    await findToast(why);
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(alipayPaid).toEqual([]);
    expect(screen.getByText('立即购水')).toBeTruthy();
  });

  it('a second tap after a lost answer is the same order to the server', async () => {
    // The request arrives but its answer is lost, so the app cannot know whether an order was
    // created.
    h.server.on('recharge', { hangUp: true });
    await openPurchase();
    await plansShown();
    await buy();
    await findToast('网络异常，请稍后重试');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    h.server.on('recharge', ok(ALIPAY_ORDER));
    // The first request already meets the wait inside buy(), so the payment on the next line is
    // what shows that the second order was answered.
    await buy();
    await waitFor(() => expect(alipayPaid).toHaveLength(1));
    const [first, second] = h.sent('recharge');
    // The key must be 16 to 64 letters, digits, underscores or hyphens.
    expect(first.headers['idempotency-key']).toMatch(/^[\w-]{16,64}$/);
    // An equal key lets the server recognise the repeat; a fresh one for each tap could create two
    // orders for one purchase.
    expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
  });
});
