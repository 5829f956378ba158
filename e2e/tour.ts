import type { Page } from '@playwright/test';

import { expect, signIn } from './harness';

// A walk through the main screens of a signed-in resident, stopping on each once it has loaded.
// Journeys hand in what to do at every stop: a screenshot, an accessibility scan, a layout check.
// A screen added later joins the walk as one more stop.

export type Stop =
  'sign-in' | 'home' | 'water' | 'usage' | 'balance' | 'purchase' | 'records' | 'water-record';

const loaded = (page: Page) => expect(page.getByText('加载中...')).toBeHidden();
const heading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();

/**
 * Opens a screen by a button and waits for its title; the water tab's entries work once its
 * account has loaded, so a tap may have to be repeated.
 */
async function open(page: Page, button: string, title: string) {
  await expect(async () => {
    if (!(await heading(page, title).isVisible())) {
      await page.getByRole('button', { name: button, exact: true }).last().click({ timeout: 2000 });
    }
    await expect(heading(page, title)).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await loaded(page);
}

/** Visits every stop in order and runs `at` on each; signs the demo user in on the way. */
export async function tourMainScreens(
  page: Page,
  at: (stop: Stop) => Promise<void>,
): Promise<void> {
  await page.goto('/');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await at('sign-in');

  await signIn(page);
  await expect(page.getByText('热点资讯')).toBeVisible();
  await loaded(page);
  await at('home');

  await page.getByRole('tab', { name: '用水' }).click();
  await expect(page.getByText('100100001', { exact: true })).toBeVisible();
  await loaded(page);
  await at('water');

  const water: [button: string, stop: Stop][] = [
    ['水量水费', 'usage'],
    ['水费余额', 'balance'],
    ['支付购水', 'purchase'],
    ['购水记录', 'records'],
    ['用水记录', 'water-record'],
  ];
  for (const [button, stop] of water) {
    await open(page, button, button);
    if (stop === 'purchase') await expect(page.getByText('50.0元', { exact: true })).toBeVisible();
    await at(stop);
    await back(page);
    await expect(heading(page, button)).toBeHidden();
  }
}
