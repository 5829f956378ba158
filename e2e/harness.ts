import { expect, test as base, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

import type { Fault } from './fault_proxy';

// The journeys' tiny API. Server and app start once per run (global_setup.ts); each journey
// gets a fresh browser page with empty storage but for the privacy consent, given as on an
// earlier visit (a journey about the consent dialog itself uses `test.use({ agreed: false })`).
//
//   import { test, expect, signIn } from './harness';
//   test('buys water', async ({ page, app }) => {
//     await signIn(page);
//     ...
//     const code = await app.smsCode('13800138000');
//   });

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? '123456';

export interface AppUnderTest {
  /** Address of the web app; page.goto(app.url) opens it. */
  url: string;
  /** Address of the reference server. */
  apiUrl: string;
  /** The SMS code the server last "sent" to this number and has not spent yet. */
  smsCode(phone: string, purpose?: 'login' | 'workorder'): Promise<string>;
  /** Stops the reference server; the journey must start it again (the next ones need it). */
  stopServer(): Promise<void>;
  startServer(): Promise<void>;
  /** Ends every session of the user with this phone on the server. */
  endSession(phone: string): Promise<void>;
  /** Breaks one API route ("userWaterdetails") in the proxy between the app and the server. */
  setFault(route: string, fault: Fault): Promise<void>;
  /** Lifts the route's fault, or every fault without a route. */
  liftFault(route?: string): Promise<void>;
  /** How many requests of the route have reached the server since the run started. */
  reached(route: string): Promise<number>;
  /** How many rows of the server's table have this value in this column. */
  rowCount(table: 'recharges' | 'feedback' | 'work_orders', column: string, value: string): number;
}

function need(value: string | undefined, name: string): string {
  if (!value) throw new Error(`${name} is not set: run the journeys with npm run e2e`);
  return value;
}
const apiUrl = () => need(process.env.E2E_API_URL, 'E2E_API_URL');
const appUrl = () => need(process.env.E2E_APP_URL, 'E2E_APP_URL');

async function smsCode(phone: string, purpose: 'login' | 'workorder' = 'login'): Promise<string> {
  // The code is stored when the server answers the app; allow for the answer in flight.
  for (let i = 0; i < 20; i++) {
    const res = await fetch(`${apiUrl()}/dev/sms?phone=${phone}&purpose=${purpose}`);
    const body = (await res.json()) as { code?: string };
    if (body.code) return body.code;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no SMS code for ${phone}`);
}

async function controlCall(method: 'GET' | 'POST', path: string): Promise<Response> {
  const url = need(process.env.E2E_CONTROL_URL, 'E2E_CONTROL_URL');
  const res = await fetch(`${url}${path}`, { method });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res;
}

async function control(action: 'stop' | 'start'): Promise<void> {
  await controlCall('POST', `/server/${action}`);
}

const faultControl = {
  async setFault(route: string, fault: Fault): Promise<void> {
    await controlCall('POST', `/fault?${new URLSearchParams({ route, fault })}`);
  },
  async liftFault(route?: string): Promise<void> {
    await controlCall('POST', `/fault/lift${route ? `?${new URLSearchParams({ route })}` : ''}`);
  },
  async reached(route: string): Promise<number> {
    const res = await controlCall('GET', `/reached?${new URLSearchParams({ route })}`);
    return ((await res.json()) as { count: number }).count;
  },
};

function rowCount(table: string, column: string, value: string): number {
  const db = new Database(need(process.env.E2E_DB_PATH, 'E2E_DB_PATH'), { readonly: true });
  try {
    const row = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(value);
    return (row as { n: number }).n;
  } finally {
    db.close();
  }
}

async function endSession(phone: string): Promise<void> {
  const res = await fetch(`${apiUrl()}/dev/session/end`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  const body = (await res.json()) as { result?: number };
  if (body.result !== 1) throw new Error(`no session of ${phone} ended`);
}

/** The preference the app keeps the consent under, as the app's consent module writes it. */
export const CONSENT_KEY = 'privacyConsent';
const EARLIER_CONSENT = JSON.stringify({ version: '1', time: '2026-01-05T08:00:00.000Z' });

export const test = base.extend<{ app: AppUnderTest; agreed: boolean }>({
  agreed: [true, { option: true }],
  page: async ({ page, agreed }, provide) => {
    if (agreed) {
      // Before the app's own scripts, on every load of the page: the user agreed long ago.
      await page.addInitScript(
        ([key, value]) => {
          if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
        },
        [CONSENT_KEY, EARLIER_CONSENT] as const,
      );
    }
    await provide(page);
  },
  // Playwright reads the fixtures a fixture needs from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  app: async ({}, provide) => {
    let stopped = false;
    await provide({
      url: appUrl(),
      apiUrl: apiUrl(),
      smsCode,
      stopServer: async () => {
        await control('stop');
        stopped = true;
      },
      startServer: async () => {
        await control('start');
        stopped = false;
      },
      endSession,
      ...faultControl,
      rowCount,
    });
    // A journey that failed with the server stopped or a route broken leaves it whole for the
    // next ones.
    if (stopped) await control('start');
    await faultControl.liftFault();
  },
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => provide(appUrl()),
});

export { expect };

/** Opens the app and signs in on its sign-in screen, with the password or an SMS code. */
export async function signIn(
  page: Page,
  options: { phone?: string; password?: string; method?: 'password' | 'sms' } = {},
): Promise<void> {
  const { phone = DEMO_PHONE, password = DEMO_PASSWORD, method = 'password' } = options;
  // A sign-in sent before the start-up token arrived would be refused; wait for it.
  const token = page.waitForResponse((res) => res.url().startsWith(`${apiUrl()}/api/app/v1/token`));
  await page.goto('/');
  await token;
  await page.getByPlaceholder('请输入手机号').fill(phone);
  if (method === 'password') {
    await page.getByText('账号密码登录', { exact: true }).click();
    await page.getByPlaceholder('请输入密码').fill(password);
  } else {
    await page.getByText('发送验证码', { exact: true }).click();
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(phone));
  }
  await page.getByText('登录', { exact: true }).click();
  // Signed in: the user is stored and the sign-in screen is gone.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('userId'))).toBeTruthy();
  await expect(page.getByPlaceholder('请输入手机号')).toBeHidden();
}
