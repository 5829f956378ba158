import { expect, test } from './harness';

test('the app opens on the sign-in screen and reaches the server', async ({ page, app }) => {
  const token = page.waitForResponse(
    (res) =>
      res.url().startsWith(`${app.apiUrl}/api/app/v1/token`) && res.request().method() === 'GET',
  );
  await page.goto('/');
  const answer = await token;
  expect(answer.status()).toBe(200);
  expect(((await answer.json()) as { result: number }).result).toBe(1);

  // Nobody is signed in, so the first screen is the sign-in screen.
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(page.getByText('登录', { exact: true })).toBeVisible();
  await expect(page.getByRole('link', { name: '《隐私协议》' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('sign-in.png') });
});
