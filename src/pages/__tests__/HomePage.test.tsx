/*
 * Drives the home screen inside the rendered app against a faked server, from its first loads to
 * the screens it opens. Working answers are set before each test; a test that needs a refusal, a
 * delay or a dead connection replaces the answer for that path before the request is made. Checks
 * then come from three places: what is on the screen, which requests the server received, and how
 * deep the navigator's stack is. Some tests start the loads by hand before rendering, to see
 * whether the screen takes them over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BannerData, TokenEntity, UserWaterDetailEntity } from '@/entity';
import { MessageDetail } from '@/pages/myinfo/MessageDetail';
import { PayRecordPage } from '@/pages/water/PayRecordPage';
import { WaterInfoPage } from '@/pages/water/WaterInfoPage';
import { WaterPurchasePage } from '@/pages/water/WaterPurchasePage';
import { MyQLClient } from '@/main';
import { homeLoadsSettled, startHomeLoads } from '@/pages/home_first_load';
import { ok, refusal, type FakeAnswer } from '@/test_utils/fake_server';

import { articleByline, releaseTimeText } from '../HomePage';
import { banner, bannerList, detailPayload } from './water_fixtures';
import { findToast, shownToasts } from '@/test_utils/toasts';
import { appHarness } from '@/test_utils/app_harness';
import { letTimePass } from '@/test_utils/passing_time';

const h = appHarness();

// These are defaults for a signed-in user with one banner, one article and a good detail.
// Registering a path again replaces its answer, which the tests below rely on.
beforeEach(async () => {
  h.server.on('information/getBannerList', ok(bannerList(banner('b1'))));
  h.server.on('information/getInfoList', ok(bannerList(banner('a1'))));
  h.server.on('userWaterdetails', ok(detailPayload()));
  h.server.on('meterusers/prepayplan', ok([]));
});
// Also undoes the fixed clock and the spy on the loading dialog when a test fails before it gets
// to its own clean-up.
afterEach(() => jest.restoreAllMocks());

/**
 * Filters the server's log anew at each call, so a count taken after an action includes the
 * requests made since the last one.
 */
const sent = (path: string) => h.server.requests.filter((r) => r.path === path);

/**
 * Passing only a userId gives a signed-in user without a bound account. The preferences are
 * written before the render, so that the app starts with them.
 */
async function openHome(prefs: Record<string, string> = { userId: 'u1', meterUserId: 'MU0001' }) {
  const store = h.prefs;
  for (const [key, value] of Object.entries(prefs)) await store.setString(key, value);
  await h.renderApp();
  await firstLoadDone();
}

/**
 * The three first loads have been sent, their one dialog has closed and the screen is drawn
 * whole (what lies below the card comes in a pass of its own).
 */
async function firstLoadDone() {
  // This wait has to come first: before any load has begun there is no dialog either, and the
  // check for its absence would pass at once.
  await waitFor(() => expect(sent('information/getInfoList').length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
  await screen.findByText('热点资讯');
}

/** The three figures of the card, as a screen reader reads them: name, figure, unit. */
const figureTexts = () =>
  [
    ['月水量', '升'],
    ['月水费', '元'],
    ['账户余额', '元'],
  ].map(([name, unit]) => {
    // The label has its parts split by blanks, so "月水费 12.5 元" gives "12.5" as the second part. A
    // figure that is not on the card makes the lookup throw, so it cannot pass as an empty value.
    const spoken: string = screen.getByLabelText(new RegExp(`^${name} `)).props.accessibilityLabel;
    expect(spoken).toMatch(new RegExp(` ${unit}$`));
    return spoken.split(' ')[1];
  });

describe('first load', () => {
  describe('started by the tab frame before its code ran', () => {
    async function openWithStarted(startedAgoMs: number) {
      await h.prefs.setString('userId', 'u1');
      await h.prefs.setString('meterUserId', 'MU0001');
      const services = h.buildServices();
      const now = Date.now();
      // The clock is held in the past only while the loads start, so that they are stamped with
      // that time. It is restored before the render, and the screen then sees loads that are 0 or
      // 11 seconds old.
      const clock = jest.spyOn(Date, 'now').mockReturnValue(now - startedAgoMs);
      startHomeLoads(services);
      await waitFor(() => expect(sent('userWaterdetails')).toHaveLength(1));
      clock.mockRestore();
      render(<MyQLClient services={services} />);
      await screen.findByText('标题a1');
      await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    }

    it.each([
      ['taken over, not sent again', 0, 1],
      ['left alone once stale, and sent afresh', 11_000, 2],
    ])('%s', async (_case, startedAgoMs, times) => {
      await openWithStarted(startedAgoMs);
      expect(figureTexts()).toEqual(['1234.9', '12.5', '130.0']);
      for (const path of [
        'information/getBannerList',
        'information/getInfoList',
        'userWaterdetails',
      ]) {
        // The path is compared along with the count so that a failure names the request at fault.
        // A count of 1 means the started load was used; 2 means the screen sent its own after it.
        expect([path, sent(path).length]).toEqual([path, times]);
      }
    });
  });

  it('is drawn with loads that delivered before it, without a loading state', async () => {
    await h.prefs.setString('userId', 'u1');
    await h.prefs.setString('meterUserId', 'MU0001');
    const services = h.buildServices();
    // The spy is in place before the loads start, so a dialog shown at any point up to the check
    // would be counted.
    const shown = jest.spyOn(services.loading, 'show');
    startHomeLoads(services);
    // The render waits for the answers, unlike the cases above, where the loads may still be under
    // way when the screen takes them over.
    await homeLoadsSettled(services, 5000);
    render(<MyQLClient services={services} />);
    await screen.findByText('标题a1');
    expect(figureTexts()).toEqual(['1234.9', '12.5', '130.0']);
    expect(shown).not.toHaveBeenCalled();
    expect(sent('userWaterdetails')).toHaveLength(1);

    // Its first load counts as run: a later failure's 重新加载 runs all three again.
    h.server.on('userWaterdetails', { status: 500, body: 'down' });
    // Switching sends a second detail request, which fails and brings up the retry button on the
    // card.
    await act(() => services.session.switchAccount('MU0002'));
    fireEvent.press(await screen.findByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(sent('information/getBannerList')).toHaveLength(2));
    // One request was started before the render, one came from the switch and one from the retry.
    // The banners were not part of the switch, so their count is 2.
    expect(sent('userWaterdetails')).toHaveLength(3);
  });

  it("sends its own loads when the ones started were another user's", async () => {
    await h.prefs.setString('userId', 'u1');
    await h.prefs.setString('meterUserId', 'MU0001');
    const services = h.buildServices();
    startHomeLoads(services);
    await waitFor(() => expect(sent('userWaterdetails')).toHaveLength(1));
    // The new user gets the same meterUserId on purpose: only the userId tells the two sets of
    // loads apart.
    await services.session.signOut();
    await services.session.signIn({
      userId: 'u2',
      token: new TokenEntity().fromJson({ token: 't2', sessionpwd: 's2', exptime: 7200 }),
      meterUserId: 'MU0001',
    });
    // Still fresh, but not this user's: kept neither by a new start nor by the home screen.
    startHomeLoads(services);
    render(<MyQLClient services={services} />);
    await screen.findByText('标题a1');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    // The first request belongs to u1 and the second to u2. A count of 1 would mean that u1's
    // answer was shown to u2, and 3 that u2's own started load was not taken over.
    expect(sent('userWaterdetails')).toHaveLength(2);
  });

  it('shows the current account figures, their times and the hot articles', async () => {
    await openHome();
    await screen.findByText('锦城花园3栋2单元502');
    expect(figureTexts()).toEqual(['1234.9', '12.5', '130.0']);
    expect(screen.getByText('月水量时间：2021-04-01 08:00:00')).toBeTruthy();
    expect(screen.getByText('余额时间：2021-03-18 19:42:10')).toBeTruthy();
    expect(screen.getByText('标题a1')).toBeTruthy();
    expect(screen.getByText('水质检测中心 · 2021-03-25 09:30:00')).toBeTruthy();
    // The stored account number goes out as the only query parameter, and the detail is asked for
    // once.
    expect(sent('userWaterdetails').map((r) => r.query)).toEqual([{ meterUserId: 'MU0001' }]);
  });

  it('runs the three requests together under one loading dialog', async () => {
    // Answers are held until the test has seen all three requests in: loads made one after
    // another would leave the first waiting, and the others would not come in time.
    let arrived = 0;
    // The promise runs its callback at once, so release is set before anything can call it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Each answer waits for release or for three seconds, whichever comes first. A request left
    // alone gets a 500 instead of hanging, so a load made in sequence ends in a visible failure.
    const held = (answer: FakeAnswer) => async () => {
      arrived++;
      const inTime = await Promise.race([
        released.then(() => true),
        new Promise<boolean>((r) => setTimeout(() => r(false), 3000)),
      ]);
      return inTime ? answer : { status: 500, body: 'answered alone' };
    };
    h.server.on('information/getBannerList', held(ok(bannerList(banner('b1')))));
    h.server.on('information/getInfoList', held(ok(bannerList(banner('a1')))));
    h.server.on('userWaterdetails', held(ok(detailPayload())));
    await h.prefs.setString('userId', 'u1');
    await h.prefs.setString('meterUserId', 'MU0001');
    await h.renderApp();
    await waitFor(() => expect(arrived).toBe(3));
    // All three requests are pending at this point, so a dialog for each load would show up here
    // as three texts.
    expect(screen.getAllByText('加载中...')).toHaveLength(1);
    release();
    await screen.findByText('锦城花园3栋2单元502');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
  });

  it.each([
    ['no banner', [], false, 0],
    ['one banner', [banner('b1')], false, 1],
    ['two banners', [banner('b1'), banner('b2')], true, 2],
  ])('with %s the indicator shows: %p', async (_n, items, indicator, dots) => {
    h.server.on('information/getBannerList', ok(bannerList(...items)));
    await openHome();
    await screen.findByText('锦城花园3栋2单元502');
    await waitFor(() =>
      expect(screen.queryByTestId('carousel-indicator') !== null).toBe(indicator),
    );
    // A single banner has nothing to page through: its row expects no dots although the count is
    // 1. With two banners there is one dot for each.
    expect(screen.queryAllByTestId(/^carousel-dot/)).toHaveLength(indicator ? dots : 0);
  });

  it('without a stored account says so instead of figures and offers the binding screen', async () => {
    await openHome({ userId: 'u1' });
    await findToast('请绑定户号');
    // Without an account number there is nothing to ask for, so the detail request must not go out
    // at all, not even with an empty parameter.
    expect(sent('userWaterdetails')).toHaveLength(0);
    await screen.findByText('尚未绑定户号');
    expect(screen.queryByLabelText(/^账户余额/)).toBeNull();
    expect(screen.queryByText('0.0')).toBeNull();
    h.server.on('meterusers', ok([]));
    fireEvent.press(screen.getByRole('button', { name: '去绑定' }));
    await screen.findByText('绑定户号');
  });

  it('signed out, loads nothing while the sign-in screen takes the frame over', async () => {
    await h.renderApp();
    await screen.findByPlaceholderText('请输入手机号');
    // An absence proves little when it is checked at once; the pause gives a load started by
    // mistake the time to reach the server.
    await letTimePass(100);
    // Token requests are left out of the count, since the rule here concerns the loads of the home
    // screen.
    expect(h.started().filter((p) => p !== 'token')).toEqual([]);
    expect(screen.queryByText('请绑定户号')).toBeNull();
    expect(h.navigator.depth()).toBe(1);
  });

  // A refusal or an unreadable answer is a failure in the card's place, never figures of 0.0.
  it.each([
    ['a refusal', refusal(1001, '户号不存在'), '户号不存在'],
    ['a value of the wrong type', ok(detailPayload({ remainingsum: '12.5' })), '数据异常'],
    ['a record without its account', ok({ remainingsum: 3 }), '数据异常'],
    ['a body that is not JSON', { body: '<html>' }, '数据异常'],
  ])(
    'after %s shows the failure on the card and keeps the other parts',
    async (_n, answer, text) => {
      h.server.on('userWaterdetails', answer);
      await openHome();
      await screen.findByLabelText('加载失败');
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
      expect(screen.queryByLabelText(/^账户余额/)).toBeNull();
      // A failed detail must not be read as a balance of zero, which would bring up the forecast's
      // warning that the money is used up.
      expect(screen.queryByText('余额已用完，请及时购水')).toBeNull();
      expect(screen.getByText('标题a1')).toBeTruthy();
    },
  );
});

describe('account switch', () => {
  const second = detailPayload({ meteruserid: 'MU0002', address: '怡心湖小区1栋301' });

  it('during the first load: the late answer of the former account does not win', async () => {
    // The former account answers 400 ms late and the new one at once, so the answers arrive in the
    // opposite order to the requests.
    h.server.on('userWaterdetails', (request) =>
      request.query.meterUserId === 'MU0001'
        ? { ...ok(detailPayload()), delayMs: 400 }
        : ok(second),
    );
    await h.prefs.setString('userId', 'u1');
    await h.prefs.setString('meterUserId', 'MU0001');
    await h.renderApp();
    await waitFor(() => expect(sent('userWaterdetails')).toHaveLength(1));
    // The switch comes after the first request has reached the server; any earlier and there would
    // be no answer of the former account to drop.
    await act(() => h.services.session.switchAccount('MU0002'));
    await screen.findByText('怡心湖小区1栋301');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    // The log line proves that the late answer did arrive and was turned away. Without it the
    // checks below could pass merely because it was still on its way.
    expect(h.lines).toContain('water detail of a former account dropped:MU0001');
    expect(screen.getByText('怡心湖小区1栋301')).toBeTruthy();
    expect(screen.queryByText('锦城花园3栋2单元502')).toBeNull();
  });

  it('after the load reloads the card and its shortcuts without a dialog', async () => {
    h.server.on('userWaterdetails', (request) =>
      request.query.meterUserId === 'MU0001' ? ok(detailPayload()) : ok(second),
    );
    await openHome();
    await screen.findByText('锦城花园3栋2单元502');
    await act(() => h.services.session.switchAccount('MU0002'));
    await screen.findByText('怡心湖小区1栋301');
    expect(h.navigator.depth()).toBe(1);
    fireEvent.press(screen.getByText('购水记录'));
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(PayRecordPage)).toHaveLength(1));
    // The shortcut has to hand over the detail of the account now shown; one still holding the
    // detail of the first load would open MU0001's records.
    expect(screen.UNSAFE_getByType(PayRecordPage).props.value.meteruserid).toBe('MU0002');
  });
});

describe('shortcuts', () => {
  it.each(['水量水费', '购水记录'])(
    '%s before the detail has loaded answers 请求失败',
    async (title) => {
      // A refused load leaves the card without a detail, and the shortcuts have nothing to hand to
      // their screens. They answer with a toast, and the depth stays 1.
      h.server.on('userWaterdetails', refusal(1001, '户号不存在'));
      await openHome();
      await screen.findAllByText('户号不存在');
      fireEvent.press(screen.getByText(title));
      await findToast('请求失败');
      expect(h.navigator.depth()).toBe(1);
    },
  );

  it('水量水费 after the load opens the usage screen of the current account', async () => {
    await openHome();
    await screen.findByText('锦城花园3栋2单元502');
    fireEvent.press(screen.getByText('水量水费'));
    await screen.findByText('历史用水');
    expect(screen.UNSAFE_getByType(WaterInfoPage).props.value.meteruserid).toBe('MU0001');
  });
});

describe('quick purchase', () => {
  const meterUser = {
    UserNo: '100100009',
    UserName: '王芳',
    Id: 'MU0009',
    Address: '航都花园5栋101',
    VillageId: 'V09',
    Block: 5,
  };

  it('looks the number up and opens the purchase screen, which stays open', async () => {
    h.server.on('MeterUser/GetByUserNo', ok(meterUser));
    await openHome();
    fireEvent.changeText(screen.getByPlaceholderText('请输入客户编号'), '100100009');
    fireEvent.press(screen.getByText('购水'));
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(WaterPurchasePage)).toHaveLength(1));
    expect(sent('MeterUser/GetByUserNo')[0].query).toEqual({ userNo: '100100009' });
    expect(h.lines).toContain('data:{"userNo":"100100009"}');
    const value = screen.UNSAFE_getByType(WaterPurchasePage).props.value;
    // The looked-up record has other field names than the water detail, so this checks the
    // mapping: Id becomes meteruserid, UserNo becomes meteruserno, and UserName becomes name.
    expect(value).toMatchObject({
      meteruserid: 'MU0009',
      meteruserno: '100100009',
      name: '王芳',
      address: '航都花园5栋101',
      villageId: 'V09',
    });
    // The pause catches a late pop that would take the purchase screen away again; the top of the
    // stack must then be a screen and not a leftover dialog.
    await letTimePass(100);
    expect(screen.UNSAFE_queryAllByType(WaterPurchasePage)).toHaveLength(1);
    expect(h.navigator.topKind()).toBe('screen');
  });

  it('sends an empty number as it is and opens nothing when the server refuses', async () => {
    h.server.on('MeterUser/GetByUserNo', refusal(1002, '客户编号不存在'));
    await openHome();
    fireEvent.press(screen.getByText('购水'));
    await screen.findByText('客户编号不存在');
    // The empty field is sent as an empty string: the refusal comes from the server, not from a
    // check on the screen.
    expect(sent('MeterUser/GetByUserNo')[0].query).toEqual({ userNo: '' });
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(screen.UNSAFE_queryAllByType(WaterPurchasePage)).toHaveLength(0);
    expect(h.navigator.depth()).toBe(1);
  });
});

it('a hot article opens its full text', async () => {
  await openHome();
  fireEvent.press(await screen.findByText('标题a1'));
  await waitFor(() => expect(screen.UNSAFE_queryAllByType(MessageDetail)).toHaveLength(1));
  // The comparison covers the whole set of props, so an extra one with a defined value fails as
  // well.
  expect(screen.UNSAFE_getByType(MessageDetail).props).toEqual({
    title: '标题a1',
    content: '<p>正文a1</p>',
  });
});

describe('article byline', () => {
  it.each([
    ['2020-06-01T09:30:00', '2020-06-01 09:30:00'],
    ['2020-06-01 09:30:00', '2020-06-01 09:30:00'],
    ['2020-06-01T09:30:00T1', '2020-06-01 09:30:00T1'],
    [undefined, ''],
  ])('release time %p shows as %p', (time, shown) => {
    // Only the first T gives way to a blank, which is why "09:30:00T1" keeps its second one. A
    // missing time becomes an empty text, not "undefined".
    expect(releaseTimeText(time)).toBe(shown);
  });

  it.each([
    [{ AuthorName: '水务科', ReleaseTime: '2021-03-18T14:00:00' }, '水务科 · 2021-03-18 14:00:00'],
    [{ ReleaseTime: '2021-03-18T14:00:00' }, '2021-03-18 14:00:00'],
    [{ AuthorName: '水务科' }, '水务科'],
    [{}, ''],
  ])('%j reads %p', (json, shown) => {
    // The dot stands between two parts that are both there; with only one of them the byline has
    // no separator, and with neither it is empty.
    expect(articleByline(new BannerData().fromJson(json))).toBe(shown);
  });
});

describe('a first load the server does not answer', () => {
  // The connection is dropped without an answer, which the client treats as a transport failure,
  // unlike the status codes and refusals used elsewhere.
  const noServer = { hangUp: true };

  it('shows what failed and 重新加载 on the card, not zeros, and retries all three', async () => {
    for (const path of [
      'information/getBannerList',
      'information/getInfoList',
      'userWaterdetails',
    ]) {
      h.server.on(path, noServer);
    }
    await openHome();
    // On the card and in the articles' place.
    expect(await screen.findAllByText('无法连接服务器')).toHaveLength(2);
    expect(screen.queryByLabelText(/^账户余额/)).toBeNull();
    expect(screen.queryByText('0.0')).toBeNull();
    // The client shows no toast for a transport failure, and none was made up.
    expect(shownToasts()).toEqual([]);

    h.server.on('information/getBannerList', ok(bannerList(banner('b1'))));
    h.server.on('information/getInfoList', ok(bannerList(banner('a1'))));
    h.server.on('userWaterdetails', ok(detailPayload()));
    // Two places show the failure, and the first button is enough: the figures and the article
    // both come back after this one press.
    fireEvent.press(screen.getAllByRole('button', { name: '重新加载' })[0]);
    await screen.findByText('锦城花园3栋2单元502');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(figureTexts()).toEqual(['1234.9', '12.5', '130.0']);
    expect(screen.getByText('标题a1')).toBeTruthy();
    expect(screen.queryByText('无法连接服务器')).toBeNull();
    // One failed request and one retry; a higher count would mean that the card was loaded twice
    // by a single press.
    expect(sent('userWaterdetails')).toHaveLength(2);
  });

  it('an answer other than 200 is a failure of the server, told the same way', async () => {
    h.server.on('userWaterdetails', { status: 502, body: 'Bad Gateway' });
    await openHome();
    await screen.findByText('服务器返回异常');
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
  });

  it('while the detail is slow to come, the figures keep their places without zeros', async () => {
    // The delay keeps the detail pending long enough to read the card before its figures arrive.
    h.server.on('userWaterdetails', { ...ok(detailPayload()), delayMs: 1000 });
    await h.prefs.setString('userId', 'u1');
    await h.prefs.setString('meterUserId', 'MU0001');
    await h.renderApp();
    await waitFor(() => expect(sent('userWaterdetails')).toHaveLength(1));
    // Under the loading dialog, which hides the card from the reader but not from the eye.
    const shown = screen
      .getAllByLabelText(/^(月水量|月水费|账户余额)/, { includeHiddenElements: true })
      .map((f) => f.props.accessibilityLabel.split(' ')[1]);
    // The loading text stands where the number would be in the label, so the same split by blanks
    // finds it.
    expect(shown).toEqual(['加载中', '加载中', '加载中']);
    expect(screen.queryAllByText('0.0', { includeHiddenElements: true })).toEqual([]);
    await screen.findByText('锦城花园3栋2单元502');
    expect(figureTexts()).toEqual(['1234.9', '12.5', '130.0']);
  });

  it('a detail that loaded keeps its figures when only the articles went unanswered', async () => {
    h.server.on('information/getInfoList', noServer);
    await openHome();
    await screen.findByText('锦城花园3栋2单元502');
    expect(figureTexts()).toEqual(['1234.9', '12.5', '130.0']);
    // The articles' own place says so; the card has no failure.
    expect(screen.getAllByText('无法连接服务器')).toHaveLength(1);
    expect(screen.queryByText('暂无资讯')).toBeNull();
  });

  it('shows the last delivered figures marked with their time, never as current', async () => {
    await h.prefs.setString('userId', 'u1');
    await h.prefs.setString('meterUserId', 'MU0001');
    const first = await h.renderApp();
    await screen.findByText('锦城花园3栋2单元502');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    // The first run delivers good figures and is then taken down; the second starts with the same
    // preferences but a dead server, so its figures can only be those kept from before.
    first.unmount();
    for (const path of [
      'information/getBannerList',
      'information/getInfoList',
      'userWaterdetails',
    ]) {
      h.server.on(path, noServer);
    }
    await h.renderApp();
    // The time is matched by its shape alone, because it depends on when the test runs.
    await screen.findByText(/^更新于 \d\d-\d\d \d\d:\d\d，当前无法连接服务器$/);
    expect(figureTexts()).toEqual(['1234.9', '12.5', '130.0']);
    expect(screen.getAllByRole('button', { name: '重新加载' }).length).toBeGreaterThan(0);
  });

  it('an empty list of articles says so', async () => {
    h.server.on('information/getInfoList', ok(bannerList()));
    await openHome();
    await screen.findByText('暂无资讯');
  });
});

it('a recharge of the shown account that has arrived shows its new balance on the card', async () => {
  await openHome();
  await screen.findByText('锦城花园3栋2单元502');
  const after = new UserWaterDetailEntity().fromJson(detailPayload({ remainingsum: 182 }));
  // The change carries the new detail with it, so the card can show 182.0 without asking the
  // server.
  act(() => h.services.session.balanceChanged('MU0001', after));
  await waitFor(() => expect(figureTexts()).toEqual(['1234.9', '12.5', '182.0']));
  // Another account's recharge leaves the card alone.
  const other = new UserWaterDetailEntity().fromJson(
    detailPayload({ meteruserid: 'MU0002', remainingsum: 5 }),
  );
  act(() => h.services.session.balanceChanged('MU0002', other));
  // The figures are already the expected ones before the second change has any effect, so the
  // pause is what lets a wrong update show itself.
  await letTimePass(100);
  expect(figureTexts()).toEqual(['1234.9', '12.5', '182.0']);
  // Still the one request of the first load: neither change made the card load again.
  expect(sent('userWaterdetails')).toHaveLength(1);
});
