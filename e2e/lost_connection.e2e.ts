import { DEMO_PHONE, expect, signIn, test } from './harness';

// What the resident sees when the server goes away and comes back, and when the server no
// longer knows their session.

test('with the server stopped the water tab says so, and 重新加载 loads it once it is back', async ({
  page,
  app,
}) => {
  await signIn(page);
  await expect(page.getByText('加载中...')).toBeHidden();

  await app.stopServer();
  await page.getByRole('tab', { name: '用水' }).click();
  // The figures the home screen was given stand marked with their time, never as current.
  await expect(page.getByText(/^更新于 \d\d-\d\d \d\d:\d\d，当前无法连接服务器$/)).toBeVisible();
  await expect(page.getByText('0.0', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('water-tab-no-server.png') });

  await app.startServer();
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByText('100100001', { exact: true })).toBeVisible();
  await expect(page.getByLabel(/^账户余额 \d+\.\d+ 元$/)).toBeVisible();
  await expect(page.getByText(/当前无法连接服务器/)).toBeHidden();
  await expect(page.getByText('加载中...')).toBeHidden();
});

test('with the server stopped the my tab and the feedback form say so; 重新加载 loads them', async ({
  page,
  app,
}) => {
  await signIn(page);
  await expect(page.getByText('加载中...')).toBeHidden();

  await app.stopServer();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('无法连接服务器')).toBeVisible();
  // The counters give way to the failure: no zeros that pass for the user's own.
  await expect(page.getByLabel(/^(绑定账户|积分) /)).toHaveCount(0);
  await expect(page.getByText('0', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('my-tab-no-server.png') });
  await app.startServer();
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByLabel(/^绑定账户 \d+$/)).toBeVisible();
  await expect(page.getByText('无法连接服务器')).toBeHidden();

  await app.stopServer();
  await page.getByRole('tab', { name: '服务' }).click();
  await page.getByRole('button', { name: '意见反馈', exact: true }).click();
  await expect(page.getByText('小区列表未能加载')).toBeVisible();
  await expect(page.getByText('无法连接服务器')).toBeVisible();
  await expect(page.getByRole('button', { name: /^所在小区/ })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('feedback-no-server.png') });
  await app.startServer();
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByRole('button', { name: '所在小区 请选择小区' })).toBeVisible();
  await expect(page.getByText('小区列表未能加载')).toBeHidden();
});

test('a session the server has ended leads back to the sign-in screen, alone', async ({
  page,
  app,
}) => {
  await signIn(page);
  await expect(page.getByText('加载中...')).toBeHidden();
  const token = await page.evaluate(() => window.localStorage.getItem('token'));

  await app.endSession(DEMO_PHONE);
  await page.getByRole('tab', { name: '用水' }).click();

  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('请先登录')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '用水' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('session-ended.png') });
  // Signed out as sign-out does: the user is gone, and the ended token makes way for a fresh one.
  expect(await page.evaluate(() => window.localStorage.getItem('userId'))).toBeNull();
  expect(await page.evaluate(() => window.localStorage.getItem('meterUserId'))).toBeNull();
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('token')))
    .not.toBe(token);

  // The sign-in screen is the only route now (the loading state adds no history entry): going
  // back leaves it as it leaves any first page, and never draws the tab frame signed out.
  await page.goBack();
  await expect(page.getByRole('tab', { name: '用水' })).toHaveCount(0);
  // Signing in again works.
  await signIn(page);
  await expect(page.getByText('加载中...')).toBeHidden();
});
