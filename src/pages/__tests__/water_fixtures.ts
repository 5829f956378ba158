// Server payloads shared by the tests of the home and water screens.

export const months = (from: number, count: number, litres = (i: number) => 1000 + i * 10) =>
  Array.from({ length: count }, (_, i) => {
    // Counts months from January 2020 as 1 and carries over the year: from 12 with i = 1 gives m =
    // 13, year 2020 + floor(12 / 12) = 2021, month 12 % 12 + 1 = 1, so "2021-01".
    const m = from + i;
    const year = 2020 + Math.floor((m - 1) / 12);
    const month = String(((m - 1) % 12) + 1).padStart(2, '0');
    return { months: `${year}-${month}`, money: 2.5 + i, waternum: litres(i) };
  });

/**
 * Overrides are spread last, so a key given replaces the default, even when its value is
 * undefined.
 */
export const detailPayload = (over: Record<string, unknown> = {}) => ({
  meteruserid: 'MU0001',
  name: '李明',
  meteruserno: '100100001',
  VillageId: 'V01',
  address: '锦城花园3栋2单元502',
  currentwaternum: 1234.9,
  currentwatermoney: 12.5,
  currentWaterStatisticsTime: '2021-04-01 08:00:00',
  currentWaterRechargeTime: '2021-03-18 19:42:10',
  remainingsum: 130,
  waterdetails: months(1, 3),
  ...over,
});

export const banner = (id: string, over: Record<string, unknown> = {}) => ({
  Id: id,
  CoverImageUrl: `http://127.0.0.1/covers/${id}.png`,
  ReleaseTime: '2021-03-25T09:30:00',
  Title: `标题${id}`,
  AuthorName: '水质检测中心',
  Content: `<p>正文${id}</p>`,
  ...over,
});

export const bannerList = (...items: object[]) => ({ Success: true, Message: '', Data: items });
