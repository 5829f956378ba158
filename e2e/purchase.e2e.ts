import type { Page } from '@playwright/test';

import { expect, signIn, test } from './harness';

// Buying water as a resident does: the water tab, a plan, the simulated Alipay cashier, the
// payment records and the balance, against the reference server and its simulated provider.

/** The "用水" tab with its five entries. */
async function openWaterTab(page: Page) {
  await page.getByText('用水', { exact: true }).last().click();
  await expect(page.getByRole('button', { name: '购水记录' })).toBeVisible();
}

/**
 * Opens a screen by a button and waits for its title; the water tab's entries work once its
 * account has loaded, so a tap may have to be repeated.
 */
async function open(page: Page, button: string, title: string) {
  const heading = page.getByRole('heading', { name: title, exact: true });
  await expect(async () => {
    if (!(await heading.isVisible())) {
      await page.getByRole('button', { name: button, exact: true }).last().click({ timeout: 2000 });
    }
    await expect(heading).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}

const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();

/** Buys the 50 yuan plan with Alipay; answers the order number the server issued. */
async function buyWithAlipay(
  page: Page,
  apiUrl: string,
  cashierButton: '确认付款' | '取消支付',
  meterNo = '100100001',
) {
  await expect(page.getByText('50.0元', { exact: true })).toBeVisible();
  await expect(page.getByText('加载中...')).toBeHidden();
  await page.getByText('50.0元', { exact: true }).click();
  await expect(page.getByRole('radio', { name: '支付宝' })).toBeChecked();
  const order = page.waitForResponse(
    (res) => res.url() === `${apiUrl}/api/app/v1/recharge` && res.request().method() === 'POST',
  );
  await page.getByText('立即购水', { exact: true }).click();
  const envelope = (await (await order).json()) as { data: string };
  const { outtradeno } = JSON.parse(envelope.data) as { outtradeno: string };

  // The provider's cashier, with the amount it knows for that order.
  await expect(page.getByText('¥50.00')).toBeVisible();
  await expect(page.getByText(`小区水厂购水-${meterNo}`)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('cashier.png') });
  await page.getByRole('button', { name: cashierButton }).click();
  await expect(page.getByText('¥50.00')).toBeHidden();
  return outtradeno;
}

/** The text of one order's row on the payment records screen, opened afresh. */
async function recordRow(page: Page, orderNo: string): Promise<string> {
  await open(page, '购水记录', '购水记录');
  const row = page.getByLabel(`订单${orderNo}`);
  await expect(row).toBeVisible();
  const text = (await row.textContent()) ?? '';
  await back(page);
  await expect(page.getByRole('heading', { name: '购水记录' })).toBeHidden();
  return text;
}

const balanceOnScreen = async (page: Page) => {
  const text = await page
    .getByText(/^\d+\.\d+元$/)
    .last()
    .textContent();
  return Number(text?.replace('元', ''));
};

/** The figure of one of the three columns, as a screen reader reads it ("账户余额 130.0 元"). */
const figure = (page: Page, name: string) => page.getByLabel(new RegExp(`^${name} `)).last();

test.describe('buying water', () => {
  test('an Alipay payment is followed to the meter, and every screen shows the new balance', async ({
    page,
    app,
  }) => {
    await signIn(page);
    await openWaterTab(page);
    await expect(figure(page, '账户余额')).not.toHaveAttribute('aria-label', /加载中/);

    await open(page, '水费余额', '水费余额');
    await expect(page.getByText('加载中...')).toBeHidden();
    const before = await balanceOnScreen(page);
    const after = Math.round((before + 50 + 2) * 100) / 100;
    const afterText = Number.isInteger(after) ? `${after}.0` : String(after);

    await open(page, '支付购水', '支付购水');
    const orderNo = await buyWithAlipay(page, app.apiUrl, '确认付款');
    // Paid is not delivered: the view says so until the server has the money in the meter.
    await expect(page.getByRole('heading', { name: '支付结果' })).toBeVisible();
    await expect(page.getByText('支付成功，正在充值到水表…')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('result-following.png') });
    await expect(page.getByText('充值成功', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(`账户余额：${afterText}\u2060元`)).toBeVisible();
    await expect(page.getByText(`订单号：${orderNo}`)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('result-delivered.png') });

    // "完成" leads back to the balance screen the purchase began on; it and the water tab
    // beneath show the new balance, with no refresh asked for.
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByRole('heading', { name: '支付结果' })).toBeHidden();
    await expect(page.getByRole('heading', { name: '支付购水' })).toBeHidden();
    await expect(page.getByText(`${afterText}元`, { exact: true })).toBeVisible();
    await back(page);
    await expect(figure(page, '账户余额')).toHaveAttribute(
      'aria-label',
      `账户余额 ${afterText} 元`,
    );
    await page.screenshot({ path: test.info().outputPath('water-tab-after.png') });

    expect(await recordRow(page, orderNo)).toContain('已支付，已下发');
    await open(page, '购水记录', '购水记录');
    await expect(page.getByLabel(`订单${orderNo}`)).toContainText('下发金额：52.0元');
  });

  test('a cancelled Alipay payment shows its memo and leaves the order unpaid', async ({
    page,
    app,
  }) => {
    await signIn(page);
    await openWaterTab(page);
    await open(page, '支付购水', '支付购水');
    const orderNo = await buyWithAlipay(page, app.apiUrl, '取消支付');
    await expect(page.getByText('用户中途取消')).toBeVisible();
    await expect(page.getByText('充值成功')).toBeHidden();
    await expect(page.getByRole('heading', { name: '支付结果' })).toBeHidden();

    await back(page);
    const row = await recordRow(page, orderNo);
    expect(row).toContain('未支付');
    expect(row).not.toContain('待下发');
  });

  test('a payment the meter cannot take reads 充值未到账, with the service number', async ({
    page,
    app,
  }) => {
    await signIn(page);
    await expect(page.getByText('加载中...')).toBeHidden();
    // The seed's second account of the demo user: its meter is unreachable.
    await page.getByPlaceholder('请输入客户编号').fill('100100002');
    await page.getByRole('button', { name: '购水', exact: true }).click();
    await expect(page.getByRole('heading', { name: '支付购水' })).toBeVisible();
    const orderNo = await buyWithAlipay(page, app.apiUrl, '确认付款', '100100002');

    await expect(page.getByText('充值未到账')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('充值成功')).toBeHidden();
    await expect(page.getByText('028-8562-6820')).toBeVisible();
    await expect(page.getByRole('button', { name: '拨打客服电话028-8562-6820' })).toBeVisible();
    await expect(page.getByText(`订单号：${orderNo}`)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('result-not-delivered.png') });
  });

  test('the payment records go on past 20 as the resident scrolls, to their end', async ({
    page,
  }) => {
    await signIn(page);
    await openWaterTab(page);
    await open(page, '购水记录', '购水记录');
    const rows = page.getByLabel(/^订单\d+$/);
    await expect(rows).toHaveCount(20);
    await expect(page.getByText('没有更多记录了')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('records-first-page.png') });
    const list = page.getByTestId('pay-records');
    const box = (await list.boundingBox())!;
    await expect(async () => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 3000);
      await expect(page.getByText('没有更多记录了')).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    // The seed's 24 orders of this account and those the journeys before have made.
    expect(await rows.count()).toBeGreaterThan(20);
    await page.screenshot({ path: test.info().outputPath('records-end.png') });
  });
});
