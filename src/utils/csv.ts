/** The byte-order mark that tells spreadsheet programs the file is UTF-8. */
export const BOM = '\uFEFF';

/** One field, quoted when it holds a comma, a quote or a line break; quotes are doubled. */
export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/**
 * A cell that spreadsheet programs must keep as written: a long digit string (an order number)
 * would otherwise turn into a rounded number in scientific notation, and leading zeros vanish.
 * The formula ="…" is the one form they all read as text.
 */
export function textCell(value: string): string {
  const readAsNumber = /^\d+$/.test(value) && (value.length > 11 || /^0\d/.test(value));
  return readAsNumber ? `="${value}"` : value;
}

/** A whole file: BOM, the header line, then one line per row, each ended by CRLF. */
export function toCsv(headers: readonly string[], rows: readonly (readonly string[])[]): string {
  return BOM + [headers, ...rows].map((row) => row.map(csvField).join(',') + '\r\n').join('');
}

/** "购水记录_100100001_20261220.csv": what, whose, and the day it was taken. */
export function csvFileName(what: string, customerNo: string | undefined, day: Date): string {
  const date =
    String(day.getFullYear()) +
    String(day.getMonth() + 1).padStart(2, '0') +
    String(day.getDate()).padStart(2, '0');
  // A customer number is digits; anything a file system would trip on is dropped.
  const no = (customerNo ?? '').replace(/[^0-9A-Za-z-]/g, '');
  return `${what}_${no === '' ? '未知户号' : no}_${date}.csv`;
}

/**
 * Every page of a paged list, in order: pages are fetched until one comes back shorter than
 * `rows`. Undefined when a page was not delivered, so a partial list is never taken as whole.
 */
export async function collectAllPages<T>(
  fetchPage: (page: number) => Promise<readonly T[] | undefined>,
  rows: number,
  maxPages = 500,
): Promise<T[] | undefined> {
  const all: T[] = [];
  for (let page = 1; page <= maxPages; page++) {
    const items = await fetchPage(page);
    if (items === undefined) return undefined;
    all.push(...items);
    if (items.length < rows) return all;
  }
  // A server that never ends its list must not keep the export running forever.
  return undefined;
}
