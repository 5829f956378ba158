/*
 * Checks the app's screens against the axe scans of access.ts and checks the roles and names that
 * assistive technology reads. The first test hands each stop of the tour to expectAccessible, the
 * second scans the sign-in screen signed out, and the third signs in and follows the tabs. The
 * scans judge the page as it stands, so a visible element is awaited before they run.
 */
import { accessFindings, contrastFindings, expectAccessible } from './access';
import { expect, signIn, test } from './harness';
import { TOUR_TIMEOUT, tourMainScreens } from './tour';

// Accessibility scans of the main screens. A screen added later joins the tour in tour.ts.

test('every main screen passes the accessibility scan, contrast judged with more contrast', async ({
  page,
}) => {
  test.setTimeout(TOUR_TIMEOUT);
  await tourMainScreens(page, (stop) => expectAccessible(page, stop));
});

test('the sign-in screen reads in both palettes; its blue text darkens further with more contrast', async ({
  page,
}) => {
  await page.goto('/');
  // Waits until the screen is drawn; a scan of a page still loading could come back empty and
  // prove nothing.
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  expect(await accessFindings(page)).toEqual([]);
  expect(await contrastFindings(page, 'standard')).toEqual([]);
  expect(await contrastFindings(page, 'more')).toEqual([]);
  // The same blue text darkens while the system asks for more contrast, and back.
  const sendCodeColour = () =>
    page.getByText('发送验证码', { exact: true }).evaluate((el) => getComputedStyle(el).color);
  // contrastFindings drops its emulated contrast when it ends, so this reads the colour without
  // it.
  expect(await sendCodeColour()).toBe('rgb(25, 118, 210)');
  await page.emulateMedia({ contrast: 'more' });
  expect(await sendCodeColour()).toBe('rgb(10, 107, 194)');
  await page.emulateMedia({ contrast: 'no-preference' });
  expect(await sendCodeColour()).toBe('rgb(25, 118, 210)');
});

test('icon-only controls and the tab bar have roles and Chinese names', async ({ page }) => {
  await signIn(page);
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: '用水', selected: false })).toBeVisible();
  await expect(page.getByRole('button', { name: '切换户号' })).toBeVisible();
  await page.getByRole('button', { name: '水量水费', exact: true }).click();
  await expect(page.getByRole('heading', { name: '水量水费' })).toBeVisible();
  // Several screens may offer a button of this name; last() takes the final one in document order.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('tab', { name: '用水' }).click();
  await expect(page.getByRole('tab', { name: '用水', selected: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页', selected: false })).toBeVisible();
});
