/*
 * Runs the work order form inside the whole app, for type 1 with a region and its villages and for
 * type 2 with the villages already bound to the user. The tests fill the form through the shared
 * kit and read back the messages in the form, the toasts and the requests the fake server
 * received. Handlers are registered before the action that needs them, and registering a path
 * again replaces its answer, which is how a failure is followed by a working retry. Delays in the
 * village answers let the tests look at the time before an answer and at answers that come out of
 * order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok, refusal } from '@/test_utils/fake_server';
import { findToast, shownToasts } from '@/test_utils/toasts';
import { appHarness } from '@/test_utils/app_harness';
import { letTimePass } from '@/test_utils/passing_time';

import { WorkOrderPage } from '../WorkOrderPage';
import { chooseOnWheel, openScreen, pickRegion, press, settled, type } from './customer_test_kit';

const h = appHarness();

// One test switches to fake timers; if they stayed on, the pauses built on `setTimeout` in later
// tests would never end.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const PHONE = '13800138000';
/**
 * The order counts, because the wheel is turned by index: entry 1 is 东湖苑 with the id 5101040001.
 */
const BOUND = [
  { VillageId: '5101070001', VillageName: '锦城花园' },
  { VillageId: '5101040001', VillageName: '东湖苑' },
];
const village = (id: string, name: string, county: string) => ({
  ShortName: name,
  FullName: name,
  Latitude: 30.6,
  Longitude: 104.06,
  OrganizeId: `ORG${county}`,
  ProvinceId: '510000',
  CityId: '510100',
  CountyId: county,
  Address: `四川省成都市${name}`,
  Id: id,
});
/**
 * Three villages here against two in `JINJIANG`: entry 2, 紫荆南苑, has no counterpart in the other
 * county, so a kept choice can't be mistaken for an entry of the new list.
 */
const WUHOU = [
  village('5101070001', '锦城花园', '510107'),
  village('5101070002', '玉林小区', '510107'),
  village('5101070003', '紫荆南苑', '510107'),
];
const JINJIANG = [
  village('5101040001', '东湖苑', '510104'),
  village('5101040002', '水井坊小区', '510104'),
];
const byCounty: Record<string, unknown[]> = { '510107': WUHOU, '510104': JINJIANG };

const open = (type: 1 | 2) =>
  openScreen(
    h,
    <WorkOrderPage title={type === 1 ? '报装申请' : '报修申请'} type={type} />,
    '申请信息',
  );

/**
 * Fills only the five text fields. The village and the region are left alone, so a test that needs
 * them has to choose them itself.
 */
function fillForm() {
  type('请填写用水人姓名', '李明');
  type('请填写手机号码', PHONE);
  type('请输入验证码', '123456');
  type('请填写详细地址', '5栋1单元1202');
  type('请填写申请内容', '申请开通自来水');
}

/**
 * What an empty form shows, one message for each text field. A village that wasn't chosen isn't
 * among them; it is reported by a toast.
 */
const MESSAGES = [
  '请输入用户名',
  '请输入电话号码',
  '验证码不能为空',
  '请输入详细地址',
  '请输入申请内容',
];

describe('the rows of each type', () => {
  it('type 1 chooses a region and a village, and loads nothing on opening', async () => {
    await open(1);
    expect(screen.getByRole('button', { name: '用水地址 请选择地址' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^所在小区/ })).toHaveLength(1);
    // Gives a request started on opening time to appear before the counts of zero are checked.
    await letTimePass(100);
    expect(h.started('bindvillages')).toHaveLength(0);
    expect(h.started('Village/GetListByCountyId')).toHaveLength(0);
  });

  it('type 2 chooses one of the bound villages, loaded under the dialog on opening', async () => {
    h.server.on('bindvillages', ok(BOUND));
    await open(2);
    await waitFor(() => expect(h.sent('bindvillages')).toHaveLength(1));
    await settled(h);
    expect(screen.queryByText('用水地址')).toBeNull();
    expect(screen.getByRole('button', { name: '所在小区 请选择小区' })).toBeTruthy();
  });

  it.each([
    ['请填写用水人姓名', 20],
    ['请填写手机号码', 20],
    ['请输入验证码', 10],
    ['请填写详细地址', 50],
    ['请填写申请内容', 100],
  ])('the field "%s" takes at most %i characters', async (hint, max) => {
    await open(1);
    expect(screen.getByLabelText(hint).props.maxLength).toBe(max);
  });
});

describe('checks', () => {
  it('an empty form shows all five messages at once, then follows every change', async () => {
    await open(1);
    // The first submission turns the checks on, and from then on each change is checked at once:
    // ten digits give 电话号码错误, the full number clears it, and emptying the name brings its message
    // back.
    press('提交');
    for (const message of MESSAGES) expect(screen.getByText(message)).toBeTruthy();
    type('请填写用水人姓名', '李明');
    expect(screen.queryByText('请输入用户名')).toBeNull();
    type('请填写手机号码', '1380013800');
    expect(screen.getByText('电话号码错误')).toBeTruthy();
    type('请填写手机号码', PHONE);
    expect(screen.queryByText('电话号码错误')).toBeNull();
    type('请填写用水人姓名', '');
    expect(screen.getByText('请输入用户名')).toBeTruthy();
    expect(h.sent('workorder/add')).toHaveLength(0);
  });

  // Both entries would fail their checks, but before a submission nothing may be shown.
  it('checks nothing while the user types before the first submission', async () => {
    await open(1);
    type('请填写手机号码', '1380013800');
    type('请填写用水人姓名', '');
    for (const message of [...MESSAGES, '电话号码错误']) {
      expect(screen.queryByText(message)).toBeNull();
    }
  });
});

describe('the code', () => {
  it('is asked for only for a phone of 11 characters; a shorter one is said so', async () => {
    h.server.on('workorder/sendCode', ok({ sent: true }));
    await open(1);
    // An empty phone and one of ten characters each get their own message in the form. Neither
    // makes a toast or a request.
    press('发送验证码');
    expect(await screen.findByText('请输入电话号码')).toBeTruthy();
    type('请填写手机号码', '1380013800');
    press('发送验证码');
    expect(await screen.findByText('电话号码错误')).toBeTruthy();
    await settled(h);
    expect(h.sent('workorder/sendCode')).toHaveLength(0);
    expect(shownToasts()).toEqual([]);
    // Only the phone is checked.
    expect(screen.queryByText('请输入用户名')).toBeNull();

    type('请填写手机号码', PHONE);
    press('发送验证码');
    await findToast('验证码发送成功');
    expect(screen.queryByText('电话号码错误')).toBeNull();
    expect(h.sent('workorder/sendCode').map((r) => r.body)).toEqual([{ phone: PHONE }]);
    expect(screen.queryByText('请输入用户名')).toBeNull();
  });

  it('starts the countdown after a sent code, and sends nothing while it runs', async () => {
    h.server.on('workorder/sendCode', ok({ sent: true }));
    await open(1);
    // Switched on after opening, so that the app starts on real timers, and before the press, so
    // that the countdown is created on the fake ones and can be moved by hand.
    jest.useFakeTimers();
    type('请填写手机号码', PHONE);
    press('发送验证码');
    await findToast('验证码发送成功');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    // The label carries no number until the first second has passed; then it reads 59.
    expect(screen.getByText('发送验证码')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('重新发送(59)')).toBeTruthy();
    press('重新发送(59)');
    // The asynchronous variant also lets pending promises run, so a request set off by the press
    // would show up in the count.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(h.started('workorder/sendCode')).toHaveLength(1);
  });

  it('stays ready when the server refuses to send', async () => {
    h.server.on('workorder/sendCode', refusal(1005, '发送太频繁，请稍后再试'));
    await open(1);
    type('请填写手机号码', PHONE);
    press('发送验证码');
    await findToast('发送太频繁，请稍后再试');
    await settled(h);
    expect(shownToasts()).not.toContain('验证码发送成功');
    expect(screen.getByText('发送验证码')).toBeTruthy();
    // No countdown started: the button sends again at once.
    press('发送验证码');
    await waitFor(() => expect(h.sent('workorder/sendCode')).toHaveLength(2));
  });
});

describe('submission', () => {
  it('sends the fields in order with the bound village picked, then closes on success', async () => {
    h.server.on('bindvillages', ok(BOUND));
    // The answer is given as a plain body, not through `ok`; its `Message` is the text the toast
    // shows.
    h.server.on('workorder/add', { body: { Success: true, Message: '提交成功', Data: 'WO1' } });
    await open(2);
    await settled(h);
    await chooseOnWheel(h, /^所在小区/, 1);
    expect(screen.getByRole('button', { name: '所在小区 东湖苑' })).toBeTruthy();
    fillForm();
    press('提交');
    await findToast('提交成功');
    // Depth 1 means the form has closed itself after the success.
    await settled(h, 1);
    const [sent] = h.sent('workorder/add');
    // Compared as a list of pairs because `toEqual` on objects ignores the order of keys, and the
    // order is part of what is checked here.
    expect(Object.entries(sent.body as object)).toEqual([
      ['UserName', '李明'],
      ['code', '123456'],
      ['Phone', PHONE],
      ['VillageId', '5101040001'],
      ['Address', '5栋1单元1202'],
      ['Content', '申请开通自来水'],
      ['Type', 2],
    ]);
    expect(shownToasts()).not.toContain('请选择小区');
  });

  it('without a village says "请选择小区", sends it all the same, and shows a refusal', async () => {
    h.server.on('workorder/add', {
      body: { Success: false, Message: '缺少参数：小区', Data: null },
    });
    await open(1);
    fillForm();
    press('提交');
    await findToast('缺少参数：小区');
    // The form's own hint comes first, the server's reason second: the lack of a village warns but
    // doesn't hold back the request, which carries `VillageId` as null.
    expect(shownToasts()).toEqual(['请选择小区', '缺少参数：小区']);
    const [sent] = h.sent('workorder/add');
    expect(Object.entries(sent.body as object)).toEqual([
      ['UserName', '李明'],
      ['code', '123456'],
      ['Phone', PHONE],
      ['VillageId', null],
      ['Address', '5栋1单元1202'],
      ['Content', '申请开通自来水'],
      ['Type', 1],
    ]);
    // Still at depth 2, so a refusal leaves the form open with its contents.
    await settled(h);
    expect(screen.getByLabelText('请填写用水人姓名').props.value).toBe('李明');
  });

  // A server error and a lost connection each have a fixed text of the app, while a refusal shows
  // the server's own message.
  it.each([
    ['an error page', { status: 500, body: 'down' }, '请求失败'],
    ['no answer', { hangUp: true }, '网络异常，请稍后重试'],
    ['a refusal', refusal(1001, '缺少参数：小区'), '缺少参数：小区'],
  ])('after %s says why, closes its dialog and keeps the form', async (_n, answer, why) => {
    h.server.on('workorder/add', answer);
    await open(1);
    fillForm();
    press('提交');
    await findToast(why);
    await settled(h);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByDisplayValue('5栋1单元1202')).toBeTruthy();
  });

  it('a retry after an unanswered submission is the same action to the server', async () => {
    h.server.on('workorder/add', { hangUp: true });
    await open(1);
    fillForm();
    press('提交');
    await findToast('网络异常，请稍后重试');
    await settled(h);
    h.server.on('workorder/add', { body: { Success: true, Message: '提交成功', Data: 'WO1' } });
    // The form isn't touched between the two presses, so the second request has to repeat the key
    // of the first. A fresh key would let the server take the retry for another order.
    press('提交');
    await findToast('提交成功');
    const [first, second] = h.sent('workorder/add');
    expect(first.headers['idempotency-key']).toMatch(/^[\w-]{16,64}$/);
    expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
  });
});

describe('the villages of a region', () => {
  // The 50 ms delay leaves a moment in which the villages are still loading. Tests that need other
  // timing register the path again.
  beforeEach(() => {
    h.server.on('Village/GetListByCountyId', (r) => ({
      ...ok(byCounty[r.query.CountyId] ?? []),
      delayMs: 50,
    }));
    h.server.on('workorder/add', { body: { Success: true, Message: '提交成功', Data: 'WO2' } });
  });

  it('shows the names run together and loads the county villages without a dialog', async () => {
    await open(1);
    await pickRegion(h, '四川省', '成都市', '武侯区');
    expect(screen.getByRole('button', { name: '用水地址 四川省成都市武侯区' })).toBeTruthy();
    // With the answer still on its way, the form itself has to be on top: the villages load
    // without covering it.
    expect(h.navigator.topKind()).toBe('screen');
    await waitFor(() => expect(h.sent('Village/GetListByCountyId')).toHaveLength(1));
    expect(h.sent('Village/GetListByCountyId')[0].query).toEqual({ CountyId: '510107' });
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it('a second region replaces the choices: entry i is the i-th village of that county', async () => {
    await open(1);
    await pickRegion(h, '四川省', '成都市', '武侯区');
    await waitFor(() => expect(h.sent('Village/GetListByCountyId')).toHaveLength(1));
    // A request is counted before its delayed answer arrives, so this waits 100 ms, longer than
    // the 50 ms delay. It runs inside `act` so that the resulting update is applied.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    await chooseOnWheel(h, /^所在小区/, 2);
    expect(screen.getByRole('button', { name: '所在小区 紫荆南苑' })).toBeTruthy();

    await pickRegion(h, '四川省', '成都市', '锦江区');
    await waitFor(() => expect(h.sent('Village/GetListByCountyId')).toHaveLength(2));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // The village chosen before stays chosen while the address changes.
    expect(screen.getByRole('button', { name: '所在小区 紫荆南苑' })).toBeTruthy();
    // Opened only to look at the entries and then cancelled, which must leave the earlier choice
    // alone.
    fireEvent.press(screen.getByRole('button', { name: /^所在小区/ }));
    await screen.findByText('确认');
    expect(screen.getByText('东湖苑')).toBeTruthy();
    expect(screen.queryByText('玉林小区')).toBeNull();
    press('取消');
    await settled(h);

    // Entry 1 is now 水井坊小区, 5101040002. Had the old county's list still been in use, the same
    // entry would have sent 5101070002.
    await chooseOnWheel(h, /^所在小区/, 1);
    fillForm();
    press('提交');
    await findToast('提交成功');
    expect((h.sent('workorder/add')[0].body as { VillageId: string }).VillageId).toBe('5101040002');
  });

  it("an unanswered county says so in the village row, not the former county's villages", async () => {
    await open(1);
    await pickRegion(h, '四川省', '成都市', '武侯区');
    await waitFor(() => expect(h.sent('Village/GetListByCountyId')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    await chooseOnWheel(h, /^所在小区/, 2);

    h.server.on('Village/GetListByCountyId', { hangUp: true });
    await pickRegion(h, '四川省', '成都市', '锦江区');
    // The row gives way to the failure text, so no list can be opened, but the village chosen
    // earlier is still named. The failure is told here and not by a toast.
    await screen.findByText('小区列表未能加载');
    expect(screen.getByText('已选：紫荆南苑')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^所在小区/ })).toBeNull();
    expect(shownToasts()).toEqual([]);

    h.server.on('Village/GetListByCountyId', (r) => ok(byCounty[r.query.CountyId] ?? []));
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    // The third request is the retry, after 武侯区 and the unanswered 锦江区. It has to ask for the
    // current county, 510104.
    await waitFor(() => expect(h.sent('Village/GetListByCountyId')).toHaveLength(3));
    expect(h.sent('Village/GetListByCountyId')[2].query).toEqual({ CountyId: '510104' });
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.getByRole('button', { name: '所在小区 紫荆南苑' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^所在小区/ }));
    await screen.findByText('东湖苑');
    expect(screen.queryByText('玉林小区')).toBeNull();
  });

  it('an answer for a county picked before the current one is dropped', async () => {
    // The first county answers after 600 ms and the second without delay, so the older answer
    // comes last.
    h.server.on('Village/GetListByCountyId', (r) => ({
      ...ok(byCounty[r.query.CountyId] ?? []),
      delayMs: r.query.CountyId === '510107' ? 600 : 0,
    }));
    await open(1);
    await pickRegion(h, '四川省', '成都市', '武侯区');
    await pickRegion(h, '四川省', '成都市', '锦江区');
    await waitFor(() => expect(h.sent('Village/GetListByCountyId')).toHaveLength(2));
    // Waits until the late answer has been dropped; only then does entry 0 tell the lists apart:
    // 东湖苑 for the current county, 锦城花园 for the former one.
    await waitFor(() => expect(h.lines).toContain('villages of a former county dropped:510107'));
    await chooseOnWheel(h, /^所在小区/, 0);
    expect(screen.getByRole('button', { name: '所在小区 东湖苑' })).toBeTruthy();
  });
});
