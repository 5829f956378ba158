/*
 * Checks the two masks used for log lines: maskBody, which works on the text of an answer, and
 * maskFields, which works on the fields of a request. The maskBody cases name texts that must
 * vanish and texts that must stay, including JSON nested as text inside JSON. The maskFields cases
 * compare the whole result, so a field masked needlessly fails as surely as one left readable.
 */
import { maskBody, maskFields } from '../mask';

// What a log reader may still see of an answer: its shape, its codes and public texts.
describe('maskBody', () => {
  it.each([
    [
      'a water detail carried as text in the envelope',
      JSON.stringify({
        result: 1,
        data: JSON.stringify({
          meteruserid: 'mu-1',
          name: '张三',
          address: '幸福小区3栋2单元501',
          remainingsum: 12.5,
          currentwatermoney: 3,
          waterdetails: [{ months: '2024-05', money: 8.25, waternum: 4 }],
        }),
        verify: '',
      }),
      ['张三', '幸福小区', '12.5', '8.25', ':3,'],
      ['"result":1', 'mu-1', '2024-05', '\\"waternum\\":4'],
    ],
    [
      'the signed-in user, pretty-printed, with a negative balance',
      '{\n  "UserName": "13800138000",\n  "Mobile": "13800138000",\n  "UserMoney": -2.5e1\n}',
      ['13800138000', '-2.5e1'],
      ['"UserName": "***(11)"', '"UserMoney": "***"'],
    ],
    [
      'JSON text inside JSON text',
      JSON.stringify({ data: JSON.stringify({ inner: JSON.stringify({ Phone: '13912345678' }) }) }),
      ['13912345678'],
      ['inner'],
    ],
    [
      'a phone with an escaped character and a token beside it',
      '{"Telephone":"0816\\/1234567","token":"tk-secret","Id":"7"}',
      ['1234567', 'tk-secret'],
      ['"Id":"7"'],
    ],
    [
      'a refusal, whose message is kept',
      '{"result":0,"error":{"code":4000,"msg":"服务暂不可用"},"data":null}',
      [],
      ['4000', '服务暂不可用', '"data":null'],
    ],
    [
      'keys that only resemble personal ones',
      '{"PointPhone":"0816-000","VillageName":"幸福小区","nameless":"x","meteruserno":"100100001"}',
      [],
      ['0816-000', '幸福小区', '"nameless":"x"', '100100001'],
    ],
    ['a body that is not JSON', '<html>名字 张三</html>', [], ['<html>名字 张三</html>']],
  ])('%s', (_case, body, hidden, kept) => {
    const masked = maskBody(body);
    // A fragment such as ':3,' catches a number left in place after its key, where a bare 3 could
    // match elsewhere.
    for (const text of hidden) expect(masked).not.toContain(text);
    // Kept fragments include their quotes and escapes, so they also show that the text around a
    // masked value is left as it was.
    for (const text of kept) expect(masked).toContain(text);
  });

  it('keeps the body JSON where it was JSON, at every depth', () => {
    const body = JSON.stringify({
      data: JSON.stringify([{ name: 'a"b', remainingsum: 1.5, rechargemoney: 0 }]),
    });
    // Parsing twice is the real check: a mask that ate a quote or left half an escape would make
    // one of the two parses throw.
    const outer = JSON.parse(maskBody(body)) as { data: string };
    // Amounts turn from numbers into the string '***', without a length. The 0 is masked too, so a
    // zero balance cannot be told from another one.
    expect(JSON.parse(outer.data)).toEqual([
      // An escaped quote inside the name is masked with the rest of it.
      { name: expect.stringMatching(/^\*\*\*\(\d+\)$/), remainingsum: '***', rechargemoney: '***' },
    ]);
  });
});

describe('maskFields', () => {
  it.each([
    [
      'sign-in: the phone and the password',
      { username: '13800138000', password: 'hunter22' },
      ['password'],
      { username: '***(11)', password: '***(8)' },
    ],
    [
      'feedback: the contact, not what was said',
      { type: '1', villageId: null, content: '水压低', linkman: '李四', linkPhone: '13900000000' },
      [],
      { type: '1', villageId: null, content: '水压低', linkman: '***(2)', linkPhone: '***(11)' },
    ],
    [
      'a work order: name, phone and address',
      { UserName: '王五', Phone: '13700000000', Address: '2栋', Type: 2, code: '1234' },
      [],
      { UserName: '***(2)', Phone: '***(11)', Address: '***(2)', Type: 2, code: '1234' },
    ],
    [
      'nothing personal',
      { meteruserid: 'mu-1', page: 1, rows: 10 },
      [],
      { meteruserid: 'mu-1', page: 1, rows: 10 },
    ],
  ])('%s', (_case, fields, secret, expected) => {
    // A shallow copy is enough, since the field values are text, numbers or null.
    const sent = { ...fields };
    // `secret` adds names to those masked anyway: the username is hidden without being listed.
    // Text is replaced by its length, so '13800138000' gives ***(11) and '李四' gives ***(2), while
    // null and the numbers of these cases stay as they are.
    expect(maskFields(fields, secret)).toEqual(expected);
    // The fields sent are not changed by their log line.
    expect(fields).toEqual(sent);
  });
});
