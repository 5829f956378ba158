import { accessFindings, contrastFindings, expectAccessible } from './access';
import { expect, test } from './harness';
import { tourMainScreens } from './tour';

// Accessibility scans of the main screens. A screen added later joins the tour in tour.ts.

test('every main screen passes the accessibility scan, contrast judged with more contrast', async ({
  page,
}) => {
  await tourMainScreens(page, (stop) => expectAccessible(page, stop));
});

test('the stronger palette is what passes: the standard one keeps the light theme blue', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  expect(await accessFindings(page)).toEqual([]);
  expect((await contrastFindings(page, 'standard')).map((f) => f.rule)).toContain('color-contrast');
  expect(await contrastFindings(page, 'more')).toEqual([]);
  // The same blue text darkens while the system asks for more contrast, and back.
  const sendCodeColour = () =>
    page.getByText('发送验证码', { exact: true }).evaluate((el) => getComputedStyle(el).color);
  expect(await sendCodeColour()).toBe('rgb(58, 169, 255)');
  await page.emulateMedia({ contrast: 'more' });
  expect(await sendCodeColour()).toBe('rgb(10, 107, 194)');
  await page.emulateMedia({ contrast: 'no-preference' });
  expect(await sendCodeColour()).toBe('rgb(58, 169, 255)');
});
