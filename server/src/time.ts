// The plant runs on China Standard Time (UTC+8, no daylight saving); every time on the wire
// is a local time of that zone.
const CST_OFFSET_MS = 8 * 3600 * 1000;

/** "2021-03-05T09:30:00" (or with a space between date and time). */
export function localTime(ms: number, separator: 'T' | ' ' = 'T'): string {
  const iso = new Date(ms + CST_OFFSET_MS).toISOString();
  return `${iso.slice(0, 10)}${separator}${iso.slice(11, 19)}`;
}

/** "20210305093000", for order numbers. */
export function compactTime(ms: number): string {
  return localTime(ms).replace(/[-T:]/g, '');
}
