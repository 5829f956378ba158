/*
 * Runs the real server on a loopback port for the tests and talks to it over HTTP. `startServer`
 * builds it with loose limits and a temporary upload folder, and its `base` address is what a
 * `Client` is made from. A `Client` carries a token and a user id from one call to the next: a
 * token is fetched first, the sign-in is posted under it, and `keep` stores what comes back.
 * Replies from the client's API calls pass through `answer`, which keeps the raw text beside the
 * parsed JSON. `snapshot` turns database and avatar folder into one string, so that a before and
 * an after can be compared.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type BuildOptions } from '../src/app';
import { DEMO_PHONE } from '../src/db/seed';
import type { Envelope } from '../src/envelope';

export { DEMO_PHONE };
/**
 * Default password of `signIn`, whatever the phone, so it has to be the password of the accounts
 * the tests sign in with.
 */
export const DEMO_PASSWORD = '123456';

export interface TestServer {
  app: FastifyInstance;
  base: string;
  uploadDir: string;
  /**
   * Filled by the `printSms` callback below, one entry per printed line, unless the caller's
   * options bring a `printSms` of their own.
   */
  sms: string[];
  close(): Promise<void>;
}

/**
 * The server on a free loopback port with a fresh in-memory database. `beforeListen` may add
 * hooks, which Fastify accepts only until it listens.
 */
export async function startServer(
  options: BuildOptions = {},
  beforeListen?: (app: FastifyInstance) => void,
): Promise<TestServer> {
  // A new folder per server, so the files that `snapshot` lists come from this server alone.
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'water-upload-'));
  const sms: string[] = [];
  // The caller's options are spread last and so replace any of these defaults, as the tests of a
  // size limit or a fixed clock need.
  const app = await buildServer({
    dbPath: ':memory:',
    uploadDir,
    devRoutes: true,
    deliveryStepMs: 10,
    smsIntervalSeconds: 0,
    // Every test client shares the one loopback address; limits per address are tested alone.
    tokensPerMinute: 1e6,
    smsPerAddressHourly: 1e6,
    codeChecksPerAddressHourly: 1e6,
    printSms: (line) => sms.push(line),
    ...options,
  });
  beforeListen?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the number is known only once `listen` has
  // resolved.
  const { port } = app.server.address() as { port: number };
  return {
    app,
    base: `http://127.0.0.1:${port}`,
    uploadDir,
    sms,
    // The server closes first, so that no request is still writing into the folder when it is
    // removed. `force` accepts a folder that is already gone.
    close: async () => {
      await app.close();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  /**
   * `text` is the body as received, for tests that want two answers identical to the character;
   * `json` is the same body parsed.
   */
  status: number;
  text: string;
  json: Envelope & Record<string, unknown>;
}

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  let json: Answer['json'];
  try {
    json = JSON.parse(text);
  } catch {
    // A body that is not JSON still yields an answer: `json.result` is then undefined and the
    // caller can look at `status` and `text`.
    json = {} as Answer['json'];
  }
  return { status: res.status, text, json };
}

/** A request sent from another loopback address than 127.0.0.1, as another phone would. */
function fromAddress(localAddress: string, url: string, init: RequestInit): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `fetch` has no setting for the local address, while `http.request` takes one.
    const req = http.request(
      url,
      {
        method: init.method ?? 'GET',
        headers: init.headers as Record<string, string>,
        localAddress,
      },
      (res) => {
        // Chunks are joined as bytes before decoding, because a Chinese character of three bytes
        // may be split between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          answer(new Response(Buffer.concat(chunks), { status: res.statusCode })).then(resolve),
        );
      },
    );
    req.on('error', reject);
    req.end(init.body as string | undefined);
  });
}

/** Speaks to the server the way the app's HttpUtil does. */
export class Client {
  token = '';
  userId = '';

  /** `from`: the loopback address to send from (127.0.0.2 …); the default one when empty. */
  constructor(
    readonly base: string,
    readonly from = '',
  ) {}

  private async send(url: string, init: RequestInit): Promise<Answer> {
    // An empty `from` is falsy and takes the plain `fetch` path; both paths resolve to the same
    // `Answer` shape.
    return this.from ? fromAddress(this.from, url, init) : answer(await fetch(url, init));
  }

  /**
   * The user id is left out until `keep` has stored one, so requests before sign-in name no user.
   */
  clientInfo(): string {
    const info: Record<string, string> = { deviceid: '12', os: 'web', appversion: '1' };
    if (this.userId) info.userid = this.userId;
    return JSON.stringify(info);
  }

  private headers(always: boolean): Record<string, string> {
    const h: Record<string, string> = {
      'Content-Type': 'application/json',
      'Client-Info': this.clientInfo(),
    };
    // GET requests pass `always` and send the header even with an empty token; POST requests leave
    // it out until there is a token.
    if (always || this.token) h.Authorization = `Bearer ${this.token}`;
    return h;
  }

  async get(p: string, fields: Record<string, string | number> = {}): Promise<Answer> {
    const query = new URLSearchParams(
      Object.entries(fields).map(([k, v]) => [k, String(v)] as [string, string]),
    ).toString();
    // With no fields there is no question mark added, so `p` may bring its own query, as the test
    // of a repeated field does.
    const url = `${this.base}/api/app/v1/${p}${query ? `?${query}` : ''}`;
    return this.send(url, { headers: this.headers(true) });
  }

  async post(
    p: string,
    fields: Record<string, unknown> = {},
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    // Fields travel inside `data` here, while `doPost` sends them bare; which one fits depends on
    // the route. `JSON.stringify` drops undefined values, so such a field arrives as missing.
    return this.raw(p, JSON.stringify({ data: fields, verify: '' }), headers);
  }

  async doPost(
    p: string,
    fields: Record<string, unknown> = {},
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    return this.raw(p, JSON.stringify(fields), headers);
  }

  /**
   * Sends the body unchanged, which lets a test post broken JSON. The caller's headers are spread
   * last and win over the standard ones.
   */
  async raw(p: string, body: string, headers: Record<string, string> = {}): Promise<Answer> {
    return this.send(`${this.base}/api/app/v1/${p}`, {
      method: 'POST',
      headers: { ...this.headers(false), ...headers },
      body,
    });
  }

  async upload(
    file: Blob,
    name = 'crop.png',
    field = 'file',
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const form = new FormData();
    form.append(field, file, name);
    const info = JSON.stringify({
      deviceid: '12',
      os: 'web',
      appversion: '1',
      userid: this.userId,
    });
    // No Content-Type is set: `fetch` must write it itself, since it holds the boundary of the
    // multipart body.
    return answer(
      await fetch(`${this.base}/api/app/v1/appuser/modifyHeadIcon`, {
        method: 'POST',
        headers: { 'client-info': info, Authorization: `Bearer ${this.token}`, ...headers },
        body: form,
      }),
    );
  }

  async fetchToken(): Promise<void> {
    const a = await this.get('token');
    // `data` is a JSON text inside the JSON answer, hence the second parse.
    this.token = (JSON.parse(a.json.data as string) as { token: string }).token;
  }

  async signIn(phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
    if (!this.token) await this.fetchToken();
    const a = await this.post('login/pwd', { username: phone, password });
    // Throwing here makes a test stop at the failed sign-in instead of at a later, unrelated
    // check.
    if (a.json.result !== 1) throw new Error(`sign-in refused: ${a.text}`);
    this.keep(a);
  }

  /**
   * Keeps what an answer hands over as the app does: the user a sign-in names, and the new
   * token of a sign-in or a password change.
   */
  keep(a: Answer): Answer {
    // A refusal has null as its data, which would parse to null and throw at `data.userid`.
    // Leaving early also keeps the present token.
    if (a.json.result !== 1) return a;
    const data = JSON.parse(a.json.data as string) as { userid?: string; token?: string };
    if (data.userid) this.userId = data.userid;
    if (data.token) this.token = data.token;
    return a;
  }

  /** The code a phone would have received, through the dev route. */
  async smsCode(phone: string, purpose: 'login' | 'workorder' = 'login'): Promise<string> {
    // Works because `startServer` turns `devRoutes` on. A code must have been requested for this
    // phone and purpose, or the call throws.
    const res = await fetch(`${this.base}/dev/sms?phone=${phone}&purpose=${purpose}`);
    const body = (await res.json()) as { code?: string };
    if (!body.code) throw new Error(`no code for ${phone}`);
    return body.code;
  }
}

export async function signedIn(base: string, phone = DEMO_PHONE): Promise<Client> {
  const c = new Client(base);
  await c.signIn(phone);
  return c;
}

/** A payload's JSON text, parsed. */
export const payload = (a: Answer): unknown => JSON.parse(a.json.data as string);

/** Waits until the check holds (deliveries run on timers). */
export async function eventually(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  // The check runs before the first wait, so a condition that already holds costs no time; after
  // that it is tried about every 10 ms.
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A real 1×1 PNG. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Everything a refused request must leave alone (sessions and SMS codes aside). */
export function snapshot(server: TestServer): string {
  const db = server.app.water.db;
  // Table names come from the database itself, so a table added to the schema is covered without a
  // change here.
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('tokens', 'sms_codes') ORDER BY name",
    )
    .pluck()
    .all() as string[];
  // The avatar folder may not exist before the first upload, which counts as no files. Names are
  // sorted so that directory order cannot make two snapshots differ.
  const files = fs.existsSync(path.join(server.uploadDir, 'avatar'))
    ? fs.readdirSync(path.join(server.uploadDir, 'avatar')).sort()
    : [];
  return JSON.stringify({
    files,
    rows: tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}"`).all()]),
  });
}
