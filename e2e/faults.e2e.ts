import type { Locator, Page } from '@playwright/test';

import type { Fault } from './fault_proxy';
import { expect, signIn, test, type AppUnderTest } from './harness';

// Every screen that loads data, with its load broken one way at a time by the proxy between the
// app and the server: the screen says that the load failed and offers 重新加载, shows nothing
// that passes for the resident's data, and loads once the fault is lifted. Then the writes
// whose answer is cut after the server acted: one row on the server, and a visible outcome.

const LOAD_FAULTS: readonly Fault[] = [
  'status500',
  'malformedJson',
  'wrongTypes',
  'refusal',
  'cutAfterServer',
  'hang',
];

// A hung load fails when the client gives up: no answer within its connect time-out.
const CLIENT_GIVES_UP_MS = 10_000;

const heading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });
const loaded = (page: Page) => expect(page.getByText('加载中...')).toBeHidden();

/** Taps a button until the screen with this title is shown (entries wait for their account). */
async function open(page: Page, button: string, title = button) {
  await expect(async () => {
    if (!(await heading(page, title).isVisible())) {
      await page.getByRole('button', { name: button, exact: true }).last().click({ timeout: 2000 });
    }
    await expect(heading(page, title)).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}

async function waterTabLoaded(page: Page) {
  await page.getByRole('tab', { name: '用水' }).click();
  await expect(page.getByText('100100001', { exact: true })).toBeVisible();
  await loaded(page);
}

interface LoadingScreen {
  name: string;
  /** The API route its load goes to. */
  route: string;
  /** From the home tab of a fresh start: breaks the route (`breakIt`) and opens the screen. */
  open(page: Page, breakIt: () => Promise<void>): Promise<void>;
  /** What only the resident's real data shows. */
  data(page: Page): Locator;
  /** The screen shows figures, which may stand as the last known ones, marked with their time. */
  figures?: true;
  /** It is handed its figures when opened and loads only on "点击刷新". */
  refreshOnly?: true;
}

const SCREENS: LoadingScreen[] = [
  {
    name: 'home (its water card)',
    route: 'userWaterdetails',
    figures: true,
    async open(page, breakIt) {
      await breakIt();
      await page.getByRole('tab', { name: '用水' }).click();
      await page.getByRole('tab', { name: '首页' }).click();
    },
    data: (page) => page.getByText('成都市武侯区锦城花园3栋2单元502'),
  },
  {
    name: 'water tab',
    route: 'userWaterdetails',
    figures: true,
    async open(page, breakIt) {
      await breakIt();
      await page.getByRole('tab', { name: '用水' }).click();
    },
    data: (page) => page.getByText('100100001', { exact: true }),
  },
  {
    name: 'balance',
    route: 'userWaterdetails',
    figures: true,
    refreshOnly: true,
    async open(page, breakIt) {
      await waterTabLoaded(page);
      await open(page, '水费余额');
      await breakIt();
    },
    data: (page) => page.getByText(/^-?\d+\.\d+元$/),
  },
  {
    name: 'payment records',
    route: 'meteruser/recharges',
    async open(page, breakIt) {
      await waterTabLoaded(page);
      await breakIt();
      await open(page, '购水记录');
    },
    data: (page) => page.getByText(/^充值金额：/),
  },
  {
    name: 'purchase plans',
    route: 'meterusers/prepayplan',
    async open(page, breakIt) {
      await waterTabLoaded(page);
      await breakIt();
      await open(page, '支付购水');
    },
    data: (page) => page.getByText('50.0元', { exact: true }),
  },
  {
    name: 'bound accounts',
    route: 'meterusers',
    async open(page, breakIt) {
      await page.getByRole('tab', { name: '我的' }).click();
      await breakIt();
      await open(page, '绑定户号');
    },
    data: (page) => page.getByText(/100100001/),
  },
  {
    name: 'messages',
    route: 'news',
    async open(page, breakIt) {
      await page.getByRole('tab', { name: '我的' }).click();
      await breakIt();
      await open(page, '我的消息');
    },
    data: (page) => page.getByText(/充值.*到账/),
  },
  {
    name: 'progress',
    route: 'workorder/get',
    async open(page, breakIt) {
      await page.getByRole('tab', { name: '服务' }).click();
      await breakIt();
      await open(page, '进度查询');
    },
    data: (page) => page.getByLabel('申请 已完成'),
  },
  {
    name: 'consultations',
    route: 'Consult/GetList',
    async open(page, breakIt) {
      await page.getByRole('tab', { name: '服务' }).click();
      await breakIt();
      await open(page, '我要咨询');
    },
    data: (page) => page.getByText('购水后多久能到账？'),
  },
  {
    name: 'outlets',
    route: 'ServicePoint/GetListByCityName',
    async open(page, breakIt) {
      await page.getByRole('tab', { name: '服务' }).click();
      await breakIt();
      await open(page, '服务网点');
    },
    data: (page) => page.getByText('小区水厂涪城营业厅'),
  },
  {
    name: 'notices',
    route: 'news',
    async open(page, breakIt) {
      await page.getByRole('tab', { name: '服务' }).click();
      await breakIt();
      await open(page, '停水公告');
    },
    data: (page) => page.getByText('关于3月25日武侯区部分小区临时停水的公告'),
  },
  {
    name: 'water-and-life',
    route: 'information/getWaterLifeList',
    async open(page, breakIt) {
      await page.getByRole('tab', { name: '服务' }).click();
      await breakIt();
      await open(page, '水与生活');
    },
    data: (page) => page.getByText('如何辨别家中自来水的水质'),
  },
];

/** Texts of a list that loaded empty, or of figures that ran out: neither may stand for a failure. */
const PASSES_FOR_DATA = /^(暂无|没有更多记录了|余额已用完)/;

async function freshStart(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await loaded(page);
}

async function loadFaultCell(page: Page, app: AppUnderTest, screen: LoadingScreen, fault: Fault) {
  await freshStart(page);
  await screen.open(page, () => app.setFault(screen.route, fault));
  if (screen.refreshOnly) return refreshFaultCell(page, app, screen, fault);
  const failure = page.getByRole('alert', { name: '加载失败' });
  const waited = fault === 'hang' ? CLIENT_GIVES_UP_MS + 8_000 : 10_000;
  await expect(failure.first()).toBeVisible({ timeout: waited });
  await expect(failure.first().getByRole('button', { name: '重新加载' })).toBeVisible();
  await expect(page.getByText(PASSES_FOR_DATA)).toHaveCount(0);
  if (screen.figures && (await screen.data(page).count()) > 0) {
    // The last delivered figures, if shown, are said to be of their time, not current.
    await expect(page.getByText(/更新于/).first()).toBeVisible();
  } else {
    await expect(screen.data(page)).toHaveCount(0);
  }
  await page.screenshot({
    path: test.info().outputPath(`${screen.route.replace(/\W/g, '_')}-${fault}.png`),
  });

  await app.liftFault(screen.route);
  await failure.first().getByRole('button', { name: '重新加载' }).click();
  await expect(screen.data(page).first()).toBeVisible();
  await expect(failure).toHaveCount(0);
}

/** A failed refresh keeps the figures shown and says they are not current. */
async function refreshFaultCell(
  page: Page,
  app: AppUnderTest,
  screen: LoadingScreen,
  fault: Fault,
) {
  await expect(screen.data(page)).toBeVisible();
  const refresh = page.getByRole('button', { name: '点击刷新' });
  await refresh.click();
  const stale = page.getByText(/^刷新失败/);
  const waited = fault === 'hang' ? CLIENT_GIVES_UP_MS + 8_000 : 10_000;
  await expect(stale).toBeVisible({ timeout: waited });
  await expect(screen.data(page)).toBeVisible();
  await expect(page.getByText(PASSES_FOR_DATA)).toHaveCount(0);
  const failure = page.getByRole('alert', { name: '加载失败' });
  await expect(failure.getByRole('button', { name: '重新加载' })).toBeVisible();
  await app.liftFault(screen.route);
  await failure.getByRole('button', { name: '重新加载' }).click();
  await expect(stale).toBeHidden();
  await expect(refresh).toBeVisible();
  await expect(screen.data(page)).toBeVisible();
}

test.describe('a load that fails', () => {
  // Each screen's cells report on their own; a retry would only run the known faults again.
  test.describe.configure({ retries: 0 });

  for (const screen of SCREENS) {
    test(`${screen.name}: every fault shows the failure, then 重新加载 loads`, async ({
      page,
      app,
    }) => {
      test.setTimeout(LOAD_FAULTS.length * 60_000);
      await signIn(page);
      for (const fault of LOAD_FAULTS) {
        await test.step(`${screen.route} × ${fault}`, async () => {
          try {
            await loadFaultCell(page, app, screen, fault);
          } catch (e) {
            // The cell fails on its own; the next cell starts afresh.
            expect.soft(e, `${screen.name} × ${fault}`).toBeUndefined();
          } finally {
            await app.liftFault();
          }
        });
      }
    });
  }
});

const DEMO_USER_ID = '10001';

test.describe('a write whose answer is cut after the server acted', () => {
  test.describe.configure({ retries: 0 });

  test('立即购水 makes one order and ends visibly', async ({ page, app }) => {
    await signIn(page);
    await waterTabLoaded(page);
    await open(page, '支付购水');
    await expect(page.getByText('50.0元', { exact: true })).toBeVisible();
    await loaded(page);
    await page.getByText('50.0元', { exact: true }).click();
    const orders = app.rowCount('recharges', 'user_id', DEMO_USER_ID);
    const sent = await app.reached('recharge');
    await app.setFault('recharge', 'cutAfterServer');
    await page.getByText('立即购水', { exact: true }).click();
    await expect.poll(() => app.reached('recharge')).toBeGreaterThan(sent);
    await expectVisibleOutcome(page);
    expect(app.rowCount('recharges', 'user_id', DEMO_USER_ID)).toBe(orders + 1);
  });

  test('feedback makes one entry and ends visibly', async ({ page, app }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '服务' }).click();
    await open(page, '意见反馈');
    await loaded(page);
    await page.getByRole('button', { name: '所在小区 请选择小区' }).click();
    await page.getByText('确认', { exact: true }).click();
    await expect(page.getByRole('button', { name: '所在小区 东湖苑' })).toBeVisible();
    await page.getByPlaceholder('请输入联系人').fill('李明');
    await page.getByPlaceholder('联系电话').fill('13800138000');
    const content = `断网后的反馈 ${Date.now()}`;
    await page.getByPlaceholder('请输入您的意见').fill(content);
    const sent = await app.reached('feedback/add');
    await app.setFault('feedback/add', 'cutAfterServer');
    await page.getByText('提交', { exact: true }).click();
    await expect.poll(() => app.reached('feedback/add')).toBeGreaterThan(sent);
    await expectVisibleOutcome(page);
    expect(app.rowCount('feedback', 'content', content)).toBe(1);
  });

  test('a work order makes one order and ends visibly', async ({ page, app }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '服务' }).click();
    await open(page, '报修申请');
    await loaded(page);
    await page.getByRole('button', { name: '所在小区 请选择小区' }).click();
    await page.getByText('确认', { exact: true }).click();
    await expect(page.getByRole('button', { name: '所在小区 东湖苑' })).toBeVisible();
    await page.getByPlaceholder('请填写用水人姓名').fill('李明');
    await page.getByPlaceholder('请填写手机号码').fill('13800138000');
    await page.getByText('发送验证码', { exact: true }).click();
    await expect(page.getByText('加载中...')).toBeHidden();
    await page.getByPlaceholder('请输入验证码').fill(await app.smsCode('13800138000', 'workorder'));
    const address = `东湖苑断网${Date.now() % 100000}`;
    await page.getByPlaceholder('请填写详细地址').fill(address);
    await page.getByPlaceholder('请填写申请内容').fill('水表漏水');
    const sent = await app.reached('workorder/add');
    await app.setFault('workorder/add', 'cutAfterServer');
    await page.getByText('提交', { exact: true }).click();
    await expect.poll(() => app.reached('workorder/add')).toBeGreaterThan(sent);
    await expectVisibleOutcome(page);
    expect(app.rowCount('work_orders', 'address', address)).toBe(1);
  });
});

/** Within the client's time-out the action ends: no dialog left up, and a word on the screen. */
async function expectVisibleOutcome(page: Page) {
  await expect(page.getByText('加载中...')).toBeHidden({ timeout: CLIENT_GIVES_UP_MS + 5_000 });
  await expect(
    page.getByText(/网络异常|连接服务器超时|请求失败|提交成功|已提交/).first(),
  ).toBeVisible({
    timeout: 5_000,
  });
}
