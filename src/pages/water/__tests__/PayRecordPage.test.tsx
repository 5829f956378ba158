/*
 * Tests the purchase-record screen through a running app and a fake server: the wording of order
 * states, paging, retries, failures and empty accounts. A test usually registers an answer for the
 * recharge path, opens the page through the navigator, waits for text to appear, and then checks
 * both the screen and the requests the server received. The answer has to be registered before the
 * page opens, because opening it already triggers the first request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { RecordEntity, UserWaterDetailEntity } from '@/entity';
import { ok, refusal } from '@/test_utils/fake_server';

import { PayRecordPage, stateText } from '../PayRecordPage';
import { appHarness } from '@/test_utils/app_harness';
import { letTimePass } from '@/test_utils/passing_time';

const h = appHarness();

afterEach(() => jest.restoreAllMocks());

/**
 * The tests look for this account number and address on screen, and for the id in the query, so
 * changing a value here means changing those checks too.
 */
const detail = new UserWaterDetailEntity().fromJson({
  meteruserid: 'MU0001',
  meteruserno: '51010700001',
  name: '张三',
  address: '锦江花园3栋2单元',
});

/** A server that pages its records as the real one does. */
function serveRecords(count: number) {
  // The records differ only in their number, R001 upwards, so a test can tell from the number
  // alone which page has arrived.
  const all = Array.from({ length: count }, (_, i) => ({
    rechargeno: `R${String(i + 1).padStart(3, '0')}`,
    paytype: '支付宝',
    rechargemoney: 50,
    ActualAmount: 55,
    reChargedate: '2026-05-01 10:00:00',
    order_state: 1,
    State: 2,
  }));
  // Pages count from 1. With 25 records and 20 rows, page 2 is `slice(20, 40)` and returns the
  // last 5; with exactly 20 records the same slice is empty.
  h.server.on('meteruser/recharges', (r) => {
    const page = Number(r.query.page);
    const rows = Number(r.query.rows);
    return ok(all.slice((page - 1) * rows, page * rows));
  });
}

/**
 * Waits for the title only, not for the records, so each test must await the content it needs.
 */
async function openRecords(value = detail) {
  await h.renderQuietApp();
  act(() => void h.navigator.push(<PayRecordPage value={value} />));
  await screen.findByText('购水记录');
}

/**
 * A function rather than a stored list, so each call sees the requests made up to that moment.
 */
const sent = () => h.server.requests.filter((r) => r.path === 'meteruser/recharges');

/** The user scrolls the list to its end. */
const scrollToEnd = () =>
  act(async () => {
    // The test renderer has no layout and never really scrolls, so the event is fired by hand. The
    // async `act` lets the state updates it causes settle.
    fireEvent(screen.getByTestId('pay-records'), 'onEndReached', { distanceFromEnd: 0 });
  });

describe('state text', () => {
  // Covers known, unknown and absent codes. An unknown `order_state` such as 7 leaves the first
  // half empty but keeps the comma, giving "，已下发", while an unknown `State` such as 5 adds nothing
  // after "已支付".
  it.each([
    [1, 2, '已支付，已下发'],
    // A cancelled or unpaid order has nothing waiting for delivery.
    [0, 0, '未支付'],
    [0, 3, '未支付，已撤销'],
    [1, 1, '已支付，下发中'],
    [1, 3, '已支付，已撤销'],
    [1, 5, '已支付'],
    [1, -1, '已支付，下发失败'],
    [undefined, 1, '，下发中'],
    [7, 2, '，已下发'],
    [0, undefined, '未支付'],
    [undefined, undefined, ''],
  ])('order_state %p with State %p reads %j', (orderState, state, text) => {
    // Keys are set only when a value is given, so the entity sees a truly absent field instead of
    // one holding undefined.
    const json: Record<string, unknown> = {};
    if (orderState !== undefined) json.order_state = orderState;
    if (state !== undefined) json.State = state;
    expect(stateText(new RecordEntity().fromJson(json))).toBe(text);
  });
});

describe('records screen', () => {
  it('shows the first 20 of 25, the next page as the list reaches its end, then its end', async () => {
    serveRecords(25);
    await openRecords();
    await screen.findByText('订单号：R020');
    // The first page must have finished loading before the rows are counted and the end line is
    // checked for absence.
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(screen.getByText('51010700001')).toBeTruthy();
    expect(screen.getByText('锦江花园3栋2单元')).toBeTruthy();
    expect(screen.getAllByText(/^订单号：/)).toHaveLength(20);
    expect(screen.queryByText('没有更多记录了')).toBeNull();
    expect(sent().map((r) => r.query)).toEqual([{ meteruserid: 'MU0001', page: '1', rows: '20' }]);

    await scrollToEnd();
    await screen.findByText('订单号：R025');
    expect(screen.getAllByText(/^订单号：/)).toHaveLength(25);
    expect(screen.getByText('没有更多记录了')).toBeTruthy();
    // The end is known: scrolling on asks for nothing more.
    await scrollToEnd();
    // Proving that no request follows needs some time in which a wrong one could show up; an
    // immediate check would pass too early.
    await letTimePass(100);
    expect(h.started('meteruser/recharges')).toHaveLength(2);
    expect(sent().map((r) => r.query.page)).toEqual(['1', '2']);
  });

  it('a full last page is followed by one empty page, then the end line', async () => {
    serveRecords(20);
    await openRecords();
    await screen.findByText('订单号：R020');
    await scrollToEnd();
    await screen.findByText('没有更多记录了');
    expect(screen.getAllByText(/^订单号：/)).toHaveLength(20);
    // Twenty rows fill the page, so the screen cannot yet know the list is over; only the empty
    // second page tells it.
    expect(sent().map((r) => r.query.page)).toEqual(['1', '2']);
  });

  it('a next page that gets no answer offers a retry, which fetches it', async () => {
    serveRecords(25);
    const paged = h.server;
    await openRecords();
    await screen.findByText('订单号：R020');
    // Registered after the first page has arrived, so only the request for page 2 meets the 502.
    paged.on('meteruser/recharges', { status: 502, body: '' });
    await scrollToEnd();
    await screen.findByText('加载失败，点击重试');
    serveRecords(25);
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await screen.findByText('订单号：R025');
    expect(screen.getAllByText(/^订单号：/)).toHaveLength(25);
    // Page 2 appears twice, once failed and once retried. Page 1 is not fetched again, so the rows
    // already loaded are kept.
    expect(sent().map((r) => r.query.page)).toEqual(['1', '2', '2']);
  });

  it('a first load without an answer shows the inline failure and retries', async () => {
    h.server.on('meteruser/recharges', { status: 503, body: '' });
    await openRecords();
    await screen.findByText('服务器返回异常');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    serveRecords(3);
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    await screen.findByText('订单号：R003');
    expect(screen.queryByText('服务器返回异常')).toBeNull();
  });

  it('a long order number is shown whole, wrapped rather than cut, and can be copied', async () => {
    h.server.on('meteruser/recharges', ok([{ rechargeno: '20260501100000123456789', State: 2 }]));
    await openRecords();
    const line = await screen.findByText('订单号：20260501100000123456789');
    // Without `numberOfLines` a Text wraps instead of being truncated, and `selectable` is what
    // allows copying.
    expect(line.props.numberOfLines).toBeUndefined();
    expect(line.props.selectable).toBe(true);
  });

  it('shows each line of a record, with 0.0 for an absent amount', async () => {
    h.server.on(
      'meteruser/recharges',
      ok([
        {
          rechargeno: '20260501100000123456',
          paytype: '微信支付',
          ActualAmount: 12.5,
          reChargedate: '2026-05-01 10:00:00',
          order_state: 1,
          State: -1,
        },
      ]),
    );
    await openRecords();
    const row = await screen.findByLabelText('订单20260501100000123456');
    // The pattern matches any non-empty text, so the comparison below covers every line of the
    // row, in order, and an extra line would fail it.
    const texts = within(row)
      .getAllByText(/./)
      .map((t) => t.props.children);
    expect(texts).toEqual([
      '订单号：20260501100000123456',
      '支付渠道：微信支付',
      '支付时间：2026-05-01 10:00:00',
      '已支付，下发失败',
      '充值金额：0.0元',
      '下发金额：12.5元',
    ]);
  });

  // The second case answers successfully but with a single object where a list is expected, so it
  // exercises the parsing of the data rather than the server's refusal.
  it.each([
    ['a refusal', refusal(404, '户号不存在'), '户号不存在'],
    ['records of the wrong type', ok({ rechargeno: 'R1' }), '数据异常'],
  ])('after %s says so under the account box, never "暂无购水记录"', async (_n, answer, text) => {
    h.server.on('meteruser/recharges', answer);
    await openRecords();
    await screen.findByLabelText('加载失败');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByText('51010700001')).toBeTruthy();
    expect(screen.queryAllByText(/^订单号：/)).toHaveLength(0);
    // A failed load must not look like an account that has no purchases.
    expect(screen.queryByText('暂无购水记录')).toBeNull();
  });

  it('an account without records says so', async () => {
    serveRecords(0);
    await openRecords();
    await screen.findByText('暂无购水记录');
  });

  it('without an account id asks with an empty one', async () => {
    serveRecords(0);
    await openRecords(new UserWaterDetailEntity());
    // Waits for the request itself, since an empty id leaves no account text on screen to wait
    // for.
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].query.meteruserid).toBe('');
  });
});
