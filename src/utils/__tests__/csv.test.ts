/*
 * Checks the exported text down to its bytes, the cleaning of file names, and the page collector,
 * which runs against a scripted list that notes the pages asked for.
 */
import { BOM, collectAllPages, csvFileName, textCell, toCsv } from '../csv';

describe('the CSV text', () => {
  it('starts with the BOM, then the Chinese header, lines ended by CRLF', () => {
    const csv = toCsv(['月份', '用水量(升)'], [['2021-01', '1000.0']]);
    expect(csv.startsWith(BOM)).toBe(true);
    expect(Buffer.from(csv, 'utf8').subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // The BOM is a single UTF-16 unit, so `slice(1)` removes exactly that.
    expect(csv.slice(1)).toBe('月份,用水量(升)\r\n2021-01,1000.0\r\n');
  });

  // Quotes inside a field are doubled before it is wrapped, so a field ending in a quote ends in
  // three.
  it.each([
    ['plain', '李明', '李明'],
    ['a comma', '3栋,2单元', '"3栋,2单元"'],
    ['a quote', '他说"好"', '"他说""好"""'],
    ['a line break', '第一行\n第二行', '"第一行\n第二行"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['empty', '', ''],
  ])('quotes a field with %s', (_, field, written) => {
    expect(toCsv(['h'], [[field]])).toBe(`${BOM}h\r\n${written}\r\n`);
  });

  // A protected value becomes a formula, `="0123"`, whose own quotes then make `toCsv` quote the
  // field.
  it.each([
    ['a 20-digit order number', '20261220153012345678', '"=""20261220153012345678"""'],
    ['a number with a leading zero', '0123', '"=""0123"""'],
    ['a short number', '100100001', '100100001'],
    ['a plain zero', '0', '0'],
    ['letters and digits', 'WX2026122015301234', 'WX2026122015301234'],
    ['empty', '', ''],
  ])('keeps %s as text', (_, value, written) => {
    expect(toCsv(['h'], [[textCell(value)]])).toBe(`${BOM}h\r\n${written}\r\n`);
  });

  it('names the file after the customer number and the day', () => {
    // Month 11 is December. The time is local and a minute before midnight, so a UTC date would
    // name the next day in zones behind UTC.
    const day = new Date(2026, 11, 5, 23, 59);
    expect(csvFileName('购水记录', '100100001', day)).toBe('购水记录_100100001_20261205.csv');
    expect(csvFileName('用水记录', '../x/1', day)).toBe('用水记录_x1_20261205.csv');
    expect(csvFileName('用水记录', undefined, day)).toBe('用水记录_未知户号_20261205.csv');
  });
});

describe('collecting all pages', () => {
  // Pages count from 1 and hold 20 items: of 45, page 3 starts at 40 and holds 5. A failing page
  // is still noted in `asked`.
  const server = (total: number, failOn?: number) => {
    const asked: number[] = [];
    const fetchPage = async (page: number) => {
      asked.push(page);
      if (page === failOn) return undefined;
      const from = (page - 1) * 20;
      return Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => from + i);
    };
    return { asked, fetchPage };
  };

  // A full page may not be the last, so 40 items take a third, empty page.
  it.each([
    ['one short page', 7, [1]],
    ['two pages and a short one', 45, [1, 2, 3]],
    ['full pages and an empty one', 40, [1, 2, 3]],
    ['nothing', 0, [1]],
  ])('%s', async (_, total, pages) => {
    const s = server(total);
    const all = await collectAllPages(s.fetchPage, 20);
    expect(all).toEqual(Array.from({ length: total }, (_, i) => i));
    expect(s.asked).toEqual(pages);
  });

  it('gives nothing when a page is not delivered, not a partial list', async () => {
    expect(await collectAllPages(server(45, 2).fetchPage, 20)).toBeUndefined();
  });

  it('stops a list that never ends', async () => {
    // No page is ever short, so only the limit ends this run.
    const endless = async () => Array.from({ length: 20 }, (_, i) => i);
    expect(await collectAllPages(endless, 20, 5)).toBeUndefined();
  });
});
