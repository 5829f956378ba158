/*
 * Checks the JSON conversion of records end to end, through the public entity index, so that
 * importing it also fills the conversion tables. The first groups feed small JSON objects to real
 * record types and look at how each kind of field is read and written back. The registry group
 * compares the tables with the exported classes and tries a type that was left out of them. A last
 * group covers the decimal text of numbers. Each test builds its own records; the filled tables
 * are the state they share.
 */
import * as entity from '@/entity';
import {
  BannerEntity,
  JsonConversionError,
  JsonConvert,
  LoginResultEntity,
  MeterUserXData,
  OutletsData,
  PlanDataEntity,
  RecordEntity,
  RootDataEntity,
  TokenEntity,
  UserData,
  UserWaterDetailEntity,
  WorkOrderListData,
  parseList,
} from '@/entity';
import { defineRecord, text } from '@/generated/json/base/json_convert_content';
import { decimalText } from '@/utils/decimal_text';

describe('reading fields', () => {
  // Text fields go through `toText`, so a number or flag is turned into its printed form instead
  // of being refused; 12.5 becomes '12.5'.
  it.each([
    ['a string unchanged', { data: 'abc' }, 'abc'],
    ['a whole number as its digits', { data: 12 }, '12'],
    ['a real with its decimals', { data: 12.5 }, '12.5'],
    ['true as a word', { data: true }, 'true'],
    ['false as a word', { data: false }, 'false'],
  ])('text takes any value: %s', (_name, json, expected) => {
    expect(new RootDataEntity().fromJson(json).data).toBe(expected);
  });

  // `Math.trunc` drops the fraction, so -3.7 gives -3, where rounding down would give -4.
  it.each([
    ['7200.9 is cut toward zero', 7200.9, 7200],
    ['-3.7 is cut toward zero', -3.7, -3],
    ['a whole number stays', 7200, 7200],
  ])('integer: %s', (_name, value, expected) => {
    expect(new TokenEntity().fromJson({ exptime: value }).exptime).toBe(expected);
  });

  // Each case is a function, because the conversion has to throw inside `expect` and not while the
  // table is being built. Only text and `any` fields are lenient; the other kinds refuse a value
  // of the wrong JSON type.
  it.each([
    ['an integer given as a string', () => new RootDataEntity().fromJson({ result: '1' })],
    ['an integer given as a flag', () => new RecordEntity().fromJson({ State: true })],
    [
      'a real given as a string',
      () => new UserWaterDetailEntity().fromJson({ remainingsum: '12.5' }),
    ],
    ['a real given as an object', () => new OutletsData().fromJson({ Latitude: { v: 1 } })],
    ['a flag given as a number', () => new BannerEntity().fromJson({ Success: 1 })],
    ['a list given as an object', () => new LoginResultEntity().fromJson({ meterusers: {} })],
    ['a list holding a number', () => new BannerEntity().fromJson({ Data: [1] })],
    ['a record given as a string', () => new RootDataEntity().fromJson({ error: 'bad' })],
    [
      'a wrong kind deep inside a list',
      () => new UserWaterDetailEntity().fromJson({ waterdetails: [{ waternum: 'x' }] }),
    ],
  ])('fails the whole conversion for %s', (_name, convert) => {
    // One bad value rejects the whole record, even when it sits in an item of a nested list.
    expect(convert).toThrow(JsonConversionError);
  });

  it('keeps defaults and unset fields when keys are absent or null', () => {
    // A null is skipped like an absent key: `remainingsum` keeps the 0 set by the constructor, and
    // `name`, which has no default, stays undefined.
    const detail = new UserWaterDetailEntity().fromJson({ remainingsum: null, name: null });
    expect(detail.remainingsum).toBe(0);
    expect(detail.currentwaternum).toBe(0);
    expect(detail.name).toBeUndefined();
    expect(new UserData().fromJson({}).bindAccountNum).toBe(0);
    expect(new UserData().fromJson({}).integral).toBe(0);
  });

  // An empty array is a value, not an absence: a missing key leaves the field undefined, while
  // `[]` gives an empty list.
  it('creates a list as soon as its key is present', () => {
    expect(new LoginResultEntity().fromJson({}).meterusers).toBeUndefined();
    expect(new LoginResultEntity().fromJson({ meterusers: [] }).meterusers).toEqual([]);
    expect(new BannerEntity().fromJson({ Data: [] }).Data).toEqual([]);
  });

  it('converts nested records and lists in order', () => {
    const login = new LoginResultEntity().fromJson({
      userid: 'u1',
      meterusers: [{ meteruserid: 'm1' }, { meteruserid: 'm2', villageId: 7 }],
    });
    expect(login.meterusers?.map((m) => m.meteruserid)).toEqual(['m1', 'm2']);
    // `villageId` is a text field in the nested record too, so the number 7 is held as '7'.
    expect(login.meterusers?.[1].villageId).toBe('7');

    const envelope = new RootDataEntity().fromJson({
      result: 0,
      error: { code: 8001, msg: '过期' },
    });
    expect(envelope.error?.code).toBe(8001);
    expect(envelope.error?.msg).toBe('过期');
  });

  // Two conversions are needed here: the envelope keeps its payload as text, and that text is
  // parsed again before the token record reads it.
  it('reads the token out of an envelope whose data is JSON text', () => {
    // This local name hides the imported `text` field builder within the test.
    const text = JSON.stringify({ token: 'abc', exptime: 7200, sessionpwd: 'pw' });
    const envelope = new RootDataEntity().fromJson({ result: 1, data: text });
    expect(envelope.data).toBe(text);
    const token = new TokenEntity().fromJson(JSON.parse(envelope.data!));
    expect([token.token, token.exptime, token.sessionpwd]).toEqual(['abc', 7200, 'pw']);
  });

  // Key lookup is case-sensitive. The app's field name may differ from the key, as `block` does
  // from 'Block', and the odd spelling 'OpeatingTime' has to match as it stands.
  it('reads the keys exactly as the server spells them', () => {
    const x = new MeterUserXData().fromJson({
      Block: 3.7,
      UserNo: 'N1',
      VillageId: 'V9',
      Address: 'A',
    });
    expect([x.block, x.userNo, x.villageId, x.address]).toEqual([3, 'N1', 'V9', 'A']);
    const stage = new WorkOrderListData().fromJson({
      Type: 2,
      State: 2,
      OpeatingTime: '2024-01-02T10:00',
    });
    expect([stage.type, stage.state, stage.opeatingTime]).toEqual([2, 2, '2024-01-02T10:00']);
    // 'order_state' and 'State' are separate keys feeding separate fields; the different values 1
    // and 2 would expose a mix-up.
    const record = new RecordEntity().fromJson({ order_state: 1, State: 2, ActualAmount: 50 });
    expect([record.orderState, record.state, record.actualAmount]).toEqual([1, 2, 50]);
  });

  it('parses arrays of records element by element, in order', () => {
    const plans = parseList(
      '[{"prepayid":"p1","prepaymoney":50},{"prepayid":"p2"}]',
      PlanDataEntity,
    );
    expect(plans.map((p) => p.prepayid)).toEqual(['p1', 'p2']);
    // A valid JSON object is still refused, since `parseList` requires an array at the top level.
    expect(() => parseList('{"prepayid":"p1"}', PlanDataEntity)).toThrow(JsonConversionError);
  });
});

describe('writing fields', () => {
  it('writes keys in declared order, unset values as null, unset records and lists left out', () => {
    const envelope = new RootDataEntity().fromJson({ result: 1 });
    // Comparing entries as an array makes the key order count, which `toEqual` on two objects
    // would ignore. The unset `error` record has no entry at all, while the unset text fields
    // appear as null.
    expect(Object.entries(envelope.toJson())).toEqual([
      ['result', 1],
      ['data', null],
      ['verify', null],
    ]);
    const detail = new UserWaterDetailEntity().fromJson({
      waterdetails: [{ months: '2020-01', money: 1.5, waternum: 3 }],
    });
    const json = detail.toJson();
    // These are the JSON keys, not the field names, hence 'VillageId' for the field `villageId`.
    expect(Object.keys(json).slice(0, 6)).toEqual([
      'meteruserid',
      'name',
      'meteruserno',
      'VillageId',
      'address',
      'currentwaternum',
    ]);
    expect(json.waterdetails).toEqual([{ months: '2020-01', money: 1.5, waternum: 3 }]);
    expect('meterusers' in new LoginResultEntity().toJson()).toBe(false);
  });

  // Text fields absent from the source are written as null and skipped when read back, so they are
  // unset again and the second output equals the first.
  it('round-trips a record through its JSON', () => {
    const source = {
      rechargeno: 'R1',
      paytype: '支付宝',
      rechargemoney: 50,
      order_state: 1,
      State: 2,
    };
    const again = new RecordEntity().fromJson(new RecordEntity().fromJson(source).toJson());
    expect(again.toJson()).toEqual(new RecordEntity().fromJson(source).toJson());
  });

  // Adding, removing or moving a type in the registration list must be matched here, as both the
  // names and their order are compared.
  it('has all 24 record types in its tables, in the fixed order', () => {
    expect(JsonConvert._getFromJson.map(([type]) => type.name)).toEqual([
      'MeterUserXData',
      'WxPayEntity',
      'VillageEntity',
      'RootDataEntity',
      'RootDataError',
      'CommonEntity',
      'UserData',
      'PlanDataEntity',
      'AlipayEntity',
      'RecordEntity',
      'OutletsData',
      'AlipayResultEntity',
      'MessageResultEntity',
      'ConsultData',
      'LoginResultEntity',
      'LoginResultMeteruser',
      'UserWaterDetailEntity',
      'UserWaterDetailWaterdetail',
      'BannerEntity',
      'BannerData',
      'VillageResultData',
      'WorkOrderListData',
      'TokenEntity',
      'WorkOrderUserData',
    ]);
  });
});

/**
 * Sorting both lists by class name lets them be compared whatever order the exports and the
 * registry come in.
 */
const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);

describe('the registry', () => {
  // Declared like every record, but never registered.
  class StrayRecord extends defineRecord({ name: text('name') }) {}

  it('refuses to convert a record type it does not hold, either way', () => {
    // Given an error object, `toThrow` compares the message, so this also pins the type name in
    // the text.
    expect(() => new StrayRecord().fromJson({ name: 'x' })).toThrow(
      new JsonConversionError('StrayRecord is not a registered record'),
    );
    expect(() => new StrayRecord().toJson()).toThrow(JsonConversionError);
  });

  it('holds every record type the index exports', () => {
    // The prototype test keeps the record classes and drops the other exported functions, such as
    // `parseList`, as well as `JsonConvert` itself, whose prototype is not an instance of it.
    const recordTypes = (Object.values(entity) as unknown[]).filter(
      (value): value is new () => JsonConvert =>
        typeof value === 'function' && value.prototype instanceof JsonConvert,
    );
    const registered = JsonConvert._getFromJson.map(([type]) => type);
    expect([...recordTypes].sort(byName)).toEqual([...registered].sort(byName));
  });
});

describe('decimalText', () => {
  // Whole numbers are expected to gain '.0', other decimals to keep all their digits, and a number
  // as large as 1e21 to stay in exponent form without a suffix.
  it.each([
    [0, '0.0'],
    [12.5, '12.5'],
    [50, '50.0'],
    [130, '130.0'],
    [-2, '-2.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%p reads %p', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
  });
});
