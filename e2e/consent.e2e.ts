/*
 * Walks through the consent dialog shown before sign-in: refusing, looking again, agreeing, and a
 * reload that must not ask again. The second test scans both states of the dialog in both
 * palettes. Neither test signs in.
 */
import { accessFindings, contrastFindings } from './access';
import { CONSENT_KEY, expect, test } from './harness';

test.use({ agreed: false });

test('a first visit asks for the consent before anything else, and keeps it once given', async ({
  page,
}) => {
  await page.goto('/');
  const dialog = page.getByRole('alert', { name: '用户协议与隐私政策' });
  await expect(dialog).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toBeHidden();

  // Each agreement opens its page, and back returns to the dialog.
  await dialog.getByText('《隐私协议》').click();
  await expect(page.getByRole('heading', { name: '隐私协议' })).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeVisible();

  // "不同意" stays on the dialog in the browser, with the reason.
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  await expect(page.getByText(/后才能使用小区水厂/)).toBeVisible();
  // A count of zero demands that the button is absent, where toBeHidden would also accept one that
  // is merely invisible.
  await expect(page.getByRole('button', { name: '退出应用' })).toHaveCount(0);
  await expect(page.getByPlaceholder('请输入手机号')).toBeHidden();
  await page.getByRole('button', { name: '再次查看' }).click();

  // Without exact, 同意 would also match 不同意, since names match by substring.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  const stored = await page.evaluate((key) => window.localStorage.getItem(key), CONSENT_KEY);
  // A missing entry becomes an empty object and fails on the version; further stored fields are
  // allowed.
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ version: '1' });

  // The next visit goes straight to the app.
  await page.reload();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  // Checked after the phone field is up, as a count of zero would pass at once on a page still
  // loading.
  await expect(page.getByRole('alert', { name: '用户协议与隐私政策' })).toHaveCount(0);
});

test('the consent dialog reads in both palettes, before and after "不同意"', async ({ page }) => {
  await page.goto('/');
  // Order matters: clicking next in the first state brings up the second, whose own button leads
  // back to the first.
  const states = [
    { title: '用户协议与隐私政策', next: '不同意' },
    { title: '温馨提示', next: '再次查看' },
  ];
  for (const { title, next } of states) {
    await expect(page.getByRole('alert', { name: title })).toBeVisible();
    expect(await accessFindings(page), title).toEqual([]);
    expect(await contrastFindings(page, 'standard'), title).toEqual([]);
    expect(await contrastFindings(page, 'more'), title).toEqual([]);
    await page.getByRole('button', { name: next, exact: true }).click();
  }
});
