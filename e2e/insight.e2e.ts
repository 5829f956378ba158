/*
 * Compares what the app tells a resident about balance and payments with figures obtained another
 * way. The two forecast journeys catch the water detail response during sign-in, work out the
 * remaining days from it and expect that number on screen, one on each side of the seven-day
 * limit. The export journey reads the records from the screen and then from the downloaded file,
 * and expects the same rows in the same order. Response and download waits are set up before the
 * action that triggers them.
 */
import { readFile } from 'node:fs/promises';

import type { Page, Response } from '@playwright/test';

import { expectAccessible } from './access';
import { expect, signIn, test } from './harness';

// What the history says: the balance forecast on the home card and the balance screen, the
// insight on the usage and chart screens, and the payment records taken out as a CSV.

const LOW_BALANCE_PHONE = '13300133000';

/**
 * The part of the decoded answer that the forecast needs; months is text such as 2026-02.
 */
interface WaterDetail {
  remainingsum: number;
  waterdetails: { months: string; waternum: number; money: number }[];
}

/**
 * The method is checked because a cross-origin call may be preceded by an OPTIONS request to the
 * same address, whose answer carries no details to parse.
 */
const isWaterDetail = (apiUrl: string) => (res: Response) =>
  res.url().startsWith(`${apiUrl}/api/app/v1/userWaterdetails`) && res.request().method() === 'GET';

/**
 * Takes the pending response, so a caller can start waiting before it signs in. The envelope's
 * data is itself JSON text, hence the second parse.
 */
async function detailOf(response: Promise<Response>): Promise<WaterDetail> {
  const envelope = (await (await response).json()) as { result: number; data: string };
  expect(envelope.result).toBe(1);
  return JSON.parse(envelope.data) as WaterDetail;
}

/** The days the balance lasts, worked out here from the server's own figures. */
function daysLeft(detail: WaterDetail): number {
  // Months without both usage and cost are left out before the last three are taken, so an empty
  // month does not use up a place. Sorting as text gives date order because the year comes first
  // and the month has two digits.
  const recent = detail.waterdetails
    .filter((m) => m.waternum > 0 && m.money > 0)
    .sort((a, b) => a.months.localeCompare(b.months))
    .slice(-3);
  const money = recent.reduce((sum, m) => sum + m.money, 0);
  const days = recent.reduce((sum, m) => {
    const [y, mo] = m.months.split('-').map(Number);
    // Date.UTC counts months from 0, so mo points to the following month and day 0 steps back to
    // the last day of the wanted one: 2026-02 gives 28.
    return sum + new Date(Date.UTC(y, mo, 0)).getUTCDate();
  }, 0);
  // With 45 left and 138 spent over 92 days, the daily cost is 1.5 and the result 30. Without any
  // usable month the result is NaN, which fails the comparison with 7 in both journeys.
  return Math.floor(detail.remainingsum / (money / days));
}

const heading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });
const loaded = (page: Page) => expect(page.getByText('加载中...')).toBeHidden();
/**
 * Earlier screens can stay in the document beneath the current one, so the last back button is the
 * one to press.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();

/** Opens a screen by a button; the water tab's entries work once its account has loaded. */
async function open(page: Page, button: string, title: string) {
  // Each attempt first looks for the title, so a screen that opened late is not followed by a
  // second press.
  await expect(async () => {
    if (!(await heading(page, title).isVisible())) {
      await page.getByRole('button', { name: button, exact: true }).last().click({ timeout: 2000 });
    }
    await expect(heading(page, title)).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await loaded(page);
}

async function openWaterTab(page: Page) {
  await page.getByRole('tab', { name: '用水' }).click();
  await expect(page.getByRole('button', { name: '购水记录' })).toBeVisible();
}

test('the demo account: the forecast on the card and the insight on the usage screens', async ({
  page,
  app,
}) => {
  const homeDetail = page.waitForResponse(isWaterDetail(app.apiUrl));
  await signIn(page);
  const detail = await detailOf(homeDetail);
  const days = daysLeft(detail);
  // Makes sure the seeded account is on the side of the limit without a warning; otherwise the
  // texts expected below would be the wrong ones.
  expect(days).toBeGreaterThanOrEqual(7);
  await expect(page.getByText(`余额预计可用约 ${days} 天`, { exact: true })).toBeVisible();
  // Comes after the forecast is visible, since a count of zero would also hold before the card is
  // drawn.
  await expect(page.getByRole('button', { name: '支付购水' })).toHaveCount(0);
  await loaded(page);
  await page.screenshot({ path: test.info().outputPath('home-forecast.png') });

  await openWaterTab(page);
  await open(page, '水量水费', '水量水费');
  const insight = page.getByTestId('usage-insight');
  await expect(insight.getByText(/^用水最多的是\d{4}-\d{2}，/)).toBeVisible();
  await expect(insight.getByText(/^\d{4}-\d{2}：比上月(多|少)用 \d+%/)).toBeVisible();
  // Open at the end, so further digits or words may follow 2.98.
  await expect(insight.getByText(/^折合每立方米约 2\.98/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('usage-insight.png') });
  await back(page);

  await open(page, '水费余额', '水费余额');
  await expect(page.getByText(/^余额预计可用约 \d+ 天$/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('balance-forecast.png') });
  await back(page);

  await open(page, '用水记录', '用水记录');
  await expect(page.getByTestId('usage-insight').getByText(/^用水最多的是/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('chart-insight.png') });
});

test('a nearly empty balance warns on the card and leads straight to the purchase', async ({
  page,
  app,
}) => {
  const homeDetail = page.waitForResponse(isWaterDetail(app.apiUrl));
  await signIn(page, { phone: LOW_BALANCE_PHONE });
  const days = daysLeft(await detailOf(homeDetail));
  expect(days).toBeLessThan(7);
  const warning = page.getByRole('alert').filter({ hasText: '余额预计可用' });
  // A plain string must match the whole text of the alert, so this checks the number of days along
  // with the advice.
  await expect(warning).toHaveText(`余额预计可用约 ${days} 天，请及时购水`);
  await loaded(page);
  await page.screenshot({ path: test.info().outputPath('home-warning.png') });
  await expectAccessible(page, 'home with the warning');

  await page.getByRole('button', { name: '支付购水', exact: true }).click();
  await expect(heading(page, '支付购水')).toBeVisible();
  await expect(page.getByText('100100009', { exact: true })).toBeVisible();
  await back(page);

  await openWaterTab(page);
  await open(page, '水费余额', '水费余额');
  // No filter here: the assertion also requires this warning to be the only alert on the screen.
  await expect(page.getByRole('alert')).toHaveText(`余额预计可用约 ${days} 天，请及时购水`);
  await page.screenshot({ path: test.info().outputPath('balance-warning.png') });
  await expectAccessible(page, 'balance with the warning');
});

test('the payment records downloaded as a CSV hold the rows the records screen lists', async ({
  page,
}) => {
  await signIn(page);
  await openWaterTab(page);
  await open(page, '购水记录', '购水记录');
  const rows = page.getByLabel(/^订单\d+$/);
  await expect(rows).toHaveCount(20);
  const list = page.getByTestId('pay-records');
  const box = (await list.boundingBox())!;
  // The wheel acts on what lies under the pointer, so the pointer goes to the middle of the list
  // first. Scrolling repeats because more rows may load after each turn, until the end marker
  // appears.
  await expect(async () => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 3000);
    await expect(page.getByText('没有更多记录了')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });

  // Each row as the screen writes it: order, channel, time, state, paid, delivered.
  const listed = await rows.evaluateAll((els) =>
    els.map((el) =>
      (el as HTMLElement).innerText
        .split('\n')
        .map((line) =>
          line
            .replace(/^[^：]*：/, '')
            .replace(/元$/, '')
            .trim(),
        )
        .filter((line) => line !== ''),
    ),
  );
  // More than the first 20 rows must be listed, so that the comparison covers records loaded by
  // scrolling.
  expect(listed.length).toBeGreaterThan(20);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出购水记录' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^购水记录_100100001_\d{8}\.csv$/);
  const bytes = await readFile((await file.path())!);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The three-byte mark checked above decodes to one character, which slice(1) removes from the
  // header line. The filter drops the empty piece after a closing line break.
  const lines = bytes.toString('utf8').slice(1).split('\r\n').filter(Boolean);
  expect(lines[0]).toBe('订单号,支付渠道,支付时间,状态,充值金额(元),下发金额(元)');
  const csvRows = lines.slice(1).map((l) => l.split(','));
  // The order numbers are text cells, which a spreadsheet keeps as written.
  for (const row of csvRows) expect(row[0]).toMatch(/^"=""\d+"""$/);
  // Turns the cell "=""123""" back into 123, the form in which the screen shows it.
  const textOf = (cell: string) => cell.replace(/^"=""(.*)"""$/, '$1');
  // Compares row by row and cell by cell, so a missing record or a different order fails as well
  // as a wrong value.
  expect(csvRows.map(([no, ...rest]) => [textOf(no), ...rest])).toEqual(listed);
  await expect(page.getByText(/^已导出 购水记录_100100001_/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('records-exported.png') });
  await expectAccessible(page, 'records');
});
