/*
 * Changes a nickname and an avatar, reads the message, about and share screens, and signs out,
 * checking what the page shows after each step. Each test signs in and goes on through openMyTab
 * or openProfile, which return once their screen is drawn and so make the next tap possible. The
 * tests share one server, so both edits are made as NICK_RESIDENT and leave the default resident's
 * name and picture alone. The last test relies on distinct data for two residents: it looks for
 * traces of the first while the second is signed in.
 */
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './harness';

// The my tab and the screens behind it, against the reference server's demo residents.

const NICK_RESIDENT = '13700137000';
const OTHER_RESIDENT = '13900139000';

/**
 * Exact, because 我的 is also the beginning of 我的消息 and a loose match would accept the wrong screen.
 */
const heading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });
/**
 * Stacked screens can each have a back button; the last one in the page belongs to the screen on
 * top.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();

async function openMyTab(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: '关于我们' })).toBeVisible();
  // Checked after the tab's own button, since the loading text is also absent before the tab is
  // drawn.
  await expect(page.getByText('加载中...')).toBeHidden();
}

async function openProfile(page: Page) {
  await openMyTab(page);
  await page.getByRole('button', { name: '我的账户' }).click();
  // Asked for as a heading because the tab bar carries the same word, which a plain text check
  // would accept at once.
  await expect(heading(page, '我的')).toBeVisible();
}

/** A photo-sized PNG: four colours, so a crop shows where it was made. */
function photoPng(path: string): string {
  // The blue square fills the top left corner and the green one the bottom right (1200 + 400 =
  // 1600, 800 + 400 = 1200), so a shifted or mirrored crop can be told from the picture. At 4:3
  // the photo is wider than the square crop, which leaves room to drag it sideways.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200">
    <rect width="1600" height="1200" fill="#ffd54f"/><circle cx="800" cy="600" r="400" fill="#e53935"/>
    <rect width="400" height="400" fill="#1e88e5"/><rect x="1200" y="800" width="400" height="400" fill="#43a047"/>
  </svg>`;
  // Written synchronously, so the file exists by the time its path is handed to the file chooser.
  fs.writeFileSync(path, new Resvg(svg).render().asPng());
  return path;
}

test('the nickname changed on the profile shows on the card after a tab switch', async ({
  page,
}) => {
  await signIn(page, { phone: NICK_RESIDENT });
  await openProfile(page);
  await page.getByRole('button', { name: /^我的昵称/ }).click();
  await expect(heading(page, '修改昵称')).toBeVisible();
  // Varies with the clock, so a name left by an earlier run is unlikely to satisfy the checks. A
  // time ending in 2345 gives 晓东2345 and the counter 6/20; one ending in 0007 gives 晓东7 and 3/20,
  // hence the computed length below. At most 6 characters are used of the 20.
  const nickname = `晓东${Date.now() % 10000}`;
  const field = page.getByLabel('我的昵称', { exact: true });
  await field.fill(nickname);
  await expect(page.getByText(`${nickname.length}/20`)).toBeVisible();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(heading(page, '修改昵称')).toBeHidden();
  // The nickname screen has closed by itself after saving; this leaves the profile, so that the
  // tab bar can be reached.
  await back(page);

  await page.getByRole('tab', { name: '首页' }).click();
  await openMyTab(page);
  await expect(page.getByText(nickname, { exact: true })).toBeVisible();
  // The card masks the middle four digits: 13700137000 becomes 137****7000.
  await expect(page.getByText('137****7000')).toBeVisible();
});

test('an avatar chosen through the file chooser is cropped, uploaded and shown', async ({
  page,
  app,
}) => {
  await signIn(page, { phone: NICK_RESIDENT });
  await openProfile(page);
  await page.getByRole('button', { name: '头像' }).click();
  // The wait has to exist before the tap that opens the chooser, or the event could pass
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(photoPng(test.info().outputPath('photo.png')));

  // The crop view: the mouse drags the picture under the square, the wheel zooms it.
  const picture = page.getByTestId('crop-picture');
  await expect(picture).toBeVisible();
  const square = (await page.getByTestId('crop-square').boundingBox())!;
  const before = (await picture.boundingBox())!;
  // Mouse calls take window coordinates and hit whatever lies there, so the press starts from the
  // measured centre of the square.
  await page.mouse.move(square.x + square.width / 2, square.y + square.height / 2);
  await page.mouse.down();
  // Five steps turn the 30 px drag into moves of 6 px, so the page sees a movement and not a
  // single jump.
  await page.mouse.move(square.x + square.width / 2 + 30, square.y + square.height / 2, {
    steps: 5,
  });
  await page.mouse.up();
  const dragged = (await picture.boundingBox())!;
  // Asks for more than 20 of the 30 px, which leaves room for a drag that starts a little late.
  expect(dragged.x).toBeGreaterThan(before.x + 20);
  // The pointer still rests over the square, so the wheel event lands there; a negative delta is a
  // turn upwards, which must enlarge the picture. The width is polled because the wheel call does
  // not wait for its effect.
  await page.mouse.wheel(0, -400);
  await expect
    .poll(async () => (await picture.boundingBox())!.width)
    .toBeGreaterThan(dragged.width);
  await page.screenshot({ path: test.info().outputPath('crop.png') });

  const upload = page.waitForResponse((r) => r.url().includes('/appuser/modifyHeadIcon'));
  await page.getByRole('button', { name: '确定' }).click();
  const response = await upload;
  const sent = response.request().headers();
  // The boundary is what lets the server split the body into parts; a content type without it
  // would make the upload unreadable.
  expect(sent['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  const answer = (await response.json()) as { result: number; data: string };
  expect(answer.result).toBe(1);
  await expect(page.getByText('上传成功')).toBeVisible();

  // The profile shows the new picture at once, served by the server.
  await expect(heading(page, '我的')).toBeVisible();
  const shown = page
    .getByRole('button', { name: '头像' })
    .getByTestId('avatar-picture')
    .locator('img');
  // The answer's data is a path relative to the server, so the address is put together from both.
  await expect(shown).toHaveAttribute('src', `${app.apiUrl}/${answer.data}`);
  // And the my tab beneath, without a reload: every picture of the user is the new one.
  for (const picture of await page.getByTestId('avatar-picture').locator('img').all()) {
    // The test id matches pictures on covered screens as well, which is how the my tab is reached
    // from here. The list is taken once without waiting, so it comes after the profile's own
    // picture has been checked.
    await expect(picture).toHaveAttribute('src', `${app.apiUrl}/${answer.data}`);
  }
  const served = await page.request.get(`${app.apiUrl}/${answer.data}`);
  // A PNG was chosen, yet a JPEG comes back, so the picture was converted on the way. The limit
  // below is 300 * 1024 = 307200 bytes.
  expect(served.headers()['content-type']).toBe('image/jpeg');
  expect((await served.body()).length).toBeLessThan(300 * 1024);
  await page.screenshot({ path: test.info().outputPath('profile.png') });
});

test('my messages list and one message in full', async ({ page }) => {
  await signIn(page);
  await openMyTab(page);
  await page.getByRole('button', { name: '我的消息' }).click();
  await expect(heading(page, '我的消息')).toBeVisible();
  // The seed's message; the tour's payments have added others of its kind above it.
  const seeded = page.getByRole('button').filter({ hasText: '2021-03-18 19:43:02' });
  // The row was picked by its time because the title is shared by other messages.
  await expect(seeded).toContainText('充值到账通知');
  await seeded.getByText('您的户号100100001充值50.00元已到账').click();
  await expect(heading(page, '您的户号100100001充值50.00元已到账')).toBeVisible();
  // The message's own HTML, in its sandboxed frame.
  await expect(
    page.frameLocator('iframe[title="content"]').getByText(/已成功下发到水表/),
  ).toBeVisible();
});

test('About shows the version, the download code, the protocols and the service number', async ({
  page,
}) => {
  await signIn(page);
  await openMyTab(page);
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(heading(page, '关于我们')).toBeVisible();
  await expect(page.getByText('当前版本v1.0.0')).toBeVisible();
  await expect(page.getByLabel('下载二维码')).toBeVisible();
  await expect(page.getByText(/版权所有/)).toBeVisible();
  await expect(page.getByRole('button', { name: '客服电话：028-8562-6820' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('about.png') });
  await page.getByRole('button', { name: '隐私政策' }).click();
  await expect(heading(page, '隐私政策')).toBeVisible();
});

test('the share sheet shows what WeChat would send, and the link can be copied', async ({
  page,
  context,
}) => {
  // Reading the clipboard from the page further down needs this permission, so it is granted
  // before the app opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await openMyTab(page);
  await page.getByRole('button', { name: '分享推荐' }).click();
  await page.getByRole('button', { name: '朋友圈' }).click();
  await expect(page.getByText('分享到朋友圈')).toBeVisible();
  await expect(page.getByText('推荐一个方便实用的app')).toBeVisible();
  await expect(page.getByText(/专注于社区饮用水安全/)).toBeVisible();
  // Anchored at the end only, so the host may vary; 10001 is the user id of the default resident.
  const link = page.getByText(/\/download\?inviter=10001$/);
  await expect(link).toBeVisible();
  await page.getByRole('button', { name: '复制链接' }).click();
  await expect(page.getByText('已复制')).toBeVisible();
  // Compared with the text on screen, after 已复制 has confirmed that the copy is done.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await link.innerText());
  await page.getByRole('button', { name: '发送' }).click();
  // The share sheet stays for the next share.
  await expect(page.getByRole('button', { name: 'QQ' })).toBeVisible();
  await page.getByRole('button', { name: 'QQ' }).click();
  await expect(page.getByText('发送给QQ好友')).toBeVisible();
});

test('after sign-out, another resident sees nothing of the first on any tab', async ({ page }) => {
  await signIn(page);
  await openMyTab(page);
  // Shows that the first resident's number really was on display, so its absence later means
  // something.
  await expect(page.getByText('138****8000')).toBeVisible();
  await openProfile(page);
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('确定要退出登录？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // Sorted because storage promises no key order. The whole list is compared, so a leftover such
  // as userId fails the test.
  const kept = await page.evaluate(() => Object.keys(window.localStorage).sort());
  // The privacy consent belongs to the phone's user and outlives the session.
  expect(kept).toEqual(['privacyConsent', 'session_pwd', 'token']);

  // By SMS code: another journey gives this resident a password of their own.
  await signIn(page, { phone: OTHER_RESIDENT, method: 'sms' });
  const firstUser = [/李明/, /138\*\*\*\*8000/, /100100001/, /锦城花园3栋2单元502/];
  // Counts instead of testing visibility: these locators also match hidden elements, so data kept
  // in a covered screen is caught. Absence also holds on a screen still loading, which is why the
  // second resident's address or number is awaited first where one is shown.
  const expectNoneOfTheFirst = async () => {
    for (const text of firstUser) await expect(page.getByText(text)).toHaveCount(0);
    await expect(page.locator('img[src*="demo_10001"]')).toHaveCount(0);
  };
  await expect(page.getByText(/玉林小区2栋3单元403/)).toBeVisible();
  await expectNoneOfTheFirst();
  await page.getByRole('tab', { name: '用水' }).click();
  await expect(page.getByText('100100004', { exact: true })).toBeVisible();
  await expectNoneOfTheFirst();
  await page.getByRole('tab', { name: '服务' }).click();
  await expectNoneOfTheFirst();
  await openMyTab(page);
  await expect(page.getByText('139****9000')).toBeVisible();
  await expect(page.getByText('王芳', { exact: true })).toBeVisible();
  await expectNoneOfTheFirst();
  await openProfile(page);
  // The profile shows the number in full, unlike the masked one on the card.
  await expect(page.getByText('13900139000')).toBeVisible();
  await expectNoneOfTheFirst();
});
