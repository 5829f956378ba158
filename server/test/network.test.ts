/*
 * Exercises the server's HTTP edge: response headers on files and pages, the addresses it writes
 * into links, and its patience with unfinished requests. Where an ordinary client would get in the
 * way, the tests go lower: `getWithHost` uses `node:http` to choose the Host header, and `hangUp`
 * writes raw text to a socket. The public address and the short timeouts each get a server of
 * their own, so those settings do not reach the other tests.
 */
import http from 'node:http';
import net from 'node:net';

import { PNG_1PX, payload, signedIn, startServer, type TestServer } from './helpers';

// What the server owes clients it does not trust on an open network: files that cannot be
// sniffed into something else, links that a request cannot point elsewhere, and no connection
// held open by a client that never finishes its request.

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

test('every file and page is served with nosniff', async () => {
  const c = await signedIn(server.base);
  const uploaded = (await c.upload(new Blob([PNG_1PX]))).json.data as string;
  const paths = [
    '/covers/banner_pay.png',
    '/avatar/demo_10001.png',
    `/${uploaded}`,
    '/upload/avatar/missing.png',
    '/Protocol/Service',
    '/download',
    '/api/app/v1/token',
  ];
  // Only the header is compared, not the status, so the missing picture has to carry it as well.
  // `p` is in the object so that a failure names the path.
  for (const p of paths) {
    const res = await fetch(server.base + p);
    expect({ p, nosniff: res.headers.get('x-content-type-options') }).toEqual({
      p,
      nosniff: 'nosniff',
    });
  }
});

/** A GET with a Host header of the caller's choosing (fetch will not send one). */
function getWithHost(base: string, p: string, host: string, headers: Record<string, string>) {
  const url = new URL(base + p);
  return new Promise<string>((resolve, reject) => {
    // The connection goes to the real server; only the Host header names another.
    const req = http.get(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        headers: { ...headers, Host: host },
      },
      (res) => {
        let body = '';
        res.on('data', (d: Buffer) => (body += d.toString()));
        res.on('end', () => resolve(body));
      },
    );
    req.on('error', reject);
  });
}

describe('links', () => {
  const linksOf = async (base: string, host: string) => {
    const c = await signedIn(base);
    const headers = {
      Authorization: `Bearer ${c.token}`,
      'Client-Info': c.clientInfo(),
    };
    // `data` is itself a JSON string inside the JSON answer, hence the two parses.
    const banners = JSON.parse(
      (
        JSON.parse(
          await getWithHost(base, '/api/app/v1/information/getBannerList', host, headers),
        ) as {
          data: string;
        }
      ).data,
    ) as { Data: { CoverImageUrl: string }[] };
    const invitation = JSON.parse(
      (
        JSON.parse(
          await getWithHost(base, '/api/app/v1/GetInvitationRegisterUrl', host, headers),
        ) as {
          data: string;
        }
      ).data,
    ) as { url: string };
    return [...banners.Data.map((b) => b.CoverImageUrl), invitation.url];
  };

  test('come from the server’s own address, whatever Host the request names', async () => {
    const links = await linksOf(server.base, 'evil.example');
    // The invitation alone makes one link, so more than one proves that banners were in the answer
    // and that the loop below tests them too.
    expect(links.length).toBeGreaterThan(1);
    for (const link of links) expect(link.startsWith(`${server.base}/`)).toBe(true);
  });

  test('come from the public address when one is set', async () => {
    const named = await startServer({ publicUrl: 'https://water.example.cn' });
    try {
      const links = await linksOf(named.base, 'evil.example');
      for (const link of links) expect(link).toMatch(/^https:\/\/water\.example\.cn\//);
    } finally {
      await named.close();
    }
  });
});

describe('slow clients', () => {
  let slow: TestServer;
  beforeAll(async () => {
    slow = await startServer({ headersTimeoutSeconds: 0.5, requestTimeoutSeconds: 1 });
  });
  afterAll(() => slow.close());

  /** Sends the text and waits for the server to end the connection; what it answered. */
  const hangUp = (text: string) =>
    new Promise<string>((resolve, reject) => {
      const { port } = new URL(slow.base);
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(text));
      let answer = '';
      socket.on('data', (d: Buffer) => (answer += d.toString()));
      // Nothing on this side ends the socket before the timer does, so a close in time is the
      // server's doing, with or without an answer before it.
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
      // Never longer than this, whatever the server does.
      setTimeout(() => {
        // `destroy` emits its close event later, so `reject` settles the promise first and the
        // timeout is not taken for an answer. `unref` keeps a leftover timer from holding the
        // process.
        socket.destroy();
        reject(new Error('the server kept the connection open'));
      }, 8000).unref();
    });

  test.each([
    ['headers never finished', 'GET /api/app/v1/token HTTP/1.1\r\nHost: x\r\nX-Slow: '],
    [
      'a body never finished',
      'POST /api/app/v1/login/pwd HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"data":',
    ],
  ])('%s: the connection is cut', async (_what, text) => {
    const answer = await hangUp(text);
    // Cutting without a word and answering 408 first both count. The second case promises 1000
    // bytes and sends 8.
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
  });

  test('a client that sends its request in time is answered', async () => {
    const c = await signedIn(slow.base);
    expect(payload(await c.get('meterusers'))).toHaveLength(2);
  });
});
