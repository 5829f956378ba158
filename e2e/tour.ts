import type { Locator, Page } from '@playwright/test';

import { expect, signIn } from './harness';

// A walk through the main screens of a signed-in resident, stopping on each once it has loaded.
// Journeys hand in what to do at every stop: a screenshot, an accessibility scan, a layout check.
// A screen added later joins the walk as one more stop.

export type Stop =
  | 'sign-in'
  | 'home'
  | 'water'
  | 'usage'
  | 'balance'
  | 'purchase'
  | 'records'
  | 'water-record'
  | 'service'
  | 'apply'
  | 'region-picker'
  | 'repair'
  | 'village-picker'
  | 'progress'
  | 'notices'
  | 'outlets'
  | 'reports'
  | 'feedback'
  | 'consult'
  | 'complaint'
  | 'water-life'
  | 'maintenance'
  | 'my'
  | 'share'
  | 'profile'
  | 'avatar-sheet'
  | 'nickname'
  | 'sign-out-confirm'
  | 'bind-list'
  | 'add-account'
  | 'add-account-manual'
  | 'switch-account'
  | 'messages'
  | 'about'
  | 'pay-result-delivered'
  | 'pay-result-not-delivered';

const loaded = (page: Page) => expect(page.getByText('加载中...')).toBeHidden();
const heading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();

/**
 * Waits until a sheet or dialog has finished coming in: the control is fully opaque and stays
 * where it is, so that what is looked at is what the user then sees.
 */
async function settled(control: Locator) {
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const [y, opacity] = await control.evaluate((el) => {
          let seen = 1;
          for (let n: Element | null = el; n; n = n.parentElement) {
            seen *= Number(getComputedStyle(n).opacity);
          }
          return [el.getBoundingClientRect().y, seen];
        });
        const still = y === last && opacity === 1;
        last = y;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/** Opens a cell or row by its name and waits for the screen's title and first load. */
async function openCell(page: Page, button: string, title = button) {
  await page.getByRole('button', { name: button, exact: true }).last().click();
  await expect(heading(page, title)).toBeVisible();
  await loaded(page);
}

/** Goes back from a screen opened by `openCell` and waits until it has gone. */
async function leave(page: Page, title: string) {
  await back(page);
  await expect(heading(page, title)).toBeHidden();
}

/**
 * Opens a screen by a button and waits for its title; the water tab's entries work once its
 * account has loaded, so a tap may have to be repeated.
 */
async function open(page: Page, button: string, title: string) {
  await expect(async () => {
    if (!(await heading(page, title).isVisible())) {
      await page.getByRole('button', { name: button, exact: true }).last().click({ timeout: 2000 });
    }
    await expect(heading(page, title)).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await loaded(page);
}

/**
 * Buys the 50 yuan plan for a customer number from the home screen and pays at the simulated
 * cashier; the result screen is on top once this returns.
 */
async function buyFromHome(page: Page, customerNo: string) {
  await page.getByRole('tab', { name: '首页' }).click();
  await loaded(page);
  await page.getByPlaceholder('请输入客户编号').fill(customerNo);
  await page.getByRole('button', { name: '购水', exact: true }).click();
  await expect(heading(page, '支付购水')).toBeVisible();
  await expect(page.getByText('50.0元', { exact: true })).toBeVisible();
  await loaded(page);
  await page.getByText('50.0元', { exact: true }).click();
  await page.getByText('立即购水', { exact: true }).click();
  await page.getByRole('button', { name: '确认付款' }).click();
  await expect(heading(page, '支付结果')).toBeVisible();
}

/** Long enough for the whole walk with a scan or a screenshot at every stop. */
export const TOUR_TIMEOUT = 300_000;

/** Visits every stop in order and runs `at` on each; signs the demo user in on the way. */
export async function tourMainScreens(
  page: Page,
  at: (stop: Stop) => Promise<void>,
): Promise<void> {
  await page.goto('/');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await at('sign-in');

  await signIn(page);
  await expect(page.getByText('热点资讯')).toBeVisible();
  await loaded(page);
  await at('home');

  await page.getByRole('tab', { name: '用水' }).click();
  await expect(page.getByText('100100001', { exact: true })).toBeVisible();
  await loaded(page);
  await at('water');

  const water: [button: string, stop: Stop][] = [
    ['水量水费', 'usage'],
    ['水费余额', 'balance'],
    ['支付购水', 'purchase'],
    ['购水记录', 'records'],
    ['用水记录', 'water-record'],
  ];
  for (const [button, stop] of water) {
    await open(page, button, button);
    if (stop === 'purchase') await expect(page.getByText('50.0元', { exact: true })).toBeVisible();
    await at(stop);
    await back(page);
    await expect(heading(page, button)).toBeHidden();
  }

  // The services tab and every screen behind it; nothing is sent.
  await page.getByRole('tab', { name: '服务' }).click();
  await expect(page.getByText('(用水新装、更名等服务)')).toBeVisible();
  await at('service');

  await openCell(page, '报装申请');
  await at('apply');
  await page.getByRole('button', { name: '用水地址 请选择地址' }).click();
  await expect(page.getByRole('slider', { name: '省' })).toBeVisible();
  await settled(page.getByRole('slider', { name: '省' }));
  await at('region-picker');
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByRole('slider', { name: '省' })).toBeHidden();
  await leave(page, '报装申请');

  await openCell(page, '报修申请');
  await at('repair');
  await page.getByRole('button', { name: '所在小区 请选择小区' }).click();
  await expect(page.getByRole('slider', { name: '所在小区' })).toBeVisible();
  await settled(page.getByRole('slider', { name: '所在小区' }));
  await at('village-picker');
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByRole('slider', { name: '所在小区' })).toBeHidden();
  await leave(page, '报修申请');

  const services: [cell: string, stop: Stop][] = [
    ['进度查询', 'progress'],
    ['停水公告', 'notices'],
    ['服务网点', 'outlets'],
    ['水质报告', 'reports'],
    ['意见反馈', 'feedback'],
    ['我要咨询', 'consult'],
    ['投诉举报', 'complaint'],
    ['水与生活', 'water-life'],
    ['维护记录', 'maintenance'],
  ];
  for (const [cell, stop] of services) {
    await openCell(page, cell);
    await at(stop);
    await leave(page, cell);
  }

  // The my tab, its share sheet and the screens behind it; nothing is changed.
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: '关于我们' })).toBeVisible();
  await loaded(page);
  await at('my');

  await page.getByRole('button', { name: '分享推荐' }).click();
  await expect(page.getByRole('button', { name: '朋友圈' })).toBeVisible();
  await settled(page.getByRole('button', { name: '朋友圈' }));
  await at('share');
  await page
    .getByRole('button', { name: '关闭', exact: true })
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(page.getByRole('button', { name: '朋友圈' })).toBeHidden();

  await page.getByRole('button', { name: /^我的账户 / }).click();
  await expect(heading(page, '我的')).toBeVisible();
  await loaded(page);
  await at('profile');
  await page.getByRole('button', { name: '头像' }).click();
  await expect(page.getByRole('button', { name: '相册' })).toBeVisible();
  await settled(page.getByRole('button', { name: '相册' }));
  await at('avatar-sheet');
  await page.getByText('取消', { exact: true }).last().click();
  await expect(page.getByRole('button', { name: '相册' })).toBeHidden();
  await page.getByRole('button', { name: /^我的昵称/ }).click();
  await expect(heading(page, '修改昵称')).toBeVisible();
  await at('nickname');
  await leave(page, '修改昵称');
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('确定要退出登录？')).toBeVisible();
  await settled(page.getByRole('button', { name: '确认' }));
  await at('sign-out-confirm');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('确定要退出登录？')).toBeHidden();
  await leave(page, '我的');

  await openCell(page, '绑定户号');
  await at('bind-list');
  await page.getByRole('button', { name: '添加' }).click();
  await expect(page.getByRole('tab', { name: '手动绑定' })).toBeVisible();
  await loaded(page);
  await at('add-account');
  await page.getByRole('tab', { name: '手动绑定' }).click();
  await expect(page.getByLabel('请输入客户编号', { exact: true })).toBeVisible();
  await at('add-account-manual');
  await back(page);
  await expect(page.getByRole('tab', { name: '手动绑定' })).toBeHidden();
  await leave(page, '绑定户号');

  for (const [row, stop] of [
    ['切换户号', 'switch-account'],
    ['我的消息', 'messages'],
    ['关于我们', 'about'],
  ] as const) {
    await openCell(page, row);
    await at(stop);
    await leave(page, row);
  }

  // The result screen once the money is in the meter, then for the account whose meter cannot
  // be reached. Each payment adds an order and a message to the demo user's.
  await buyFromHome(page, '100100001');
  await expect(page.getByText('充值成功', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/^账户余额：/)).toBeVisible();
  await loaded(page);
  await at('pay-result-delivered');
  // "完成" leads back to the home screen the purchase began on.
  await page.getByRole('button', { name: '完成' }).click();
  await expect(heading(page, '支付结果')).toBeHidden();
  await expect(heading(page, '支付购水')).toBeHidden();

  await buyFromHome(page, '100100002');
  await expect(page.getByText('充值未到账', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /^拨打客服电话/ })).toBeVisible();
  await loaded(page);
  await at('pay-result-not-delivered');
}
