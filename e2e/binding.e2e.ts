import type { Page } from '@playwright/test';

import { expect, signIn, test } from './harness';

// Binding, switching and unbinding meter accounts, as residents do it against the reference
// server. The two new residents of the demo data have bound nothing; each journey leaves them
// so again, and clears what an interrupted earlier run may have left.

const MANUAL_RESIDENT = '13500135000';
const QUICK_RESIDENT = '13600136000';

const heading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();
const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

async function idle(page: Page) {
  await expect(page.getByText('加载中...')).toBeHidden();
}

/** The bound-account list of the my tab, in bind mode. */
async function openBindList(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '绑定户号' }).click();
  await expect(heading(page, '绑定户号')).toBeVisible();
  // Loaded: the list's header or its empty text (the loading state may not be up yet).
  await expect(page.getByText('已绑定的户号').or(page.getByText(/^暂无绑定的户号/))).toBeVisible();
  await idle(page);
}

/** Unbinds every account the list shows; the list is then empty, header included. */
async function unbindAll(page: Page) {
  const deletes = page.getByRole('button', { name: /^解绑 / });
  while ((await deletes.count()) > 0) {
    const before = await deletes.count();
    await deletes.first().click();
    await expect(page.getByText('确定解绑当前用户？')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('解绑成功')).toBeVisible();
    await expect(deletes).toHaveCount(before - 1);
  }
  await expect(page.getByText('已绑定的户号')).toBeHidden();
}

/** The home tab shows the account's address and its three figures. */
async function expectHomeFigures(page: Page, address: RegExp) {
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByText(address)).toBeVisible();
  await expect(page.getByLabel(/^账户余额 \d+\.\d+ 元$/)).toBeVisible();
  await idle(page);
}

test('a new resident binds an account by customer number, sees its figures, and unbinds it', async ({
  page,
}) => {
  await signIn(page, { phone: MANUAL_RESIDENT });
  await openBindList(page);
  await unbindAll(page);

  await page.getByRole('button', { name: '添加' }).click();
  await page.getByRole('tab', { name: '手动绑定' }).click();
  const field = page.getByLabel('请输入客户编号', { exact: true });
  await page.getByRole('button', { name: '确认', exact: true }).last().click();
  await expect(page.getByText('客户编号不能为空')).toBeVisible();
  await field.pressSequentially('1001x0000 6');
  await expect(field).toHaveValue('100100006');
  await expect(page.getByText('客户编号不能为空')).toBeHidden();
  await page.getByRole('button', { name: '确认', exact: true }).last().click();
  await expect(page.getByText('绑定成功')).toBeVisible();

  // Back on the list, reloaded: the account is there and has become the current one.
  await expect(heading(page, '绑定户号')).toBeVisible();
  await expect(page.getByText('客户编号：100100006')).toBeVisible();
  await expect.poll(() => stored(page, 'meterUserId')).toBe('MU0006');
  await page.screenshot({ path: test.info().outputPath('bound-list.png') });
  await back(page);
  await expectHomeFigures(page, /建设路小区5栋1单元201/);

  await openBindList(page);
  await unbindAll(page);
  await expect.poll(() => stored(page, 'meterUserId')).toBe('');
});

test('quick bind finds the account registered under the own number and binds it', async ({
  page,
}) => {
  await signIn(page, { phone: QUICK_RESIDENT });
  await openBindList(page);
  await unbindAll(page);

  await page.getByRole('button', { name: '添加' }).click();
  await expect(page.getByRole('tab', { name: '快速绑定' })).toBeVisible();
  await expect(page.getByLabel('您的手机号码')).toHaveAttribute('placeholder', '136****6000');
  await page.getByRole('button', { name: '确认', exact: true }).first().click();
  await expect(page.getByText('已检测到1个在您手机号下登记的户号')).toBeVisible();
  await expect(page.getByRole('radio', { name: '选择 100100005' })).toBeChecked();
  await page.screenshot({ path: test.info().outputPath('quick-bind.png') });
  await page.getByRole('button', { name: '完成绑定' }).click();
  await expect(page.getByText('绑定成功')).toBeVisible();
  await expect(page.getByText('客户编号：100100005')).toBeVisible();
  await back(page);
  await expectHomeFigures(page, /紫荆南苑8栋2单元702/);

  await openBindList(page);
  await unbindAll(page);
});

test('the home screen switches to a second account, and the home and water tabs show it', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByText('锦城花园3栋2单元502')).toBeVisible();
  await idle(page);

  await page.getByRole('button', { name: '切换户号' }).click();
  await expect(heading(page, '切换户号')).toBeVisible();
  await expect(page.getByRole('radio', { name: '选择 100100001' })).toBeChecked();
  const switched = page.waitForResponse((r) =>
    r.url().includes('/userWaterdetails?meterUserId=MU0002'),
  );
  await page.getByRole('radio', { name: '选择 100100002' }).click();
  await switched;
  await expect(heading(page, '切换户号')).toBeHidden();
  await expect(page.getByText(/东湖苑1栋1单元301/)).toBeVisible();
  await expect(page.getByText('锦城花园3栋2单元502')).toBeHidden();
  await expect(page.getByLabel(/^账户余额 \d+\.\d+ 元$/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('switched-home.png') });

  await page.getByRole('tab', { name: '用水' }).click();
  await expect(page.getByText('100100002', { exact: true })).toBeVisible();
  await expect(page.getByText('100100001', { exact: true })).toBeHidden();
});
