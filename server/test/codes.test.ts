/*
 * Starts one server for all its cases and checks that the refusal codes the app compares against
 * are the ones the server answers with. The constants are compared first; then a session is ended
 * through the dev route and the codes in real answers are read, with a fresh token tried last.
 */
import { NOT_SIGNED_IN_CODE, TOKEN_REJECTED_CODES } from '@/http/server_codes';

import { Codes } from '../src/envelope';
import { Client, DEMO_PHONE, signedIn, startServer, type TestServer } from './helpers';

// The refusal codes the app acts on, as the server sends them.

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

test('the app and the server name the same codes', () => {
  expect(NOT_SIGNED_IN_CODE).toBe(Codes.NOT_SIGNED_IN);
  expect(TOKEN_REJECTED_CODES).toContain(Codes.BAD_TOKEN);
});

test('an ended session refuses the user-scoped requests with the app’s code', async () => {
  const c: Client = await signedIn(server.base);
  expect((await c.get('meterusers')).json.result).toBe(1);

  const end = await fetch(`${server.base}/dev/session/end`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_PHONE }),
  });
  // The envelope's data field is itself a JSON string, so the body is parsed twice; ended: 1 shows
  // that one session was there to end.
  expect(JSON.parse(((await end.json()) as { data: string }).data)).toEqual({ ended: 1 });

  const refused = await Promise.all(
    ['meterusers', 'appuser/getAPPUserInfo', 'information/getBannerList'].map((p) => c.get(p)),
  );
  // Promise.all keeps the order of the paths, so the undefined belongs to the banner list, which
  // needs no user.
  expect(refused.map((a) => a.json.error?.code)).toEqual([
    NOT_SIGNED_IN_CODE,
    NOT_SIGNED_IN_CODE,
    undefined,
  ]);
  // The token itself still serves what needs no user, and a fresh one keeps no user either.
  await c.fetchToken();
  expect((await c.get('meterusers')).json.error?.code).toBe(NOT_SIGNED_IN_CODE);
});

test('ending the session of an unknown phone is refused', async () => {
  const end = await fetch(`${server.base}/dev/session/end`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13000000000' }),
  });
  expect(((await end.json()) as { error: { code: number } }).error.code).toBe(Codes.NOT_FOUND);
});
