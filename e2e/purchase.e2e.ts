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
async function buyWithAlipay(page: Page, apiUrl: string, cashierButton: '确认付款' | '取消支付') {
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
  await expect(page.getByText('小区水厂购水-100100001')).toBeVisible();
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

test.describe('buying water', () => {
  test('an Alipay payment is paid, then delivered, and raises the balance', async ({
    page,
    app,
  }) => {
    await signIn(page);
    await openWaterTab(page);

    await open(page, '水费余额', '水费余额');
    await expect(page.getByText('加载中...')).toBeHidden();
    const before = await balanceOnScreen(page);

    await open(page, '支付购水', '支付购水');
    const orderNo = await buyWithAlipay(page, app.apiUrl, '确认付款');
    await expect(page.getByText('充值成功')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('paid.png') });

    // Back on the balance screen: the figure changes once the server has delivered, on refresh.
    await back(page);
    await expect
      .poll(
        async () => {
          await page.getByText('点击刷新', { exact: true }).click();
          await expect(page.getByText('加载中...')).toBeHidden();
          return balanceOnScreen(page);
        },
        { timeout: 15_000 },
      )
      .toBeCloseTo(before + 50 + 2, 2);

    await back(page);
    // Paid as soon as the provider told the server; delivered to the meter in steps after.
    expect(await recordRow(page, orderNo)).toContain('已支付');
    await expect.poll(() => recordRow(page, orderNo)).toContain('已支付，已下发');
    await open(page, '购水记录', '购水记录');
    await expect(page.getByLabel(`订单${orderNo}`)).toContainText('下发金额：52.0元');
    await page.screenshot({ path: test.info().outputPath('records.png') });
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

    await back(page);
    expect(await recordRow(page, orderNo)).toContain('未支付，待下发');
  });
});
