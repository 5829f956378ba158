/*
 * Renders the water pages inside the whole app against a fake server and checks the usage insight,
 * the balance forecast and the CSV exports. Each case opens a page through one helper, which also
 * plugs in a simulated file exporter, so a test can read the file the page handed over as well as
 * the toast it showed. A three-month history with an unused February feeds the pages unless a case
 * overrides it. The payment export fetches its records from the server again, while the usage
 * export works from the entity the page already holds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserWaterDetailEntity } from '@/entity';
import { detailPayload } from '@/pages/__tests__/water_fixtures';
import { SimulatedFileExporter } from '@/platform/file_export_simulator';
import { BOM } from '@/utils/csv';
import { ok, refusal } from '@/test_utils/fake_server';
import { findToast, shownToasts } from '@/test_utils/toasts';
import { appHarness } from '@/test_utils/app_harness';

import { PayRecordPage } from '../PayRecordPage';
import { WaterBalancePage } from '../WaterBalancePage';
import { WaterInfoPage } from '../WaterInfoPage';
import { WaterRecordPage } from '../WaterRecordPage';

const h = appHarness();
afterEach(() => jest.restoreAllMocks());

/**
 * The word joiner the screens put before a unit. With the g flag, replace removes every one, but
 * test would carry lastIndex over between calls.
 */
const WJ = /\u2060/g;

/** Waits for a toast that matches. */
const findToastLike = (pattern: RegExp) =>
  waitFor(() => expect(shownToasts().some((t) => pattern.test(t))).toBe(true));
/**
 * The sums below rest on these figures: 21200 litres and 63.18 yuan in the two months with use.
 */
const history = [
  { months: '2021-01', waternum: 10000, money: 29.8 },
  { months: '2021-02', waternum: 0, money: 0 },
  { months: '2021-03', waternum: 11200, money: 33.38 },
];

/**
 * The app has to be rendered before the page can be opened in it. The void makes act's callback
 * return undefined, so act treats it as synchronous whatever openFixture gives back.
 */
async function open(page: React.ReactElement, exporter = new SimulatedFileExporter()) {
  await h.renderQuietApp({ platform: { fileExporter: exporter } });
  act(() => void h.openFixture(page));
  return exporter;
}

/**
 * The overrides are spread last, so a case can replace the history itself as well as add a field
 * such as remainingsum.
 */
const detail = (over: Record<string, unknown> = {}) =>
  new UserWaterDetailEntity().fromJson(detailPayload({ waterdetails: history, ...over }));

/** The CSV's lines without the BOM, each split into its cells. */
const cells = (text: string) =>
  text
    .slice(BOM.length)
    .split('\r\n')
    .filter((l) => l !== '')
    .map((l) => l.split(','));

describe('the insight', () => {
  // The pages are given as functions, so each entity and element is built when its test runs, not
  // while the table is being collected.
  it.each([
    ['the usage screen', () => <WaterInfoPage value={detail()} />],
    ['the chart screen', () => <WaterRecordPage value={detail()} />],
  ])('reads on %s, the empty month left out', async (_, page) => {
    await open(page());
    // 11200 against 10000; February used nothing and is compared with nothing.
    const lines = (await screen.findByTestId('usage-insight')).children;
    expect(lines.length).toBe(3);
    // (11200 - 10000) / 10000 is 12%. Were February's zero averaged in, the base would be 5000 and
    // the text would say 124%.
    expect(screen.getByText('2021-03：比平均多用 12%。')).toBeTruthy();
    expect(screen.getByText(/^用水最多的是2021-03/)).toBeTruthy();
    // 63.18 yuan over 21.2 cubic metres gives 2.98. The joiner before the unit is part of the
    // expected text.
    expect(screen.getByText('折合每立方米约 2.98\u2060元。')).toBeTruthy();
  });
});

describe('the forecast on the balance screen', () => {
  it('says how long the balance lasts from the last three months with use', async () => {
    // 63.18 yuan over January's and March's 62 days.
    await open(<WaterBalancePage value={detail({ remainingsum: 36.5 })} />);
    // 63.18 / 62 is about 1.019 yuan a day, and 36.5 / 1.019 about 35.8, so the days are rounded
    // down. Counting February's 28 days as well would give about 52.
    expect(await screen.findByText('余额预计可用约 35 天')).toBeTruthy();
  });

  it('warns under a week, beside the screen\'s own "支付购水"', async () => {
    await open(<WaterBalancePage value={detail({ remainingsum: 5 })} />);
    // 5 / 1.019 is about 4.9, again cut to whole days.
    expect(await screen.findByText('余额预计可用约 4 天，请及时购水')).toBeTruthy();
    // The warning must not bring a second purchase button with it.
    expect(screen.getAllByRole('button', { name: '支付购水' })).toHaveLength(1);
  });
});

describe('exporting the payment records', () => {
  // The special records each test one cell: the first is paid but its delivery failed, the second
  // has a number too long for a spreadsheet, and the fourth has a comma inside its channel.
  const all = Array.from({ length: 45 }, (_, i) => ({
    // The second one as long as the server's real order numbers.
    rechargeno: i === 1 ? '20210318194210000002' : `R${String(i + 1).padStart(3, '0')}`,
    paytype: i === 3 ? '支付宝,花呗' : '1',
    rechargemoney: 50,
    ActualAmount: i === 0 ? 0 : 52,
    reChargedate: '2021-03-18 19:42:10',
    order_state: 1,
    State: i === 0 ? -1 : 2,
  }));
  // Pages count from 1 and their size comes from the request: with 20 rows, page 3 slices from 40
  // to 60 and returns the last 5 records. A failPage is refused while the others still answer.
  const servePages = (failPage?: number) =>
    h.server.on('meteruser/recharges', (r) => {
      const page = Number(r.query.page);
      const rows = Number(r.query.rows);
      if (page === failPage) return refusal(500, '服务器繁忙');
      return ok(all.slice((page - 1) * rows, page * rows));
    });

  it('collects every page into one CSV named after the customer number', async () => {
    servePages();
    const exporter = await open(<PayRecordPage value={detail()} />);
    await screen.findByText('订单号：R001');
    fireEvent.press(screen.getByRole('button', { name: '导出购水记录' }));
    await findToastLike(/^已导出 /);
    expect(exporter.exported).toHaveLength(1);
    const file = exporter.exported[0];
    // The eight digits stay open because the name is built from the time of the export.
    expect(file.name).toMatch(/^购水记录_100100001_\d{8}\.csv$/);
    expect(file.mimeType).toBe('text/csv');
    const pages = h.sent('meteruser/recharges').map((r) => r.query.page);
    // Only the last three requests are compared, since the screen has already asked for records to
    // fill its own list. The export starts over from page 1.
    expect(pages.slice(-3)).toEqual(['1', '2', '3']);
    // The cells helper splits at every comma, quoted or not, so the one quoted channel first gets
    // a full-width comma. Otherwise its row would have a cell too many.
    const [header, ...rows] = cells(file.text.replace('"支付宝,花呗"', '支付宝，花呗'));
    expect(header).toEqual([
      '订单号',
      '支付渠道',
      '支付时间',
      '状态',
      '充值金额(元)',
      '下发金额(元)',
    ]);
    // These are raw CSV cells: the long number is written as a formula holding a string, with its
    // quotes doubled, and the short ones stay bare.
    expect(rows.map((r) => r[0])).toEqual(
      all.map((r, i) => (i === 1 ? '"=""20210318194210000002"""' : r.rechargeno)),
    );
    expect(rows[0]).toEqual([
      'R001',
      '1',
      '2021-03-18 19:42:10',
      '已支付，下发失败',
      '50.0',
      '0.0',
    ]);
    // Checked on the untouched text, as the replacement above hid the real quoting.
    expect(file.text).toContain('\r\nR004,"支付宝,花呗",');
    // A spreadsheet keeps the long number as text, not 2.02103E+19.
    expect(file.text).toContain('\r\n"=""20210318194210000002""",1,');
  });

  it('hands out nothing when a page is refused', async () => {
    // Page 1 still answers, so the screen fills and the export breaks off midway.
    servePages(2);
    const exporter = await open(<PayRecordPage value={detail()} />);
    await screen.findByText('订单号：R001');
    fireEvent.press(screen.getByRole('button', { name: '导出购水记录' }));
    await findToast('服务器繁忙');
    // The loading text must be gone first, or the empty list could merely mean that the export was
    // still running.
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(exporter.exported).toHaveLength(0);
  });

  it('says so when the file could not be handed over', async () => {
    servePages();
    const exporter = new SimulatedFileExporter();
    // Set before the page opens, so the export meets a failing exporter. exportCsv answers with
    // the toast text below when the file is not handed over.
    exporter.fails = true;
    await open(<PayRecordPage value={detail()} />, exporter);
    await screen.findByText('订单号：R001');
    fireEvent.press(screen.getByRole('button', { name: '导出购水记录' }));
    await findToast('导出失败，请稍后再试');
  });
});

describe('exporting the usage history', () => {
  it('writes the months as the server sent them, without asking it', async () => {
    const exporter = await open(<WaterInfoPage value={detail()} />);
    await screen.findByText('历史用水');
    // Counted once the screen has loaded, so a request made by the export itself would show up as
    // a difference.
    const before = h.server.requests.length;
    fireEvent.press(screen.getByRole('button', { name: '导出用水记录' }));
    await findToastLike(/^已导出 用水记录_100100001_/);
    expect(h.server.requests.length).toBe(before);
    // A month with a real zero is written as 0.0, and the rows keep the order of the history.
    expect(cells(exporter.exported[0].text)).toEqual([
      ['月份', '用水量(升)', '水费(元)'],
      ['2021-01', '10000.0', '29.8'],
      ['2021-02', '0.0', '0.0'],
      ['2021-03', '11200.0', '33.38'],
    ]);
    // Removing the joiners changes nothing, which proves that the file has none of the invisible
    // characters used on screen.
    expect(exporter.exported[0].text.replace(WJ, '')).toBe(exporter.exported[0].text);
  });

  it('has nothing to export from an empty history', async () => {
    const exporter = await open(<WaterInfoPage value={detail({ waterdetails: [] })} />);
    await screen.findByText('历史用水');
    fireEvent.press(screen.getByRole('button', { name: '导出用水记录' }));
    // The empty history is caught before the exporter is called, so not even a file with only
    // headers is made.
    await findToast('暂无用水记录可导出');
    expect(exporter.exported).toHaveLength(0);
  });
});
