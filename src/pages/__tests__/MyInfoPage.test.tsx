/*
 * Drives the my tab against a fake server and simulated WeChat and QQ, checking what it shows,
 * stores and sends. A signed-in test first registers its answers on `h.server`, then opens the tab
 * through `openTab` and usually waits in `loaded` until the opening requests are over before it
 * reads the screen. Shares made from the tab land in two module-level arrays that `openTab`
 * replaces, so they are to be read after it. Besides the signed-in tab, the tests cover the
 * rounding of points, the signed-out card, figures still pending or partly failed, and two menu
 * entries.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { imageRootUrl } from '@/config/settings';
import type { QqShareWebPage } from '@/platform/qq';
import { SimulatedQq } from '@/platform/qq_simulator';
import type { WeChatShareWebPage } from '@/platform/wechat';
import { SimulatedWeChat } from '@/platform/wechat_simulator';
import { appHarness } from '@/test_utils/app_harness';
import { ok, type FakeAnswer } from '@/test_utils/fake_server';
import { findToast } from '@/test_utils/toasts';

import { integralText, MyInfoPage, SHARE_DESCRIPTION, SHARE_TITLE } from '../MyInfoPage';

const h = appHarness();

/**
 * `over` is spread last, so a test replaces single fields of the record. A key passed as undefined
 * still wins: `userPayload({ Integral: undefined })` holds undefined there, not 12.9.
 */
const userPayload = (over: Record<string, unknown> = {}) => ({
  BindAccountNum: 3,
  Id: 'u1',
  NickName: '水滴',
  HeadIcon: 'upload/avatar/abc.png',
  Mobile: '13800138000',
  Integral: 12.9,
  ...over,
});
const LINK = 'http://127.0.0.1/download?inviter=u1';

/**
 * Both are assigned afresh in `openTab`, so one test never sees the shares of another. The
 * simulators push into whatever array the variable holds at that moment.
 */
let wechatShares: WeChatShareWebPage[];
let qqShares: QqShareWebPage[];

/** The my tab, pushed once the app has settled; signed in when `prefs` hold a user. */
async function openTab(prefs: Record<string, string> = {}) {
  wechatShares = [];
  qqShares = [];
  const wechat = new SimulatedWeChat({
    // Resolving to true after recording stands in for the real app taking the share; nothing
    // leaves the test.
    share: async (share) => {
      wechatShares.push(share);
      return true;
    },
  });
  const qq = new SimulatedQq({
    share: async (share) => {
      qqShares.push(share);
      return true;
    },
  });
  await h.renderQuietApp({ platform: { wechat, qq } });
  // The session is stored before the tab is pushed, so the tab finds the user when it first loads.
  // Opened the other way round, it would start out as signed out.
  await h.storeSession(prefs);
  // `void` drops the value `openFixture` returns. If the callback returned a promise, `act` would
  // turn asynchronous and would have to be awaited.
  act(() => void h.openFixture(<MyInfoPage />));
  await screen.findByText('关于我们');
  return { qq };
}

/**
 * Waits for the link request first, because a missing loading dialog alone would also be true
 * before any load had begun. The count is exact: a second link request makes this fail, so it
 * suits only the first load of a test.
 */
async function loaded() {
  await waitFor(() => expect(h.sent('GetInvitationRegisterUrl')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
}

/**
 * Reads a counter from its accessibility label, which is the caption, a space and the value: "积分
 * 12" splits into "积分" and "12", giving "12". The space in the pattern keeps a longer caption with
 * the same beginning from matching.
 */
const counter = (label: string) =>
  screen.getByLabelText(new RegExp(`^${label} `)).props.accessibilityLabel.split(' ')[1];

describe('points', () => {
  // The fraction is cut off, not rounded: 12.9 shows as 12, where rounding would give 13. A
  // missing figure counts as 0.
  it.each([
    [12.9, '12'],
    [0, '0'],
    [128, '128'],
    [undefined, '0'],
  ])('%p show as %s', (integral, shown) => {
    expect(integralText(integral)).toBe(shown);
  });
});

describe('signed out', () => {
  it('shows the default card and zero counters, asks nothing, and asks to sign in to share', async () => {
    await openTab();
    expect(screen.getAllByText('立即登录').length).toBeGreaterThan(0);
    expect(screen.getByTestId('card-phone').props.children).toBe('');
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
    expect([counter('绑定账户'), counter('积分')]).toEqual(['0', '0']);
    fireEvent.press(screen.getByRole('button', { name: '分享推荐' }));
    await findToast('请先登录');
    // Token requests are left out of the comparison, as they belong to the connection and not to
    // the tab. Any other path in the list would mean that the tab asked for data without a user.
    expect(h.server.requests.map((r) => r.path).filter((p) => p !== 'token')).toEqual([]);
  });

  it('opens the sign-in screen from the card', async () => {
    await openTab();
    fireEvent.press(screen.getByRole('button', { name: '立即登录' }));
    // The sign-in screen over the one the app settled on, which is hidden beneath it.
    await waitFor(() =>
      expect(
        screen.getAllByPlaceholderText('请输入手机号', { includeHiddenElements: true }),
      ).toHaveLength(2),
    );
    // Three deep: the sign-in screen the app settled on, the my tab, and the sign-in screen just
    // opened from the card.
    expect(h.navigator.depth()).toBe(3);
  });
});

describe('signed in', () => {
  it('asks for the user and the link together under one dialog', async () => {
    // Each answer waits until both requests are in: loads made one after the other would stall.
    let arrived = 0;
    // The promise executor runs synchronously, so `release` is set before anything can call it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Wraps an answer so that it counts its arrival and is then held back until `release` is
    // called. If that does not happen within 3000 ms it gives a 500 instead, so a held request
    // still ends when the test has already failed.
    const held = (answer: FakeAnswer) => async () => {
      arrived++;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const inTime = await Promise.race([
        released.then(() => true),
        new Promise<boolean>((r) => (timer = setTimeout(() => r(false), 3000))),
      ]);
      // Without this the losing timer would stay pending for up to three seconds after the answer
      // went out.
      clearTimeout(timer);
      return inTime ? answer : { status: 500, body: 'answered alone' };
    };
    h.server.on('appuser/getAPPUserInfo', held(ok(userPayload())));
    h.server.on('GetInvitationRegisterUrl', held(ok({ url: LINK })));
    await openTab({ userId: 'u1' });
    await waitFor(() => expect(arrived).toBe(2));
    // Both requests are held at this point, so two separate dialogs would be seen as two texts.
    expect(screen.getAllByText('加载中...')).toHaveLength(1);
    release();
    await screen.findByText('水滴');
    await loaded();
  });

  it('shows the masked phone and the counters, and stores the name and the avatar', async () => {
    h.server.on('appuser/getAPPUserInfo', ok(userPayload()));
    h.server.on('GetInvitationRegisterUrl', ok({ url: LINK }));
    await openTab({ userId: 'u1', avatar: 'http://127.0.0.1/old.png' });
    await screen.findByText('水滴');
    await loaded();
    // The first three and the last four digits stay, and the four between are starred: 13800138000
    // becomes 138****8000.
    expect(screen.getByText('138****8000')).toBeTruthy();
    expect([counter('绑定账户'), counter('积分')]).toEqual(['3', '12']);
    expect(await h.prefs.getString('userName')).toBe('水滴');
    // The record holds only a relative path, upload/avatar/abc.png; what is stored is the full
    // address with the image root in front, replacing the old one.
    expect(await h.prefs.getString('avatar')).toBe(imageRootUrl + 'upload/avatar/abc.png');
    // The card shows the user's own picture, as the profile does, not an older stored one.
    await waitFor(() =>
      expect(screen.getByTestId('avatar-picture').props.source).toEqual({
        uri: imageRootUrl + 'upload/avatar/abc.png',
      }),
    );
  });

  it('shows a nickname changed on the profile at once, there and on the card', async () => {
    h.server.on('appuser/getAPPUserInfo', ok(userPayload()));
    h.server.on('GetInvitationRegisterUrl', ok({ url: LINK }));
    // The answer carries no name, so the new nickname on screen has to come from what was typed.
    // The user record on the server still says 水滴, so loading it again would bring the old name
    // back.
    h.server.on('appuser/modifyNickName', ok(null));
    await openTab({ userId: 'u1' });
    await screen.findByText('水滴');
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: /^我的账户 水滴/ }));
    fireEvent.press(await screen.findByRole('button', { name: '我的昵称 水滴' }));
    fireEvent.changeText(await screen.findByLabelText('我的昵称'), '清泉');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await findToast('修改成功');
    // The profile beneath shows the new name without being opened again.
    await screen.findByRole('button', { name: '我的昵称 清泉' });
    // The screens beneath have a back button too; the last match belongs to the screen on top.
    fireEvent.press(screen.getAllByRole('button', { name: '返回' }).pop()!);
    await screen.findByRole('button', { name: /^我的账户 清泉/ });
    expect(screen.queryByText('水滴')).toBeNull();
    // No second load of the user was needed for it.
    expect(h.sent('appuser/getAPPUserInfo')).toHaveLength(1);
  });

  it('keeps the stored avatar and name when the record lacks them, and shows 0 for what it lacks', async () => {
    const lean = userPayload({ HeadIcon: null, NickName: undefined, Integral: undefined });
    // Name, avatar, points and account count are all absent here. Only the phone comes from the
    // record, which is why the test waits for its masked form before checking the rest.
    h.server.on('appuser/getAPPUserInfo', ok({ ...lean, BindAccountNum: undefined }));
    h.server.on('GetInvitationRegisterUrl', ok({ url: LINK }));
    await openTab({ userId: 'u1', userName: '老李', avatar: 'http://127.0.0.1/old.png' });
    await loaded();
    await screen.findByText('138****8000');
    // Signed in is signed in: never "立即登录" on the card.
    expect(screen.queryByText('立即登录')).toBeNull();
    expect(screen.getByText('老李')).toBeTruthy();
    expect([counter('绑定账户'), counter('积分')]).toEqual(['0', '0']);
    expect(await h.prefs.getString('avatar')).toBe('http://127.0.0.1/old.png');
  });

  it('shares to the moments and to QQ with the link, the sheet staying open', async () => {
    h.server.on('appuser/getAPPUserInfo', ok(userPayload()));
    h.server.on('GetInvitationRegisterUrl', ok({ url: LINK }));
    const { qq } = await openTab({ userId: 'u1' });
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: '分享推荐' }));
    fireEvent.press(await screen.findByRole('button', { name: '朋友圈' }));
    await waitFor(() => expect(wechatShares).toHaveLength(1));
    // Only the listed fields are compared for WeChat, so a share may carry more; the QQ share
    // below is compared whole.
    expect(wechatShares[0]).toMatchObject({
      webpageUrl: LINK,
      title: SHARE_TITLE,
      description: SHARE_DESCRIPTION,
      scene: 'timeline',
    });
    fireEvent.press(screen.getByRole('button', { name: 'QQ' }));
    await waitFor(() => expect(qqShares).toHaveLength(1));
    expect(qqShares[0]).toEqual({ scene: 0, title: SHARE_TITLE, targetUrl: LINK });
    expect(qq.appId).toBe('101958337');
    fireEvent.press(screen.getByRole('button', { name: '微信' }));
    // The same sheet serves a third share without being reopened. The order of the scenes shows
    // that 朋友圈 goes to the timeline and 微信 to a session.
    await waitFor(() => expect(wechatShares.map((s) => s.scene)).toEqual(['timeline', 'session']));
    expect(screen.getByRole('button', { name: '朋友圈' })).toBeTruthy();
  });
});

describe('figures not known yet', () => {
  it('while the user record is on its way the counters show dashes, not zeros', async () => {
    // The delay leaves a window in which the link has been answered but the user record has not.
    h.server.on('appuser/getAPPUserInfo', { ...ok(userPayload()), delayMs: 300 });
    h.server.on('GetInvitationRegisterUrl', ok({ url: LINK }));
    await openTab({ userId: 'u1' });
    // Reading before the request is out could catch the tab before its load began, so the check
    // waits for it.
    await waitFor(() => expect(h.sent('appuser/getAPPUserInfo')).toHaveLength(1));
    const shown = () =>
      ['绑定账户', '积分'].map(
        (label) =>
          screen.getByLabelText(new RegExp(`^${label} `), { includeHiddenElements: true }).props
            .accessibilityLabel,
      );
    expect(shown()).toEqual(['绑定账户 加载中', '积分 加载中']);
    // A zero here would pass for a real balance of points, so none may be on screen, not even in
    // hidden elements.
    expect(screen.queryAllByText('0', { includeHiddenElements: true })).toEqual([]);
    await loaded();
    expect(shown()).toEqual(['绑定账户 3', '积分 12']);
  });

  it('an unanswered link keeps the counters, says so, and sharing says why it cannot', async () => {
    h.server.on('appuser/getAPPUserInfo', ok(userPayload()));
    // Only the link fails. The counters depend on the user record alone and must keep their
    // values, 3 and 12.
    h.server.on('GetInvitationRegisterUrl', { hangUp: true });
    await openTab({ userId: 'u1' });
    await screen.findByText('分享链接未能加载，请重新加载');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect([counter('绑定账户'), counter('积分')]).toEqual(['3', '12']);
    fireEvent.press(screen.getByRole('button', { name: '分享推荐' }));
    await findToast('分享链接未能加载，请重新加载');

    h.server.on('GetInvitationRegisterUrl', ok({ url: LINK }));
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    // One failed request and one retry make two. The failure notice must then be gone before
    // sharing is tried again, or the press could still meet the old state.
    await waitFor(() => expect(h.sent('GetInvitationRegisterUrl')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByLabelText('加载失败')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: '分享推荐' }));
    expect(await screen.findByRole('button', { name: '朋友圈' })).toBeTruthy();
  });
});

describe('the menu', () => {
  it('opens the bound accounts in switch mode as "切换户号"', async () => {
    h.server.on('meterusers', ok([{ meteruserid: 'MU1', meteruserno: '100100001' }]));
    await openTab();
    fireEvent.press(screen.getByRole('button', { name: '切换户号' }));
    await screen.findByRole('radio', { name: '选择 100100001' });
    expect(screen.getByRole('header', { name: '切换户号' })).toBeTruthy();
    // In switch mode the list is there to choose from, with a radio button per account, so it
    // offers no way to add one.
    expect(screen.queryByRole('button', { name: '添加' })).toBeNull();
  });

  it('opens my messages with their kind', async () => {
    h.server.on('news', ok([]));
    await openTab();
    fireEvent.press(screen.getByRole('button', { name: '我的消息' }));
    // Comparing the whole list of queries also proves that the messages were asked for once.
    await waitFor(() => expect(h.sent('news').map((r) => r.query)).toEqual([{ newtype: '0' }]));
  });
});
