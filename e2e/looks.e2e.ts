import type { Page } from '@playwright/test';

import { expect, signIn, test } from './harness';
import { TOUR_TIMEOUT, tourMainScreens } from './tour';

// What a resident sees: Chinese declared, images at the screen's density, the phone-wide column
// on a wide window, a short window that scrolls rather than covers, and screenshots of the main
// screens at a phone's size and a desktop window's, kept as artifacts.

const openSignIn = async (page: Page) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
};

test('the page declares Simplified Chinese and draws in a Chinese face first', async ({ page }) => {
  await openSignIn(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  const font = await page
    .getByPlaceholder('请输入手机号')
    .evaluate((el) => getComputedStyle(el).fontFamily);
  // The computed value is the declared list, not the face finally used, so this holds on a machine
  // without these fonts.
  expect(font).toMatch(/^"PingFang SC", "Noto Sans CJK SC"/);
  const linkFont = await page
    .getByRole('link', { name: '《隐私协议》' })
    .evaluate((el) => getComputedStyle(el).fontFamily);
  expect(linkFont).toBe(font);
});

for (const scale of [1, 2, 3]) {
  test.describe(`on a screen of density ${scale}`, () => {
    test.use({ deviceScaleFactor: scale });
    test(`the icons are loaded from their ${scale}x files`, async ({ page }) => {
      const loaded: string[] = [];
      // Listening starts before signIn, so images fetched during the first load are recorded as
      // well.
      page.on('response', (res) => {
        if (/\/assets\/images\/[^/]+\.png$/.test(new URL(res.url()).pathname)) {
          loaded.push(new URL(res.url()).pathname.split('/').pop()!);
        }
      });
      await signIn(page);
      await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
      // Waiting for one known icon keeps the list from being empty, in which case the check below
      // would prove nothing.
      await expect
        .poll(() => loaded.some((f) => f.startsWith('bottom_tab_box_pressed.')))
        .toBe(true);
      const wrong = loaded.filter((f) =>
        scale === 1 ? f.includes('@') : !f.endsWith(`@${scale}x.png`),
      );
      expect(wrong).toEqual([]);
    });
  });
}

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test('the app sits in a centred column of phone width', async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('热点资讯')).toBeVisible();
    const column = (await page.getByTestId('app-column').boundingBox())!;
    expect(column.width).toBeLessThanOrEqual(480);
    expect(column.width).toBeGreaterThanOrEqual(320);
    // Left margin against right: a 480 px column at x = 400 leaves 1280 - 400 - 480 = 400, a
    // difference of 0. One pixel is allowed for rounding.
    expect(Math.abs(column.x - (1280 - column.x - column.width))).toBeLessThanOrEqual(1);
    expect(column.height).toBe(800);
    // The screens are laid out in it: the tab bar spans it, inside its hairline edges.
    const tabs = (await page.getByRole('tablist').boundingBox())!;
    expect(tabs.x - column.x).toBeLessThanOrEqual(1);
    expect(column.x + column.width - (tabs.x + tabs.width)).toBeLessThanOrEqual(1);
    // In a 480 px column, edges of 1 px on each side leave 478, just above the bound of 477.
    expect(tabs.width).toBeGreaterThan(column.width - 3);
  });
});

test.describe('on a short window', () => {
  test.use({ viewport: { width: 390, height: 500 } });
  test('the agreement line lies below the sign-in button, reached by scrolling', async ({
    page,
  }) => {
    await openSignIn(page);
    const button = page.getByRole('button', { name: '登录', exact: true });
    await expect(button).toBeInViewport();
    // Whatever the eye sees at the button's centre and near its corners is the button.
    const covered = await button.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // The corner points lie 3 px inside, since a point on the right or bottom edge already
      // belongs to whatever is next to the button.
      const points = [
        [r.left + r.width / 2, r.top + r.height / 2],
        [r.left + 3, r.top + 3],
        [r.right - 3, r.top + 3],
        [r.left + 3, r.bottom - 3],
        [r.right - 3, r.bottom - 3],
      ];
      // The button's own label counts as the button. A point outside the window yields null, which
      // contains answers with false, so a button cut off by the window fails too.
      return points.filter(([x, y]) => !el.contains(document.elementFromPoint(x, y)));
    });
    expect(covered).toEqual([]);
    const agreement = page.getByText('点击登录，即表示同意');
    // Both boxes are taken before the scroll below; they are relative to the window, so scrolling
    // in between would shift one against the other.
    const buttonBox = (await button.boundingBox())!;
    expect((await agreement.boundingBox())!.y).toBeGreaterThanOrEqual(
      buttonBox.y + buttonBox.height,
    );
    const link = page.getByRole('link', { name: '《隐私协议》' });
    await link.scrollIntoViewIfNeeded();
    await expect(link).toBeInViewport();
    // A book title stays on one line.
    const lines = await link.evaluate((el) => el.getClientRects().length);
    // An inline element has one client rect per line, so a title broken over two lines would give
    // 2.
    expect(lines).toBe(1);
  });
});

test("a form's rows are parted by lines that show, and each label sits in its row's middle", async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: '服务' }).click();
  await page.getByRole('button', { name: '报装申请', exact: true }).click();
  await expect(page.getByRole('heading', { name: '报装申请', exact: true })).toBeVisible();
  const labels = ['姓名', '电话号码', '验证码', '用水地址', '所在小区'];
  const rows = [];
  for (const label of labels) {
    const text = page.getByText(label, { exact: true });
    await expect(text).toBeVisible();
    const [own, row] = await text.evaluate((el) =>
      [el, el.parentElement!].map((n) => {
        const { y, height } = n.getBoundingClientRect();
        return { y, height };
      }),
    );
    expect(Math.abs(own.y + own.height / 2 - (row.y + row.height / 2)), label).toBeLessThan(1);
    rows.push(row);
  }
  // The grey between two white rows, against a white stretch of the same size within the row
  // above: a line dropped where it fell paints the two alike. At the left, clear of any text.
  const strip = (y: number, height: number) =>
    page.screenshot({ clip: { x: 0, y, width: 8, height } });
  for (let i = 1; i < rows.length; i++) {
    const above = rows[i - 1];
    const top = Math.floor(above.y + above.height) - 1;
    const height = Math.ceil(rows[i].y) + 2 - top;
    const white = await strip(Math.floor(above.y) + 2, height);
    expect((await strip(top, height)).equals(white), `line above ${labels[i]}`).toBe(false);
  }
});

for (const [label, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });
    test(`screenshots of the main screens (${label})`, async ({ page }) => {
      // Replaces the 60 s limit of the config for this test, and has to run before the tour
      // starts.
      test.setTimeout(TOUR_TIMEOUT);
      await tourMainScreens(page, async (stop) => {
        await page.screenshot({ path: test.info().outputPath(`${stop}-${label}.png`) });
      });
    });
  });
}
