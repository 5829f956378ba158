import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_PHONE, expect, signIn, test } from './harness';

// Every screen has an address: a reload keeps the screen with its data, the browser's back
// walks the stack, and a link or a tapped notification opens its screen once signed in.

const heading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });

const SEEDED_MESSAGE = '您的户号100100001充值50.00元已到账';

async function openTab(page: Page, tab: '用水' | '服务' | '我的') {
  await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByText('加载中...')).toBeHidden();
}

/** The demo resident's seeded message, from the message list; its address is returned. */
async function openSeededMessage(page: Page): Promise<string> {
  await openTab(page, '我的');
  await page.getByRole('button', { name: '我的消息' }).click();
  await expect(heading(page, '我的消息')).toBeVisible();
  await expect(page).toHaveURL(/\/messages\?newtype=0$/);
  // The seed's message; payments of other journeys add others of its heading above it.
  const seeded = page.getByRole('button').filter({ hasText: '2021-03-18 19:43:02' });
  await seeded.getByText(SEEDED_MESSAGE).click();
  await expect(heading(page, SEEDED_MESSAGE)).toBeVisible();
  await expect(page).toHaveURL(/\/messages\/\d+$/);
  return new URL(page.url()).pathname;
}

async function reloadKeeps(page: Page, path: RegExp, title: string) {
  await page.reload();
  await expect(page).toHaveURL(path);
  await expect(heading(page, title)).toBeVisible();
  // The tab frame beneath loads as well, under its own dialog.
  await expect(page.getByText('加载中...')).toHaveCount(0);
}

test('a reload keeps the balance screen and the records, each with its data', async ({ page }) => {
  await signIn(page);
  await openTab(page, '用水');

  await page.getByRole('button', { name: '水费余额' }).click();
  await expect(heading(page, '水费余额')).toBeVisible();
  await expect(page).toHaveURL(/\/water\/balance$/);
  const balance = page.getByText(/^\d+(\.\d+)?元$/).first();
  await expect(balance).toBeVisible();
  const shown = await balance.textContent();
  await reloadKeeps(page, /\/water\/balance$/, '水费余额');
  await expect(page.getByText(shown!, { exact: true }).first()).toBeVisible();
  await expect(page.getByText('100100001', { exact: true })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await openTab(page, '用水');
  await page.getByRole('button', { name: '用水记录' }).click();
  await expect(page).toHaveURL(/\/records$/);
  const chartTitle = page
    .getByTestId('bar-chart')
    .locator('svg text')
    .filter({ hasText: '水量(升)' });
  await expect(chartTitle).toBeVisible();
  await reloadKeeps(page, /\/records$/, '用水记录');
  await expect(chartTitle).toBeVisible();
  await expect(page.getByText('100100001', { exact: true })).toBeVisible();
});

test('a reload keeps a message and the work-order form', async ({ page }) => {
  await signIn(page);
  const address = await openSeededMessage(page);
  await reloadKeeps(page, new RegExp(`${address}$`), SEEDED_MESSAGE);
  await expect(
    page.frameLocator('iframe[title="content"]').getByText(/已成功下发到水表/),
  ).toBeVisible();

  await page.goto('/home');
  await openTab(page, '服务');
  await page.getByRole('button', { name: '报装申请' }).click();
  await expect(heading(page, '报装申请')).toBeVisible();
  await expect(page).toHaveURL(/\/work-orders\/new\?type=1$/);
  await reloadKeeps(page, /\/work-orders\/new\?type=1$/, '报装申请');
  await expect(page.getByRole('button', { name: '提交' })).toBeVisible();
});

test("the browser's back and forward walk the stack", async ({ page }) => {
  await signIn(page);
  const address = await openSeededMessage(page);

  await page.goBack();
  await expect(page).toHaveURL(/\/messages\?newtype=0$/);
  await expect(heading(page, '我的消息')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await expect(heading(page, '我的消息')).toBeHidden();

  await page.goForward();
  await expect(heading(page, '我的消息')).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(new RegExp(`${address}$`));
  await expect(heading(page, SEEDED_MESSAGE)).toBeVisible();
});

test('a link to a message opens it after sign-in', async ({ page, app }) => {
  // The message's number, as the signed-in resident's list gives it.
  await signIn(page);
  const address = await openSeededMessage(page);
  // Signed out on this browser; the consent comes back with the next load, as given long ago.
  await page.evaluate(() => window.localStorage.clear());

  const token = page.waitForResponse((res) =>
    res.url().startsWith(`${app.apiUrl}/api/app/v1/token`),
  );
  await page.goto(address);
  await token;
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(heading(page, SEEDED_MESSAGE)).toBeHidden();
  await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  await page.getByText('账号密码登录', { exact: true }).click();
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByText('登录', { exact: true }).click();

  await expect(heading(page, SEEDED_MESSAGE)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${address}$`));
  // Back from the message is the tab frame, not the sign-in screen.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByPlaceholder('请输入手机号')).toBeHidden();
});

test('a tapped notification opens its message', async ({ page }) => {
  await signIn(page);
  const address = await openSeededMessage(page);
  const id = address.split('/').pop()!;
  // The push client is set up once the first screen is up.
  const pushReady = page.waitForEvent('console', (m) => m.text().startsWith('---->rid:'));
  await page.goto('/home');
  await pushReady;
  await expect(page.getByText('加载中...')).toBeHidden();

  await page.evaluate((messageId) => {
    const message = { title: '充值到账通知', extras: { messageId } };
    window.dispatchEvent(new CustomEvent('simulated-push', { detail: { message, tapped: true } }));
  }, id);
  await expect(heading(page, SEEDED_MESSAGE)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${address}$`));
});
