/*
 * Drives the app in a browser through the customer-service screens and checks both what the screen
 * shows and what goes over the wire. The tests here sign in for themselves and reach a screen by
 * the visible Chinese text of its button, mostly through the service tab, then confirm it by its
 * heading. Waits for a request, a response or a new tab are set up before the click that causes
 * them and awaited after it. Where a test writes something and looks for it in a list, the text
 * usually ends in digits of the clock to tell it from rows of other runs.
 */
import type { Page } from '@playwright/test';

import { DEMO_PHONE, expect, signIn, test } from './harness';

// The customer services as a resident uses them: work orders and their progress, feedback and
// complaints, questions, the outlets of the located city with the way there, and the published
// notices and articles, against the reference server's demo data.

const heading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });
/**
 * Several 返回 buttons can be in the page while screens are stacked, and a click on a locator with
 * more than one match is an error. The last in document order is taken.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();
/**
 * Waits given this address as a plain string match the whole URL, so they suit calls without a
 * query. Calls with one are matched by a predicate instead.
 */
const api = (apiUrl: string, path: string) => `${apiUrl}/api/app/v1/${path}`;

async function openServiceTab(page: Page) {
  await page.getByRole('tab', { name: '服务' }).click();
  await expect(page.getByText('(用水新装、更名等服务)')).toBeVisible();
}

/** Opens a cell of the service tab and waits until its first load is done. */
async function openCell(page: Page, cell: string, title = cell) {
  await page.getByRole('button', { name: cell, exact: true }).click();
  await expect(heading(page, title)).toBeVisible();
  // Also passes when the text is not in the page at all, so a cell that loads nothing does not
  // hold the test up.
  await expect(page.getByText('加载中...')).toBeHidden();
}

/** The wheel named `label` turned with the keyboard to the entry reading `text`. */
async function turnWheelTo(page: Page, label: string, text: string) {
  const wheel = page.getByRole('slider', { name: label, exact: true });
  await wheel.focus();
  // Starting from the first entry means ArrowDown alone can reach the wanted one, wherever the
  // wheel stood before.
  await page.keyboard.press('Home');
  // The value is read before a key is pressed: the third entry takes two presses, the first none.
  // The limit of 60 ends the search when the text is not on the wheel, and the assertion below
  // then reports what the wheel shows instead.
  for (let i = 0; i < 60 && (await wheel.getAttribute('aria-valuetext')) !== text; i++) {
    await page.keyboard.press('ArrowDown');
  }
  await expect(wheel).toHaveAttribute('aria-valuetext', text);
}

const toast = (page: Page, text: string) =>
  expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible();

/** Fills the work-order form and asks for the code sent to the demo phone. */
async function fillWorkOrder(
  page: Page,
  smsCode: (phone: string, purpose: 'workorder') => Promise<string>,
  fields: { name: string; address: string; content: string },
) {
  await page.getByPlaceholder('请填写用水人姓名').fill(fields.name);
  await page.getByPlaceholder('请填写手机号码').fill(DEMO_PHONE);
  await page.getByText('发送验证码', { exact: true }).click();
  // The code is read only after this toast; reading it earlier could run ahead of its being
  // issued.
  await toast(page, '验证码发送成功');
  await expect(page.getByText('加载中...')).toBeHidden();
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(DEMO_PHONE, 'workorder'));
  await page.getByPlaceholder('请填写详细地址').fill(fields.address);
  await page.getByPlaceholder('请填写申请内容').fill(fields.content);
}

test.describe('work orders', () => {
  test('a repair order for a bound village shows up in 进度查询', async ({ page, app }) => {
    await signIn(page);
    await openServiceTab(page);
    await openCell(page, '报修申请');
    await page.getByRole('button', { name: '所在小区 请选择小区' }).click();
    await turnWheelTo(page, '所在小区', '东湖苑');
    await page.getByText('确认', { exact: true }).click();
    // The button's accessible name is its label followed by its value, so the changed name proves
    // that the choice reached the form.
    await expect(page.getByRole('button', { name: '所在小区 东湖苑' })).toBeVisible();
    // The remainder is 0 to 999, for example 456 for a clock ending in 123456. The address is what
    // finds this order again in the progress list.
    const address = `东湖苑1栋1单元${Date.now() % 1000}`;
    await fillWorkOrder(page, app.smsCode, {
      name: '李明',
      address,
      content: '卫生间水管漏水',
    });
    // Listening starts before the click, since a fast answer could otherwise pass unseen.
    const added = page.waitForResponse(api(app.apiUrl, 'workorder/add'));
    await page.getByText('提交', { exact: true }).click();
    // This call answers with Success at the top level, unlike feedback/add, which wraps its answer
    // in an envelope.
    const body = (await (await added).json()) as { Success: boolean };
    expect(body.Success).toBe(true);
    await toast(page, '提交成功');
    await expect(page.getByText('(用水故障在线报修)')).toBeVisible();

    await openCell(page, '进度查询');
    await expect(page.getByText(address)).toBeVisible();
    await expect(page.getByLabel('申请 已完成')).toBeVisible();
    await expect(page.getByLabel('受理 未完成')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('progress.png') });
  });

  test('a new connection after picking a region and one of its villages', async ({ page, app }) => {
    await signIn(page);
    await openServiceTab(page);
    await openCell(page, '报装申请');
    await page.getByRole('button', { name: '用水地址 请选择地址' }).click();
    // The wheels are set from province down to county, because the entries of a lower wheel depend
    // on the choice above it.
    await turnWheelTo(page, '省', '四川省');
    await turnWheelTo(page, '市', '成都市');
    // The mouse: a click on an entry turns the wheel to it.
    await page.getByRole('slider', { name: '区县' }).getByText('青羊区', { exact: true }).click();
    await expect(page.getByRole('slider', { name: '区县' })).toHaveAttribute(
      'aria-valuetext',
      '青羊区',
    );
    // 510105 is the id sent for 青羊区. Matching only the start of the URL leaves room for further
    // parameters.
    const villages = page.waitForResponse((r) =>
      r.url().startsWith(api(app.apiUrl, 'Village/GetListByCountyId?CountyId=510105')),
    );
    await page.getByText('确认', { exact: true }).click();
    // The village wheel is opened further down and needs this list to have arrived.
    await villages;
    await expect(page.getByRole('button', { name: '用水地址 四川省成都市青羊区' })).toBeVisible();

    await page.getByRole('button', { name: '所在小区 请选择小区' }).click();
    await page.getByRole('slider', { name: '所在小区' }).getByText('光华村小区').click();
    await expect(page.getByRole('slider', { name: '所在小区' })).toHaveAttribute(
      'aria-valuetext',
      '光华村小区',
    );
    await page.screenshot({ path: test.info().outputPath('village-wheel.png') });
    await page.getByText('确认', { exact: true }).click();
    await expect(page.getByRole('button', { name: '所在小区 光华村小区' })).toBeVisible();

    await fillWorkOrder(page, app.smsCode, {
      name: '李明',
      address: '光华村小区8栋2单元301',
      content: '新房申请开通用水',
    });
    // Here the request is caught, not the response: the point is that the picked village is sent
    // as its id, 5101050002, and not as its name. toMatchObject lets the body carry other fields
    // too.
    const added = page.waitForRequest(api(app.apiUrl, 'workorder/add'));
    await page.getByText('提交', { exact: true }).click();
    const sent = (await added).postDataJSON() as Record<string, unknown>;
    expect(sent).toMatchObject({
      VillageId: '5101050002',
      Type: 1,
      Address: '光华村小区8栋2单元301',
    });
    await toast(page, '提交成功');
    await openCell(page, '进度查询');
    await expect(page.getByText('光华村小区8栋2单元301')).toBeVisible();
  });
});

test('feedback and a complaint are sent for a bound village', async ({ page, app }) => {
  await signIn(page);
  await openServiceTab(page);
  for (const [cell, hint, text] of [
    ['意见反馈', '请输入您的意见', '希望增加夜间报修电话'],
    ['投诉举报', '投诉内容', '小区二次供水水箱未按时清洗'],
  ] as const) {
    await openCell(page, cell);
    // Submitting the empty form first must bring up the cell's own message. The wait for
    // feedback/add is set up later, so it belongs to the filled form.
    await page.getByText('提交', { exact: true }).click();
    await expect(
      page.getByText(cell === '意见反馈' ? '请输入反馈内容' : '请输入投诉内容'),
    ).toBeVisible();
    await page.getByRole('button', { name: '所在小区 请选择小区' }).click();
    // Confirming without turning the wheel takes the entry it opens on, which the next line
    // expects to be 东湖苑.
    await page.getByText('确认', { exact: true }).click();
    await expect(page.getByRole('button', { name: '所在小区 东湖苑' })).toBeVisible();
    await page.getByPlaceholder('请输入联系人').fill('李明');
    await page.getByPlaceholder('联系电话').fill(DEMO_PHONE);
    await page.getByPlaceholder(hint).fill(text);
    const answer = page.waitForResponse(api(app.apiUrl, 'feedback/add'));
    await page.getByText('提交', { exact: true }).click();
    const envelope = (await (await answer).json()) as { result: number; data: string };
    expect(envelope.result).toBe(1);
    // The envelope carries its data as JSON text, so it is parsed a second time: the outer result
    // says that the call was accepted, the inner Success that the entry was.
    expect(JSON.parse(envelope.data)).toMatchObject({ Success: true });
    await toast(page, '提交成功');
    // The service tab has to be back before the next round can click its cell.
    await expect(page.getByText('(留下您的宝贵意见)')).toBeVisible();
  }
});

test('a question asked is listed when the screen opens again', async ({ page }) => {
  await signIn(page);
  await openServiceTab(page);
  await openCell(page, '我要咨询');
  await expect(page.getByText('购水后多久能到账？')).toBeVisible();
  const question = `停水期间水表会计费吗？${Date.now() % 10000}`;
  await page.getByPlaceholder('请描述您想要咨询的问题').fill(question);
  await page.getByText('提交', { exact: true }).click();
  await toast(page, '提交成功');
  // The screen closes itself after sending. Without this wait, openCell could take the old
  // screen's heading for the new one.
  await expect(heading(page, '我要咨询')).toBeHidden();
  await openCell(page, '我要咨询');
  await expect(page.getByText(question)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('consult.png') });
});

test('the outlets of 成都市, then of the located city, with the way there', async ({
  page,
  app,
  context,
}) => {
  // The map services' pages are answered here: nothing leaves the machine.
  await context.route(/^https:\/\/(uri\.amap\.com|api\.map\.baidu\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
  );
  await signIn(page);
  await openServiceTab(page);
  // The URL is compared in full, with the city percent-encoded: 成都市 becomes
  // %E6%88%90%E9%83%BD%E5%B8%82.
  const outletsOf = (city: string) =>
    page.waitForResponse(
      (r) =>
        r.url() ===
        `${api(app.apiUrl, 'ServicePoint/GetListByCityName')}?name=${encodeURIComponent(city)}`,
    );
  // Both waits are set up before the click, as the request for the located city may follow the
  // first one closely.
  const chengdu = outletsOf('成都市');
  const located = outletsOf('绵阳市');
  await page.getByRole('button', { name: '服务网点', exact: true }).click();
  await chengdu;
  await expect(page.getByText('小区水厂武侯营业厅')).toBeVisible();
  await expect(page.getByText('028-8562-6820(08:30-17:30)')).toBeVisible();
  await located;
  await expect(page.getByText('小区水厂涪城营业厅')).toBeVisible();
  // The located city's outlets replace the first list; they are not added to it.
  await expect(page.getByText('小区水厂武侯营业厅')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('outlets.png') });

  // The two services take the coordinates in opposite order, longitude first for 高德 and latitude
  // first for 百度. The values differ by about 0.006 degrees because 百度 uses a coordinate system of
  // its own. The closing comma or ampersand makes the check cover the last digit as well.
  for (const [map, start] of [
    ['高德地图', 'https://uri.amap.com/navigation?to=104.7485,31.4735,'],
    ['百度地图', 'https://api.map.baidu.com/marker?location=31.479765,104.754941&'],
  ] as const) {
    // The name also holds text between the outlet and 查看路线, which the pattern leaves open. The
    // button is pressed again in each round to bring the choice of maps back.
    await page.getByRole('button', { name: /^小区水厂涪城营业厅 .+ 查看路线$/ }).click();
    const tab = context.waitForEvent('page');
    await page.getByText(map, { exact: true }).click();
    const opened = await tab;
    expect(opened.url().startsWith(start)).toBe(true);
    await opened.close();
  }
});

test('a notice, a water-quality report, a maintenance record and a water-life article', async ({
  page,
}) => {
  await signIn(page);
  await openServiceTab(page);
  for (const [cell, item, title] of [
    ['停水公告', '武侯区临时停水', '关于3月25日武侯区部分小区临时停水的公告'],
    ['水质报告', '3月水质报告', '2021年3月出厂水水质检测报告'],
    ['维护记录', '泵房维护', '锦城花园二次供水泵房例行维护完成'],
  ] as const) {
    await openCell(page, cell);
    await page.getByText(item, { exact: true }).click();
    await expect(heading(page, title)).toBeVisible();
    // Two steps back, from the article to its list and from the list to the service tab. The
    // heading must be gone before the next cell is opened.
    await back(page);
    await back(page);
    await expect(heading(page, cell)).toBeHidden();
  }
  await openCell(page, '水与生活');
  const first = page.getByRole('button').filter({ hasText: '水务科 · ' }).first();
  // The title is read from the entry itself, so the test does not depend on which article comes
  // first.
  const title = (await first.locator('div[dir="auto"]').first().textContent()) ?? '';
  await first.click();
  await expect(heading(page, title)).toBeVisible();
  await expect(page.locator('iframe')).toBeVisible();
});

test('the home screen opens the outlets, the notices, a new connection and a question', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByText('加载中...')).toBeHidden();
  for (const [entry, title] of [
    ['服务网点', '服务网点'],
    ['停水公告', '停水公告'],
    ['报装申请', '报装申请'],
    ['我要咨询', '我要咨询'],
  ] as const) {
    await page.getByRole('button', { name: entry, exact: true }).click();
    await expect(heading(page, title)).toBeVisible();
    // Going back only after the load has ended keeps one screen's loading text from being taken
    // for the next one's.
    await expect(page.getByText('加载中...')).toBeHidden();
    await back(page);
    await expect(heading(page, title)).toBeHidden();
  }
});
