/*
 * Starts one server with small limits and a clock the tests can move, then checks those limits
 * from outside as a signed-in client. The daily limits run from a table: each kind is sent up to
 * its maximum and once more, and the rows in the database are counted to see that the refused one
 * left nothing behind. The paging tests write 100 rows straight into the database, past the daily
 * limits, and read them back page by page. Clock and server are shared, so the test that moves the
 * clock also puts it back.
 */
import { Client, payload, signedIn, startServer, type Answer, type TestServer } from './helpers';

// One resident cannot flood the service: feedback, consultations and work orders are limited per
// day, and the lists that grow come in pages.

// 23:00 in the plant's zone, so that an hour later is another day.
let clock = Date.parse('2024-03-05T15:00:00Z');
let server: TestServer;

beforeAll(async () => {
  server = await startServer({
    // A function rather than a value, so the server sees each later change to the clock.
    now: () => clock,
    feedbackDailyMax: 3,
    consultDailyMax: 3,
    workOrderDailyMax: 2,
    listMax: 40,
  });
});
afterAll(() => server.close());

const db = () => server.app.water.db;
/**
 * pluck makes get return the bare count instead of a row object. The SQL must have exactly one
 * placeholder, for the user id.
 */
const count = (sql: string, userId: string) => db().prepare(sql).pluck().get(userId) as number;

interface Kind {
  max: number;
  send(c: Client): Promise<Answer>;
  /** Whether an answer is an acceptance. */
  accepted(a: Answer): boolean;
  /**
   * The text of the refusal, or undefined when the answer is not one.
   */
  refusal(a: Answer): string | undefined;
  rows: string;
  message: string;
}

const envelopeRefusal = (a: Answer) => a.json.error?.msg;

const KINDS: Record<string, Kind> = {
  feedback: {
    max: 3,
    send: (c) =>
      c.post('feedback/add', {
        type: '2',
        villageId: '5101070001',
        content: '夜间水压低',
        linkman: '',
        linkPhone: '',
      }),
    // The verdict is the Success flag inside the payload, not the envelope's result.
    accepted: (a) => (payload(a) as { Success: boolean }).Success === true,
    refusal: envelopeRefusal,
    rows: 'SELECT count(*) FROM feedback WHERE user_id = ?',
    message: '今日提交的反馈已达3条上限，请明天再试',
  },
  consultation: {
    max: 3,
    send: (c) => c.post('consult/add', { Question: '几点停水？' }),
    accepted: (a) => a.json.result === 1,
    refusal: envelopeRefusal,
    rows: 'SELECT count(*) FROM consults WHERE user_id = ?',
    message: '今日提交的咨询已达3条上限，请明天再试',
  },
  'work order': {
    max: 2,
    send: async (c) => {
      // Each attempt, the refused one included, asks for a code first, so a missing code cannot be
      // what the refusal is about.
      await c.doPost('workorder/sendCode', { phone: '13912345678' });
      return c.doPost('workorder/add', {
        UserName: '赵建国',
        code: await c.smsCode('13912345678', 'workorder'),
        Phone: '13912345678',
        VillageId: '5101070003',
        Address: '8栋2单元702',
        Content: '申请报装',
        Type: 1,
      });
    },
    accepted: (a) => a.json.Success === true,
    // Verdict and text stand at the top level of this answer, not under an envelope's error.
    refusal: (a) => (a.json.Success === false ? (a.json.Message as string) : undefined),
    rows: 'SELECT count(*) FROM work_orders WHERE user_id = ?',
    message: '今日提交的工单已达2条上限，请明天再试',
  },
};

test.each(Object.keys(KINDS))(
  '%s: the day’s share, then a refusal that says so, and again the next day',
  async (name) => {
    const kind = KINDS[name];
    const c = await signedIn(server.base, '13600136000');
    // The kinds all sign in with the same phone number, so the count is compared with what the
    // user already had.
    const before = count(kind.rows, c.userId);
    for (let i = 0; i < kind.max; i++) expect(kind.accepted(await kind.send(c))).toBe(true);
    const refused = await kind.send(c);
    expect(kind.refusal(refused)).toBe(kind.message);
    expect(count(kind.rows, c.userId)).toBe(before + kind.max);

    // Another resident is not held up.
    const other = await signedIn(server.base, '13500135000');
    expect(kind.accepted(await kind.send(other))).toBe(true);

    // 23:00 plus 3,600,000 ms is 00:00 of the next day: the share must return with the calendar
    // day, not after 24 hours.
    clock += 3600 * 1000;
    await c.fetchToken();
    expect(kind.accepted(await kind.send(c))).toBe(true);
    // Back to 23:00 for the next kind. Left at 00:00, its own step of an hour would only reach
    // 01:00 of the same day, and its last send would still be over the limit.
    clock -= 3600 * 1000;
  },
);

describe('paged lists', () => {
  // Row i is stamped i seconds after midnight, so a higher number is newer: row 99 gets 00:01:39.
  const seedConsults = (userId: string, n: number) => {
    const insert = db().prepare(
      'INSERT INTO consults (id, user_id, question, question_time) VALUES (?, ?, ?, ?)',
    );
    // transaction returns a function, hence the call at the end; the inserts are committed
    // together.
    db().transaction(() => {
      for (let i = 0; i < n; i++) {
        insert.run(
          `CP${i}`,
          userId,
          `问题${i}`,
          `2029-01-01T00:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
        );
      }
    })();
  };
  // Same stamps as for the consultations; newtype is fixed at 0 to match the query in the table
  // below.
  const seedMessages = (userId: string, n: number) => {
    const insert = db().prepare(
      "INSERT INTO messages (user_id, newtype, fullhead, briefhead, publish_time, content) VALUES (?, 0, ?, '通知', ?, '<p></p>')",
    );
    db().transaction(() => {
      for (let i = 0; i < n; i++) {
        insert.run(
          userId,
          `消息${i}`,
          `2029-01-01T00:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
        );
      }
    })();
  };

  test.each([
    // list, its rows' text key, the seeding
    ['Consult/GetList', {}, 'Question', '问题', seedConsults],
    ['news', { newtype: '0' }, 'fullhead', '消息', seedMessages],
  ] as const)(
    '%s: the newest page within the cap unasked, later pages asked',
    async (route, query, key, prefix, seed) => {
      const c = await signedIn(server.base, '13300133000');
      seed(c.userId, 100);
      const texts = async (fields: Record<string, string | number>) =>
        (payload(await c.get(route, { ...query, ...fields })) as Record<string, string>[]).map(
          (r) => r[key],
        );
      // With 100 rows and a cap of 40, the pages hold 99 to 60, 59 to 20 and 19 to 0.
      const first = await texts({});
      expect(first.length).toBe(40);
      expect(first[0]).toBe(`${prefix}99`);
      expect(first[39]).toBe(`${prefix}60`);
      expect(await texts({ page: 2, rows: 40 })).toEqual(
        Array.from({ length: 40 }, (_, i) => `${prefix}${59 - i}`),
      );
      // Exactly 20 left over also shows that the list holds nothing for this user beyond the
      // seeded rows.
      expect((await texts({ page: 3, rows: 40 })).length).toBe(20);
      // One row above the cap is refused with an error, not quietly cut down to 40.
      const tooLong = await c.get(route, { ...query, rows: 41 });
      expect(tooLong.json.error).toMatchObject({ code: 1002, more: 'rows' });
    },
  );
});
