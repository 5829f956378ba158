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

test('what the first screen is given at once is kept: typing, a screen it opens, the sign-in', async ({
  page,
}) => {
  await page.goto('/');
  // At once, while the rest of the app is still being set up.
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  await page.getByText('忘记密码', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible();
  await page.goBack();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13800138000');
  await page.getByText('账号密码登录', { exact: true }).click();
  await page.getByPlaceholder('请输入密码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test("the first screen loads the start-up script's parts only; no bundle split off from the later ones comes with it", async ({
  page,
}) => {
  const html = await (await page.request.get('/')).text();
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) =>
    m[1]
      .split('/')
      .pop()!
      .replace(/-[0-9a-f]{32}\.js$/, ''),
  );
  // The bundler moves a module that two lazily loaded bundles share into a bundle of its own,
  // which the page then loads at start; the export splits the one start-up script in three.
  expect(scripts).toEqual(['index', 'part2-index', 'part3-index']);
});

test("the page shows the sign-in screen's logo before any code has run, until the screen's own is in", async ({
  page,
}) => {
  const logo = page.locator('#start-logo');
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto('/');
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // The screen drawn while its own logo is still on the way: no moment without a logo.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.unroute('**/_expo/static/js/**');
  await page.route('**/assets/**/logo_blue_text*', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await page.waitForTimeout(300);
  await expect(logo).toBeVisible();
  release();
  await expect(logo).toHaveCount(0);
  await expect(page.getByLabel('logo')).toBeVisible();
});
