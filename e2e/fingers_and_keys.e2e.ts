/*
 * Checks three ways of using the app: a sweep for small controls, journeys in a window 195 pixels
 * wide, and journeys driven from the keyboard. The narrow journeys press and fill their form
 * controls through tapOnScreen and typeOnScreen, which measure a control just before using it. The
 * keyboard journeys may click to reach their starting point; from there, each step depends on the
 * focus left by the one before, so the order of key presses matters. Purchases through the narrow
 * window belong to a separate resident, while the keyboard purchase ends in a cancelled payment.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_PHONE, expect, signIn, test } from './harness';
import { smallTargets } from './targets';
import { TOUR_TIMEOUT, tourMainScreens } from './tour';

// What a resident with large text, fingers or only a keyboard needs: every control a finger's
// size, every control on screen and usable at 195 × 422 (a 390-wide phone at 200 % zoom), and
// the purchase and sign-in done by keys alone.

const heading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });
/**
 * Passes when the loading text is hidden and also when it is not in the document at all. Call it
 * after something that proves the screen has opened, or it can pass before loading has begun.
 */
const loaded = (page: Page) => expect(page.getByText('加载中...')).toBeHidden();
/** A seeded resident of her own account (100100004), whose balance no other journey reads. */
const PURCHASE_RESIDENT = '13900139000';

test('every control of the main screens covers at least 44 × 44', async ({ page }) => {
  // One test walks the whole tour, so it takes the tour's own time limit instead of the default
  // for a single test.
  test.setTimeout(TOUR_TIMEOUT);
  const findings: string[] = [];
  await tourMainScreens(page, async (stop) => {
    for (const f of await smallTargets(page)) {
      findings.push(`${stop}: ${f.role} "${f.name}" ${f.width}×${f.height}`);
    }
  });
  // Asserting after the tour, not at each stop, lets one failing run list the small controls of
  // all the stops in its diff.
  expect(findings).toEqual([]);
});

/**
 * The control lies wholly inside the window's width, is not covered, and is tapped: what a
 * finger on a zoomed phone can do.
 */
async function tapOnScreen(page: Page, control: Locator) {
  // Scrolling has to come before measuring: the box is relative to the window, and
  // elementFromPoint finds nothing at a point outside it.
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  expect(box, 'the control is drawn').not.toBeNull();
  const width = page.viewportSize()!.width;
  expect(box!.width, 'it has a width').toBeGreaterThan(0);
  expect(box!.x, 'it starts on screen').toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout. In a window of 195, a control at x 16 with
  // width 179.3 ends at 195.3 and passes; one ending at 196 fails.
  expect(box!.x + box!.width, 'it ends on screen').toBeLessThanOrEqual(width + 0.5);
  // Asks the browser what lies at the control's centre. An icon or label inside the control counts
  // as the control; an overlay or a neighbour on top does not.
  const reached = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
  expect(reached, 'nothing covers it').toBe(true);
  await control.click();
}

/**
 * Fill replaces the whole value at once, without single key presses. Reading it back catches a
 * field that shortens or rewrites what it was given.
 */
async function typeOnScreen(page: Page, field: Locator, text: string) {
  await tapOnScreen(page, field);
  await field.fill(text);
  await expect(field).toHaveValue(text);
}

test.describe('at 195 × 422, a 390-wide phone at 200 %', () => {
  test.use({ viewport: { width: 195, height: 422 } });

  test('signs in by SMS', async ({ page, app }) => {
    // The wait is registered before the navigation because waitForResponse misses a response that
    // came before the call.
    const token = page.waitForResponse((res) => res.url().includes('/api/app/v1/token'));
    await page.goto('/');
    await token;
    await typeOnScreen(page, page.getByPlaceholder('请输入手机号'), DEMO_PHONE);
    await tapOnScreen(page, page.getByRole('button', { name: '发送验证码' }));
    // The code is fetched before the field is tapped. smsCode retries up to 20 times, 250 ms
    // apart, so the server's answer may still be on its way here.
    await typeOnScreen(page, page.getByPlaceholder('请输入验证码'), await app.smsCode(DEMO_PHONE));
    await page.screenshot({ path: test.info().outputPath('sign-in-narrow.png') });
    await tapOnScreen(page, page.getByRole('button', { name: '登录', exact: true }));
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test('buys water', async ({ page }) => {
    // Another resident, so the demo account's balance stays as the insight journey expects.
    await signIn(page, { phone: PURCHASE_RESIDENT, method: 'sms' });
    await tapOnScreen(page, page.getByRole('tab', { name: '用水' }));
    await expect(page.getByText('100100004', { exact: true })).toBeVisible();
    await loaded(page);
    // A press can come before the water tab is ready to act on it, so the press is repeated until
    // the title shows. Looking for the title first avoids pressing again once the screen is open,
    // and the short inner limits leave room for several attempts within 20 seconds.
    await expect(async () => {
      if (!(await heading(page, '支付购水').isVisible())) {
        await page.getByRole('button', { name: '支付购水', exact: true }).click({ timeout: 2000 });
      }
      await expect(heading(page, '支付购水')).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    await loaded(page);
    // The title reads whole, the amounts side by side without overlapping.
    const title = await heading(page, '支付购水').boundingBox();
    // A title squeezed to a few pixels still counts as visible, so its width is checked as well.
    expect(title!.width).toBeGreaterThan(40);
    const cells = page.getByRole('radio', { name: /元$/ });
    const boxes = await Promise.all((await cells.all()).map((c) => c.boundingBox()));
    for (let i = 1; i < boxes.length; i++) {
      const [a, b] = [boxes[i - 1]!, boxes[i]!];
      // Neighbours in document order must be apart in one direction. If a starts at x 10 and is 80
      // wide, a b at x 90 passes on the first test; a b that opens the next row at x 10 fails that
      // one but passes on its y.
      const apart = a.x + a.width <= b.x + 0.5 || a.y + a.height <= b.y + 0.5;
      expect(apart, `plan cells ${i - 1} and ${i} do not overlap`).toBe(true);
    }
    // The anchor at the start keeps a larger amount that merely ends in 100.0元 from matching too.
    await tapOnScreen(page, page.getByRole('radio', { name: /^100\.0元/ }));
    await tapOnScreen(page, page.getByRole('radio', { name: '微信支付' }));
    await expect(page.getByRole('radio', { name: '微信支付' })).toBeChecked();
    await page.screenshot({ path: test.info().outputPath('purchase-narrow.png'), fullPage: true });
    await tapOnScreen(page, page.getByRole('button', { name: '立即购水' }));
    await expect(page.getByText('¥100.00')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('cashier-narrow.png') });
    await tapOnScreen(page, page.getByRole('button', { name: '立即支付' }));
    await expect(heading(page, '支付结果')).toBeVisible();
    await tapOnScreen(page, page.getByRole('button', { name: '完成' }));
    await expect(heading(page, '支付结果')).toBeHidden();
  });

  test('applies for a repair with the SMS code', async ({ page, app }) => {
    await signIn(page);
    await tapOnScreen(page, page.getByRole('tab', { name: '服务' }));
    await tapOnScreen(page, page.getByRole('button', { name: '报修申请', exact: true }));
    await expect(heading(page, '报修申请')).toBeVisible();
    await loaded(page);
    await typeOnScreen(page, page.getByPlaceholder('请填写用水人姓名'), '李明');
    const phone = page.getByPlaceholder('请填写手机号码');
    // tapOnScreen accepts any width above zero, so a field too narrow to read a number in needs
    // this stricter check.
    expect((await phone.boundingBox())!.width, 'the phone field has room').toBeGreaterThan(60);
    await typeOnScreen(page, phone, DEMO_PHONE);
    await tapOnScreen(page, page.getByRole('button', { name: '发送验证码' }));
    await expect(page.getByRole('alert').filter({ hasText: '验证码发送成功' })).toBeVisible();
    await loaded(page);
    // The purpose must be given, since smsCode asks for a login code by default.
    const code = await app.smsCode(DEMO_PHONE, 'workorder');
    await typeOnScreen(page, page.getByPlaceholder('请输入验证码'), code);
    // The accessible name includes the prompt shown while no estate is chosen, so this finds the
    // field in its empty state. The next step confirms the picker without selecting an entry in
    // it.
    await tapOnScreen(page, page.getByRole('button', { name: '所在小区 请选择小区' }));
    await tapOnScreen(page, page.getByRole('button', { name: '确认' }));
    await typeOnScreen(page, page.getByPlaceholder('请填写详细地址'), '东湖苑1栋1单元101');
    await typeOnScreen(page, page.getByPlaceholder('请填写申请内容'), '厨房水龙头漏水');
    await page.screenshot({
      path: test.info().outputPath('work-order-narrow.png'),
      fullPage: true,
    });
    await tapOnScreen(page, page.getByRole('button', { name: '提交' }));
    await expect(page.getByRole('alert').filter({ hasText: '提交成功' })).toBeVisible();
  });
});

test.describe('by keys alone', () => {
  test('Enter in the password field signs in', async ({ page }) => {
    const token = page.waitForResponse((res) => res.url().includes('/api/app/v1/token'));
    await page.goto('/');
    await token;
    await page.getByText('账号密码登录', { exact: true }).click();
    await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
    await page.keyboard.press('Enter');
    // The keyboard types into whatever has the focus, so the move from the phone field to the
    // password field must be complete before the next line.
    await expect(page.getByPlaceholder('请输入密码')).toBeFocused();
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test('a purchase of 100元 by 微信支付 chosen by arrows and Space; Escape closes the cashier', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '用水' }).click();
    await expect(page.getByText('100100001', { exact: true })).toBeVisible();
    await loaded(page);
    await expect(async () => {
      if (!(await heading(page, '支付购水').isVisible())) {
        await page.getByRole('button', { name: '支付购水', exact: true }).click({ timeout: 2000 });
      }
      await expect(heading(page, '支付购水')).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    await loaded(page);
    const plans = page.getByRole('radio', { name: /元$/ });
    const first = plans.first();
    const hundred = page.getByRole('radio', { name: /^100\.0元/ });
    // The number of arrow presses below is counted from the first plan, so that plan must be the
    // chosen one at the start.
    await expect(first).toBeChecked();
    // Tab reaches the plans once, at the chosen one.
    await first.focus();
    const names = await plans.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    const target = names.findIndex((n) => n?.startsWith('100.0元'));
    // Rules out both -1, when no label matches, and 0, when there would be no arrow movement to
    // test. An index of 3 then means three presses of ArrowRight.
    expect(target).toBeGreaterThan(0);
    for (let i = 0; i < target; i++) await page.keyboard.press('ArrowRight');
    await expect(hundred).toBeFocused();
    // Moving is not choosing.
    await expect(first).toBeChecked();
    await page.keyboard.press(' ');
    await expect(hundred).toBeChecked();
    await expect(first).not.toBeChecked();

    // One Tab leaves the whole group of plans. If each plan were a tab stop of its own, the focus
    // would land on another amount instead of the first payment channel.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('radio', { name: '支付宝' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('radio', { name: '微信支付' })).toBeFocused();
    await page.keyboard.press(' ');
    await expect(page.getByRole('radio', { name: '微信支付' })).toBeChecked();
    // Space chose; it did not scroll the page away.
    await expect(page.getByRole('radio', { name: '微信支付' })).toBeInViewport();

    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: '立即购水' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByText('¥100.00')).toBeVisible();
    // The channel's name can also match on the purchase screen behind, and the assertion accepts a
    // single element; last() takes the one latest in the document.
    await expect(page.getByText('微信支付', { exact: true }).last()).toBeVisible();
    // The cashier holds the focus: Tab stays inside it.
    const cashier = page.getByRole('dialog', { name: '微信支付收银台' });
    // The focus is checked after each press, since a single check at the end would miss a Tab that
    // left the dialog and came back.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await cashier.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(page.getByText('¥100.00')).toBeHidden();
    await expect(page.getByRole('alert').filter({ hasText: '已取消支付' })).toBeVisible();
    // The focus is back where it was.
    await expect(page.getByRole('button', { name: '立即购水' })).toBeFocused();
  });

  test('a sheet takes the focus, Escape closes it and the focus comes back', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: /^我的账户 / }).click();
    await expect(heading(page, '我的')).toBeVisible();
    await loaded(page);
    const avatar = page.getByRole('button', { name: '头像' });
    // Opening the sheet from a focused button gives the focus a known place to return to, which
    // the last assertion relies on.
    await avatar.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: '拍照' })).toBeFocused();
    await page.keyboard.press('Escape');
    // Looks for another button of the sheet than the focused one, so the sheet itself must be gone
    // and not just the focus moved.
    await expect(page.getByRole('button', { name: '相册' })).toBeHidden();
    await expect(avatar).toBeFocused();
  });
});
