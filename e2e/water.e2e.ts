/*
 * Checks what the app draws against the numbers the app itself received. The first two tests catch
 * the userWaterdetails response that signing in sets off, unwrap it, and derive from it the
 * labels, gauge text and chart months they then look for. The wait for a response has to be set up
 * before the action that causes it. The last test needs no figures and looks only at scrolling.
 */
import type { Page, Response } from '@playwright/test';

import { expect, signIn, test } from './harness';

// A signed-in resident's figures: the home screen, the water tab, the usage screen with its
// gauge, the balance refresh and the usage chart, against the reference server's demo account.

interface WaterDetail {
  address: string;
  currentwaternum: number;
  currentwatermoney: number;
  remainingsum: number;
  /**
   * Oldest month first: the chart checks take the first entry as the oldest and the last as the
   * newest.
   */
  waterdetails: { months: string; waternum: number }[];
}

/** Figures as the app writes them: always with a decimal part. */
const decimal = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));

/**
 * The prefix match lets a query string follow the path, and the GET check passes over other
 * methods on the same address, such as a cross-origin preflight.
 */
const isWaterDetail = (apiUrl: string) => (res: Response) =>
  res.url().startsWith(`${apiUrl}/api/app/v1/userWaterdetails`) && res.request().method() === 'GET';

/**
 * Takes the promise rather than the response, so a caller can start waiting, act, and only then
 * unwrap. The envelope's data is itself a JSON string, hence the second parse.
 */
async function detailOf(response: Promise<Response>): Promise<WaterDetail> {
  const envelope = (await (await response).json()) as { result: number; data: string };
  expect(envelope.result).toBe(1);
  return JSON.parse(envelope.data) as WaterDetail;
}

/**
 * A whole number gains a decimal part in the label, so a currentwaternum of 12 is looked for as
 * "月水量 12.0 升", while 12.5 stays as it is.
 */
async function expectFigures(page: Page, detail: WaterDetail) {
  for (const [name, value, unit] of [
    ['月水量', detail.currentwaternum, '升'],
    ['月水费', detail.currentwatermoney, '元'],
    ['账户余额', detail.remainingsum, '元'],
  ] as const) {
    await expect(
      page.getByLabel(`${name} ${decimal(value)} ${unit}`, { exact: true }),
    ).toBeVisible();
  }
}

const heading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });
/**
 * Screens underneath can still be in the page with their own back button, and a click on several
 * matches fails, so the last one is taken.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();

test('the home screen, the water tab, the gauge, the balance and the usage chart', async ({
  page,
  app,
}) => {
  const homeDetail = page.waitForResponse(isWaterDetail(app.apiUrl));
  await signIn(page);
  const detail = await detailOf(homeDetail);
  await expect(page.getByText('成都市武侯区锦城花园3栋2单元502')).toBeVisible();
  await expectFigures(page, detail);
  await expect(page.getByText('加载中...')).toBeHidden();
  await expect(page.getByText('热点资讯')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('home.png') });

  // A second wait, for the tab's own fetch; only its success is checked, and later steps go on
  // using the figures from sign-in.
  const tabDetail = page.waitForResponse(isWaterDetail(app.apiUrl));
  await page.getByRole('tab', { name: '用水' }).click();
  await detailOf(tabDetail);
  await expect(page.getByText('100100001', { exact: true })).toBeVisible();
  await expect(page.getByText('加载中...')).toBeHidden();

  // The usage screen: the month's use in whole litres over the dial, then the history.
  await page.getByRole('button', { name: '水量水费' }).click();
  await expect(heading(page, '水量水费')).toBeVisible();
  // The fraction is cut off, not rounded: 12.7 gives "12". The anchored pattern below keeps "12"
  // from also matching a text such as "120".
  const litres = String(Math.trunc(detail.currentwaternum));
  await expect(
    page.locator('svg text').filter({ hasText: new RegExp(`^${litres}$`) }),
  ).toBeVisible();
  await expect(page.getByText('月累计用水量(升)')).toBeVisible();
  await expect(page.getByRole('img', { name: `月累计用水量 ${litres} 升` })).toBeVisible();
  await expect(page.getByText(detail.waterdetails[0].months, { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('usage.png') });
  await back(page);

  // The balance screen fetches the current account anew on request.
  await page.getByRole('button', { name: '水费余额' }).click();
  await expect(heading(page, '水费余额')).toBeVisible();
  const refreshed = page.waitForResponse(isWaterDetail(app.apiUrl));
  await page.getByRole('button', { name: '点击刷新' }).click();
  // The balance is compared with this answer, not with the one from sign-in.
  const fresh = await detailOf(refreshed);
  await expect(page.getByText(`${decimal(fresh.remainingsum)}元`, { exact: true })).toBeVisible();
  await expect(page.getByText('加载中...')).toBeHidden();
  await back(page);

  // The usage chart: the newest twelve months at first, a tap on a bar, a pan to the older ones.
  await page.getByRole('button', { name: '用水记录' }).click();
  await expect(heading(page, '用水记录')).toBeVisible();
  const chart = page.getByTestId('bar-chart');
  await expect(chart.locator('svg text').filter({ hasText: '水量(升)' })).toBeVisible();
  const history = detail.waterdetails;
  const newest = history[history.length - 1].months.substring(2);
  const oldest = history[0].months.substring(2);
  await expect(chart.locator('svg text').filter({ hasText: newest })).toBeVisible();
  // Holds only while the account has more than twelve months of history; with fewer, the oldest
  // would be drawn from the start.
  await expect(chart.locator('svg text').filter({ hasText: oldest })).toHaveCount(0);
  await expect(page.getByText('左右拖动图表，查看更早或更晚的月份')).toBeVisible();
  const box = (await chart.boundingBox())!;
  // The width less 40 on the left and 12 on the right, split into twelve slots. A chart 412 wide
  // gives slots of 30, and the middle of the last is 40 + 30 × 11.5 = 385 from its left edge.
  const band = (box.width - 40 - 12) / 12;
  // With the mouse: the last slot holds the newest month.
  await page.mouse.click(box.x + 40 + band * 11.5, box.y + 150);
  const last = history[history.length - 1].waternum;
  // The invisible word joiner between number and unit is part of the text, so the match needs it
  // too.
  await expect(page.getByText(`当月用水量${decimal(last)}\u2060升`)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('chart.png') });

  await page.mouse.move(box.x + 60, box.y + 150);
  await page.mouse.down();
  // Dragging right by four slots brings older months in; the steps send moves along the way
  // instead of one jump.
  await page.mouse.move(box.x + 60 + band * 4, box.y + 150, { steps: 12 });
  await page.mouse.up();
  await expect(chart.locator('svg text').filter({ hasText: oldest })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('chart-older.png') });
});

test.describe('on a touch screen', () => {
  // Playwright's tap calls throw in a context without touch.
  test.use({ hasTouch: true });

  test('a tap on a bar of the usage chart shows its month’s use', async ({ page, app }) => {
    const homeDetail = page.waitForResponse(isWaterDetail(app.apiUrl));
    await signIn(page);
    const detail = await detailOf(homeDetail);
    await expect(page.getByText('加载中...')).toBeHidden();
    await page.getByRole('tab', { name: '用水' }).tap();
    await expect(page.getByText('100100001', { exact: true })).toBeVisible();
    await expect(page.getByText('加载中...')).toBeHidden();
    await page.getByRole('button', { name: '用水记录' }).tap();
    await expect(heading(page, '用水记录')).toBeVisible();
    const chart = page.getByTestId('bar-chart');
    await expect(chart.locator('svg text').filter({ hasText: '水量(升)' })).toBeVisible();
    const box = (await chart.boundingBox())!;
    const band = (box.width - 40 - 12) / 12;
    const history = detail.waterdetails;
    // 10.5 is the middle of the eleventh slot, which holds the month before the newest, so the
    // expected value is the second from the end.
    await page.touchscreen.tap(box.x + 40 + band * 10.5, box.y + 150);
    const waternum = history[history.length - 2].waternum;
    await expect(page.getByText(`当月用水量${decimal(waternum)}\u2060升`)).toBeVisible();
  });
});

test('a long screen scrolls inside the window and the tab bar stays in view', async ({ page }) => {
  await signIn(page);
  await expect(page.getByText('加载中...')).toBeHidden();
  const tabs = page.getByRole('tablist');
  await expect(tabs).toBeInViewport();
  // The screen's lower part is drawn in a pass after its first: scrolled before it, there is
  // nothing below to scroll to.
  await page.getByText('热点资讯').waitFor({ state: 'attached' });
  // Wheel events go to whatever lies under the pointer, so it is first placed over the screen's
  // content.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 2000);
  await expect(page.getByText('热点资讯')).toBeInViewport();
  await expect(tabs).toBeInViewport();
});
