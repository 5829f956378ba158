/*
 * Runs the fault proxy in front of a tiny HTTP server and calls it with fetch, once per kind of
 * fault and for plain forwarding. Two records are compared: `received` lists what arrived at the
 * upstream, while `proxy.reached` is the proxy's own count per route. Before each test the list is
 * emptied and the faults are lifted, but the proxy's counts run on, so tests compare them with a
 * value taken beforehand.
 */
import http from 'node:http';

import { REFUSAL_CODE, REFUSAL_MESSAGE, startFaultProxy, type FaultProxy } from './fault_proxy';

// The proxy against a small upstream that answers the app's envelope and counts what it got.

const DETAIL = {
  meteruserid: 'mu-1',
  remainingsum: 12.5,
  name: '张三',
  waterdetails: [{ money: 1 }],
};

let upstream: http.Server;
let received: string[];
let proxy: FaultProxy;

beforeAll(async () => {
  received = [];
  upstream = http.createServer((req, res) => {
    // The body has to be drained, or 'end' would not fire for a request that carries one. A
    // request is thus recorded only once it has arrived whole.
    req.resume();
    req.on('end', () => {
      received.push(`${req.method} ${req.url}`);
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      });
      res.end(JSON.stringify({ result: 1, data: JSON.stringify(DETAIL), verify: '' }));
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  proxy = await startFaultProxy((upstream.address() as { port: number }).port);
});
afterAll(async () => {
  // The proxy goes first because upstream.close calls back only when its connections have ended.
  await proxy.close();
  await new Promise((resolve) => upstream.close(resolve));
});
beforeEach(() => {
  received.length = 0;
  proxy.liftAll();
});

const ROUTE = 'userWaterdetails';
/**
 * The query is part of the URL, but routeOf drops it, so faults and counts go by the bare route.
 */
const url = (route = ROUTE) => `${proxy.url}/api/app/v1/${route}?meterUserId=mu-1`;
/**
 * `init` is spread last, so headers passed in it would replace the Origin header altogether.
 */
const call = (route = ROUTE, init: RequestInit = {}) =>
  fetch(url(route), { headers: { Origin: 'http://127.0.0.1:1' }, ...init });

/** Whether the fetch failed in transport, as a browser's would. */
async function failsInTransport(request: Promise<Response>): Promise<boolean> {
  try {
    // The body is read inside the try as well, since a connection may break after the headers. A
    // 500 is still an answer and gives false.
    await (await request).text();
    return false;
  } catch {
    return true;
  }
}

describe('fault proxy', () => {
  it('passes requests through by default and counts them per route', async () => {
    const before = proxy.reached(ROUTE);
    const res = await call();
    expect(res.status).toBe(200);
    expect(JSON.parse((await res.json()).data)).toEqual(DETAIL);
    await (await call('news')).text();
    expect(proxy.reached(ROUTE)).toBe(before + 1);
    expect(proxy.reached('news')).toBeGreaterThanOrEqual(1);
    expect(received).toEqual([
      `GET /api/app/v1/${ROUTE}?meterUserId=mu-1`,
      'GET /api/app/v1/news?meterUserId=mu-1',
    ]);
  });

  it('breaks only the route it was set for, and lifting restores it', async () => {
    proxy.setFault(ROUTE, 'status500');
    expect((await call('news')).status).toBe(200);
    expect((await call()).status).toBe(500);
    proxy.liftFault(ROUTE);
    expect((await call()).status).toBe(200);
  });

  // A row holds the fault, the expected status and a check of the body. The malformed body stops
  // inside a string, so JSON.parse throws even though the status is 200.
  it.each([
    ['status500', 500, (body: string) => expect(body).not.toMatch(/^\{/)],
    ['malformedJson', 200, (body: string) => expect(() => JSON.parse(body)).toThrow()],
    [
      'refusal',
      200,
      (body: string) =>
        expect(JSON.parse(body)).toMatchObject({
          result: 0,
          error: { code: REFUSAL_CODE, msg: REFUSAL_MESSAGE },
        }),
    ],
  ] as const)(
    '%s answers itself, readable cross-origin, without asking the server',
    async (fault, status, check) => {
      proxy.setFault(ROUTE, fault);
      const before = proxy.reached(ROUTE);
      const res = await call();
      expect(res.status).toBe(status);
      // The proxy writes these answers itself and must echo the Origin; otherwise a browser would
      // report a blocked request instead of the fault.
      expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:1');
      check(await res.text());
      expect(proxy.reached(ROUTE)).toBe(before);
      expect(received).toEqual([]);
    },
  );

  it('wrongTypes keeps the envelope and gives every value of its data the wrong type', async () => {
    proxy.setFault(ROUTE, 'wrongTypes');
    const envelope = (await (await call()).json()) as { result: number; data: string };
    expect(envelope.result).toBe(1);
    const data = JSON.parse(envelope.data) as Record<string, unknown>;
    expect(Object.keys(data)).toEqual(Object.keys(DETAIL));
    // Traced through wrongTypes: 'mu-1' becomes { value: 0 }, 12.5 becomes { value: 'NaN' } and
    // the list becomes 7, while the keys stay.
    expect(typeof data.meteruserid).toBe('object');
    expect(typeof data.remainingsum).toBe('object');
    expect(typeof data.name).toBe('object');
    expect(data.waterdetails).toEqual(expect.any(Number));
    expect(received).toHaveLength(1);
  });

  it('refused resets the connection at once, without asking the server', async () => {
    proxy.setFault(ROUTE, 'refused');
    const before = proxy.reached(ROUTE);
    expect(await failsInTransport(call())).toBe(true);
    expect(proxy.reached(ROUTE)).toBe(before);
    expect(received).toEqual([]);
  });

  it('cutAfterServer lets the server act, then cuts the answer', async () => {
    proxy.setFault('recharge', 'cutAfterServer');
    const before = proxy.reached('recharge');
    expect(await failsInTransport(call('recharge', { method: 'POST', body: '{}' }))).toBe(true);
    expect(received).toEqual(['POST /api/app/v1/recharge?meterUserId=mu-1']);
    // The count rises when the proxy forwards, so it includes a request whose answer the client
    // never gets.
    expect(proxy.reached('recharge')).toBe(before + 1);
  });

  it('hang holds the request until the fault is lifted, then lets it through', async () => {
    proxy.setFault(ROUTE, 'hang');
    let settled = false;
    const answer = call().then(async (res) => {
      settled = true;
      return res.json() as Promise<{ result: number }>;
    });
    // Long enough for an unheld request to have settled on loopback.
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).toBe(false);
    expect(received).toEqual([]);
    proxy.liftFault(ROUTE);
    expect((await answer).result).toBe(1);
    expect(received).toHaveLength(1);
  });

  it('hang leaves a client that gave up with nothing sent on', async () => {
    proxy.setFault(ROUTE, 'hang');
    const before = proxy.reached(ROUTE);
    expect(await failsInTransport(call(ROUTE, { signal: AbortSignal.timeout(200) }))).toBe(true);
    // Gives the proxy time to see the closed connection, because on lifting it skips only requests
    // whose socket is already destroyed.
    await new Promise((r) => setTimeout(r, 50));
    proxy.liftFault(ROUTE);
    // A request sent on by mistake would need a moment to show up in the list.
    await new Promise((r) => setTimeout(r, 100));
    expect(received).toEqual([]);
    expect(proxy.reached(ROUTE)).toBe(before);
  });

  it('with the server stopped, the client connection fails as the server would', async () => {
    // Nothing is expected to listen on port 1, so the proxy's own connection is refused and it
    // resets the client's in turn.
    const lonely = await startFaultProxy(1);
    try {
      expect(await failsInTransport(fetch(`${lonely.url}/api/app/v1/token`))).toBe(true);
    } finally {
      await lonely.close();
    }
  });
});
