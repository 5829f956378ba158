/*
 * Drives the sign-in and reset screens through a real browser and checks each outcome by what is
 * on the page and in localStorage. Small helpers carry the shared steps: open the screen, request
 * a code, fill the password form, submit, and confirm arrival at home. Journeys that use a code
 * request it on the page first and then read it from the server through the app fixture. Stored
 * keys such as userId tell a completed sign-in from a refused one.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_PHONE, expect, test } from './harness';

// Sign-in and password reset as a resident goes through them, against the reference server.

const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

/** Opens the sign-in screen once the start-up token has arrived. */
async function openSignIn(page: Page, apiUrl: string) {
  // The wait is registered before navigating; set up after goto, it could miss a response that had
  // already arrived and then time out.
  const token = page.waitForResponse((res) => res.url().startsWith(`${apiUrl}/api/app/v1/token`));
  await page.goto('/');
  await token;
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
}

/**
 * Expects the phone number to be filled in already. The role lookup skips the hidden screen
 * beneath, so one helper serves both the sign-in and the reset screen.
 */
async function sendCode(page: Page) {
  // The screen beneath a pushed one stays in the page, hidden from assistive technology.
  await page.getByRole('button', { name: '发送验证码', exact: true }).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  // 59 is a passing value of the countdown, so slow steps put between the tap and this check could
  // miss it.
  await expect(page.getByText('重新发送(59)')).toBeVisible();
}

/**
 * The exact match matters: a substring match on 登录 would also find 账号密码登录.
 */
const login = (page: Page) => page.getByText('登录', { exact: true }).click();

/** Fills the password form with the demo user's number and password, not yet sent. */
async function fillDemoPassword(page: Page) {
  await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  await page.getByText('账号密码登录', { exact: true }).click();
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
}

async function expectHome(page: Page, userId: string) {
  // Polled because the tap returns before the sign-in request has been answered and the user
  // stored.
  await expect.poll(() => stored(page, 'userId')).toBe(userId);
  await expect(page.getByPlaceholder('请输入手机号')).toBeHidden();
  await expect(page).toHaveURL(/\/home$/);
}

test.describe('sign-in journeys', () => {
  test('an SMS code signs the demo user in and stores the first meter account', async ({
    page,
    app,
  }) => {
    await openSignIn(page, app.apiUrl);
    await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
    await sendCode(page);
    await page.getByPlaceholder('请输入验证码').fill(await app.smsCode(DEMO_PHONE));
    await login(page);
    await expectHome(page, '10001');
    expect(await stored(page, 'userName')).toBe('李明');
    expect(await stored(page, 'phoneNumber')).toBe(DEMO_PHONE);
    expect(await stored(page, 'meterUserId')).toBe('MU0001');
  });

  test('the password signs in, and the diagnostic line masks it and the number', async ({
    page,
    app,
  }) => {
    const lines: string[] = [];
    // Attached before the page opens, so lines logged during start-up are checked for leaks too.
    page.on('console', (m) => lines.push(m.text()));
    await openSignIn(page, app.apiUrl);
    await fillDemoPassword(page);
    await login(page);
    await expectHome(page, '10001');
    // The masked line keeps only the lengths: the 11-digit number and a password of 123456 give
    // ***(11)--***(6)**.
    expect(lines).toContain(`***(${DEMO_PHONE.length})--***(${DEMO_PASSWORD.length})**`);
    expect(lines.filter((l) => l.includes(DEMO_PASSWORD) || l.includes(DEMO_PHONE))).toEqual([]);

    // Signing in cleared the stack: the browser's back does not return to the sign-in screen.
    await page.goBack();
    // toBeHidden passes at once if the field is absent at that moment, so the pause gives a wrong
    // return to sign-in time to appear.
    await page.waitForTimeout(500);
    await expect(page.getByPlaceholder('请输入手机号')).toBeHidden();
  });

  test('from 登录 to the home screen every frame painted shows a screen, never a blank page', async ({
    page,
    app,
  }) => {
    await openSignIn(page, app.apiUrl);
    await fillDemoPassword(page);
    // A slow phone on a slow network: the home screen's loads take a while, so does drawing it.
    await page.route(/\/api\/app\/v1\/(information\/|userWaterdetails)/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      await route.continue();
    });
    const cdp = await page.context().newCDPSession(page);
    // Rate 4 makes the CPU four times slower; it goes back to 1 once the balance is visible.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const frames: string[] = [];
      // Kept on window so a later evaluate can read the same array; a full page load in between
      // would lose it.
      (window as unknown as { __frames: string[] }).__frames = frames;
      const note = () => {
        frames.push(document.body.innerText.trim().slice(0, 8));
        // Each frame is noted before this test, so the sampling includes the first frame with the
        // balance and then stops.
        if (!document.querySelector('[aria-label^="账户余额 "]')) requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    });
    await login(page);
    await expectHome(page, '10001');
    await expect(page.locator('[aria-label^="账户余额 "]').first()).toBeVisible();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const frames = await page.evaluate(
      () => (window as unknown as { __frames: string[] }).__frames,
    );
    // Without a minimum number of samples, an empty list would pass the blank-frame check below.
    expect(frames.length).toBeGreaterThan(3);
    expect(frames.filter((text) => text === '')).toEqual([]);
  });

  test('a wrong code shows the server message and keeps the resident on the screen', async ({
    page,
    app,
  }) => {
    await openSignIn(page, app.apiUrl);
    await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
    await sendCode(page);
    const real = await app.smsCode(DEMO_PHONE);
    // Picks a code sure to differ from the real one: 000000, or 111111 if the real one happens to
    // be 000000.
    await page.getByPlaceholder('请输入验证码').fill(real === '000000' ? '111111' : '000000');
    await login(page);
    await expect(page.getByText('验证码错误', { exact: true })).toBeVisible();
    await expect(page.getByText('加载中...')).toBeHidden();
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DEMO_PHONE);
    expect(await stored(page, 'userId')).toBeNull();
  });

  test('a tap in a field keeps it focused for typing, on both forms', async ({ page, app }) => {
    await openSignIn(page, app.apiUrl);
    const typeInto = async (hint: string, text: string) => {
      const field = page.getByPlaceholder(hint).last();
      await field.click();
      // Keys go to whatever holds the focus, unlike fill, so a field that loses it ends up with
      // missing text.
      await page.keyboard.type(text);
      await expect(field).toHaveValue(text);
    };
    await page.getByText('忘记密码', { exact: true }).click();
    await expect(page.getByText('完成', { exact: true })).toBeVisible();
    await typeInto('请输入手机号', DEMO_PHONE);
    await typeInto('请确认密码', DEMO_PASSWORD);
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByText('完成', { exact: true })).toBeHidden();

    await typeInto('请输入手机号', DEMO_PHONE);
    await page.getByText('账号密码登录', { exact: true }).click();
    await typeInto('请输入密码', DEMO_PASSWORD);
    await login(page);
    await expectHome(page, '10001');
  });

  test('a forgotten password is reset with an SMS code, then signs in', async ({ page, app }) => {
    // Another seeded resident, so the demo password stays for the other journeys.
    const phone = '13900139000';
    const newPassword = '246810';
    await openSignIn(page, app.apiUrl);
    await page.getByText('忘记密码', { exact: true }).click();
    await expect(page.getByText('完成', { exact: true })).toBeVisible();

    await page.getByPlaceholder('请输入手机号').last().fill(phone);
    await sendCode(page);
    // Typed key by key with a stray letter: the field keeps the digits only.
    const code = await app.smsCode(phone);
    const codeField = page.getByPlaceholder('请输入验证码').last();
    // A code of 123456 is typed as 123a456 and must still read 123456.
    await codeField.pressSequentially(`${code.slice(0, 3)}a${code.slice(3)}`);
    await expect(codeField).toHaveValue(code);
    await page.getByPlaceholder('请输入密码').fill(newPassword);
    await page.getByPlaceholder('请确认密码').fill(newPassword);
    await page.getByText('完成', { exact: true }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    // The reset screen must be gone before going on: the lookups below do not use last() and would
    // find two number fields.
    await expect(page.getByText('完成', { exact: true })).toBeHidden();

    // Back on the sign-in screen: the old password is refused, the new one accepted.
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByText('账号密码登录', { exact: true }).click();
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await login(page);
    await expect(page.getByText('手机号或密码错误')).toBeVisible();
    // Still null after the refusal, so the user id found below can only come from the new
    // password.
    expect(await stored(page, 'userId')).toBeNull();
    await page.getByPlaceholder('请输入密码').fill(newPassword);
    await login(page);
    await expectHome(page, '10002');
    expect(await stored(page, 'meterUserId')).toBe('MU0004');
  });
});
