/*
 * Tests the binding that passes an order string to the native Alipay module and turns its answer
 * into three strings. A mock module stands in for the SDK, so the cases cover the reshaping of
 * answers, the iOS scheme, failures, and the choice of a binding by whether the native module is
 * there.
 */
import { NativeModules } from 'react-native';

import { deviceAlipay, NativeAlipay, type AlipayNativeModule } from '../alipay_device.native';

/**
 * Already percent-encoded and signed, so encoding it again would change what the module receives.
 */
const ORDER_STRING =
  'app_id=2021000118607263&biz_content=%7B%22out_trade_no%22%3A%22N1%22%7D&sign=abc%3D';
/**
 * Kept as JSON text: the binding must return it as the same string, not parsed.
 */
const PAID = JSON.stringify({
  alipay_trade_app_pay_response: { code: '10000', msg: 'Success', out_trade_no: 'N1' },
});

/**
 * Using satisfies checks the shape yet keeps the jest.fn types, which the failure case needs for
 * mockRejectedValueOnce.
 */
function nativeModule(answer: Record<string, unknown> | null) {
  return {
    alipay: jest.fn(async () => answer),
    setAlipayScheme: jest.fn(),
  } satisfies AlipayNativeModule;
}

describe('the Alipay binding', () => {
  // The answer always has three string fields: a missing one becomes an empty string, the number
  // 4000 becomes '4000', and a null answer gives three empty strings.
  it.each<[string, Record<string, unknown> | null, object]>([
    [
      'paid',
      { resultStatus: '9000', result: PAID, memo: '' },
      { resultStatus: '9000', result: PAID, memo: '' },
    ],
    [
      'cancelled, no result',
      { resultStatus: '6001', memo: '用户中途取消' },
      { resultStatus: '6001', result: '', memo: '用户中途取消' },
    ],
    [
      'a numeric status',
      { resultStatus: 4000, result: '', memo: '系统繁忙，请稍后再试' },
      { resultStatus: '4000', result: '', memo: '系统繁忙，请稍后再试' },
    ],
    ['no map at all', null, { resultStatus: '', result: '', memo: '' }],
  ])(
    'hands the order string over and answers with the result map (%s)',
    async (_case, answer, expected) => {
      const native = nativeModule(answer);
      const alipay = new NativeAlipay(native, { os: 'android', scheme: 'xiaoquwateralipay' });
      expect(await alipay.pay(ORDER_STRING)).toEqual(expected);
      expect(native.alipay).toHaveBeenCalledWith(ORDER_STRING);
    },
  );

  it('tells the SDK the scheme Alipay returns by, on iOS only', () => {
    const ios = nativeModule(null);
    new NativeAlipay(ios, { os: 'ios', scheme: 'xiaoquwateralipay' });
    // The scheme is set by the constructor; no payment has been started here.
    expect(ios.setAlipayScheme).toHaveBeenCalledWith('xiaoquwateralipay');
    const android = nativeModule(null);
    new NativeAlipay(android, { os: 'android', scheme: 'xiaoquwateralipay' });
    expect(android.setAlipayScheme).not.toHaveBeenCalled();
  });

  it('lets a failure of the module reach the caller', async () => {
    const native = nativeModule(null);
    // Applies to the next call only, in place of the null answer.
    native.alipay.mockRejectedValueOnce(new Error('no activity'));
    const alipay = new NativeAlipay(native, { os: 'android', scheme: 's' });
    await expect(alipay.pay(ORDER_STRING)).rejects.toThrow('no activity');
  });
});

describe('choosing the Alipay binding', () => {
  // NativeModules is shared by the tests in this file, so a module left behind would change what a
  // later one finds.
  afterEach(() => delete NativeModules.RNAlipay);

  it('has none without the native module, and the SDK with it', () => {
    // Asked before and after the module is added, which shows that it is looked up at each call
    // and not once at import.
    expect(deviceAlipay({ scheme: 's' })).toBeUndefined();
    NativeModules.RNAlipay = nativeModule(null);
    expect(deviceAlipay({ scheme: 's' })).toBeInstanceOf(NativeAlipay);
  });
});
