/*
 * Signs in different users against one shared server and compares what each may see of a household
 * account after binding it. The first test follows an owner and a stranger through binding,
 * reading and paying; the second binds an account under the user's own phone. Both tests write to
 * the same database, so message counts are taken before the action and compared with those after
 * it.
 */
import { DEMO_PHONE, payload, signedIn, startServer, type TestServer } from './helpers';

// Anyone may bind a customer number to buy water for it, but a household registered under
// another phone shows its binder the figures only, never the household's payments, and the
// household is told.

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The underscore keeps the name apart from TypeScript's built-in `Record`.
 */
type Record_ = { rechargeno: string };
type Message = { fullhead: string; content: string };

test("a stranger's binding: figures yes, the owner's payments no, and the owner is told", async () => {
  const owner = await signedIn(server.base, DEMO_PHONE);
  const stranger = await signedIn(server.base, '13600136000');
  // Returns just the payment numbers in the order served; 100 rows per page is meant to bring the
  // whole list at once.
  const records = async (c: typeof owner) =>
    (
      payload(
        await c.get('meteruser/recharges', { meteruserid: 'MU0001', page: 1, rows: 100 }),
      ) as Record_[]
    ).map((r) => r.rechargeno);
  const messages = async (c: typeof owner) =>
    payload(await c.get('news', { newtype: '0' })) as Message[];

  // Taken before the stranger acts, and checked to be non-empty: otherwise the empty list expected
  // for the stranger would prove nothing.
  const ownersRecords = await records(owner);
  expect(ownersRecords.length).toBeGreaterThan(0);
  const ownersMessages = (await messages(owner)).length;

  expect((await stranger.post('meteruser/bind', { meteruserno: '100100001' })).json.result).toBe(1);
  const figures = payload(await stranger.get('userWaterdetails', { meterUserId: 'MU0001' })) as {
    remainingsum: number;
    waterdetails: unknown[];
  };
  expect(figures.remainingsum).toBe(86.5);
  expect(figures.waterdetails.length).toBeGreaterThan(0);
  expect(await records(stranger)).toEqual([]);

  const placed = payload(
    await stranger.doPost('recharge', {
      meteruserid: 'MU0001',
      prepayplanid: 'P510107000103',
      paytype: '1',
    }),
  ) as { outtradeno: string };
  // The stranger's list goes from empty to exactly the payment just placed, so a payer sees their
  // own payments but none of the owner's.
  expect(await records(stranger)).toEqual([placed.outtradeno]);
  // The household sees every payment to its account, the stranger's too.
  expect(await records(owner)).toEqual([placed.outtradeno, ...ownersRecords]);

  // One more message, although the stranger both bound and paid: the payment adds none. Newest
  // come first, so `told[0]` is the binding notice.
  const told = await messages(owner);
  expect(told.length).toBe(ownersMessages + 1);
  // The number keeps its first three and last four digits: 13600136000 becomes 136****6000.
  expect(told[0].fullhead).toBe('您的户号 100100001 已被 136****6000 绑定');
  expect(told[0].content).not.toContain('13600136000');
});

test('binding an account registered under one’s own phone tells nobody', async () => {
  const db = server.app.water.db;
  // Counts the messages of all users, so a notice to anybody at all would make the test fail.
  const messages = () => db.prepare('SELECT count(*) FROM messages').pluck().get() as number;
  const before = messages();
  const own = await signedIn(server.base, '13500135000');
  expect((await own.post('meteruser/bind', { meteruserno: '100100006' })).json.result).toBe(1);
  expect(messages()).toBe(before);
});
