/*
 * Declares the records for recharge plans, payment parameters and recharge orders. Amounts are
 * `real` fields, so an amount sent as a string fails the whole record. No field here has a
 * default, so a key that is absent or null leaves its field undefined.
 */
import { defineRecord, int, real, text } from '@/generated/json/base/json_convert_content';

export class PlanDataEntity extends defineRecord({
  prepayid: text('prepayid'),
  prepaymoney: real('prepaymoney'),
  prepaytype: text('prepaytype'),
  giventype: text('giventype'),
  givennumber: real('givennumber'),
  description: text('description'),
  checkedPos: int('checkedPos'),
}) {}

/**
 * Every field is text, so a `timestamp` that arrives as the number 1700 is held as '1700'.
 */
export class WxPayEntity extends defineRecord({
  appid: text('appid'),
  noncestr: text('noncestr'),
  package: text('package'),
  partnerid: text('partnerid'),
  prepayid: text('prepayid'),
  sign: text('sign'),
  timestamp: text('timestamp'),
}) {}

export class AlipayEntity extends defineRecord({
  orderString: text('orderString'),
  outtradeno: text('outtradeno'),
}) {}

/** The result map the Alipay SDK answers with; not a server payload. */
export class AlipayResultEntity extends defineRecord({
  resultStatus: text('resultStatus'),
  result: text('result'),
  memo: text('memo'),
}) {}

/** One recharge order with its payment and delivery states. */
export class RecordEntity extends defineRecord({
  rechargeno: text('rechargeno'),
  meteruserid: text('meteruserid'),
  paytype: text('paytype'),
  rechargemoney: real('rechargemoney'),
  actualAmount: real('ActualAmount'),
  reChargedate: text('reChargedate'),
  orderState: int('order_state'),
  state: int('State'),
}) {}
