/*
 * Checks what is worked out from a household's monthly figures: how the newest month compares with
 * the others, how many days a balance lasts, and the length of a month, on which the forecast
 * rests. The histories come from a small builder that labels months by position from 2021-01, so
 * moving a pair in a list changes its month.
 */
import { balanceForecast, daysInMonth, usageInsight, type MonthFigures } from '../water_insight';

const WJ = '\u2060';
/**
 * Takes out the joiner between a figure and its unit, so an expected sentence can be typed as it
 * looks.
 */
const plain = (s: string) => s.split(WJ).join('');

/** Months from 2021-01 on, each [litres, yuan]; null is a month with no use or money. */
const months = (...figures: ([number, number] | [number | undefined, number | undefined])[]) =>
  figures.map(([waternum, money], i): MonthFigures => ({
    months: `2021-${String(i + 1).padStart(2, '0')}`,
    waternum,
    money,
  }));

describe('the usage insight', () => {
  // The newest month is left out of its own average. In "falling", 750 is compared with 1000 (25%
  // less) and with (2000 + 1000) / 2 = 1500 (50% less). In "flat", 1004 against 1000 is 0.4%,
  // which rounds to 0 and reads as level, though 2021-02 still counts as the highest.
  it.each([
    // name, history, vs last month, vs average, highest month, price
    [
      'rising',
      months([1000, 3], [1000, 3], [1120, 3.36]),
      '比上月多用 12%',
      '比平均多用 12%',
      '2021-03',
      3,
    ],
    [
      'falling',
      months([2000, 6], [1000, 3], [750, 2.25]),
      '比上月少用 25%',
      '比平均少用 50%',
      '2021-01',
      3,
    ],
    ['flat', months([1000, 3], [1004, 3]), '与上月持平', '与平均持平', '2021-02', 2.99],
    // The empty month is neither compared with nor averaged as zero.
    [
      'a gap last month',
      months([1000, 3], [0, 0], [1500, 4.5]),
      undefined,
      '比平均多用 50%',
      '2021-03',
      3,
    ],
    [
      'a gap earlier',
      months([0, 0], [1000, 2], [900, 3]),
      '比上月少用 10%',
      '比平均少用 10%',
      '2021-02',
      2.63,
    ],
    // A month of use without money counts for use but not for the price.
    [
      'use without money',
      months([1000, 3], [1000, undefined]),
      '与上月持平',
      '与平均持平',
      '2021-01',
      3,
    ],
  ])('%s', (_, history, vsLast, vsAverage, highest, price) => {
    const insight = usageInsight(history);
    // After an empty month this is undefined; the comparison does not reach back to an older
    // month.
    expect(insight.vsLastMonth?.text).toBe(vsLast);
    expect(insight.vsAverage?.text).toBe(vsAverage);
    expect(insight.highest?.months).toBe(highest);
    // Total money over total cubic metres, not a mean of monthly prices: in "a gap earlier", 5
    // yuan over 1.9 cubic metres gives 2.63.
    expect(insight.pricePerM3).toBe(price);
  });

  it.each([
    ['one month', months([1000, 3])],
    ['one month with use among empty ones', months([0, 0], [1000, 3], [0, 0])],
    ['no months', []],
  ])('compares nothing from %s', (_, history) => {
    const insight = usageInsight(history);
    expect(insight.vsLastMonth).toBeUndefined();
    expect(insight.vsAverage).toBeUndefined();
    expect(insight.highest).toBeUndefined();
    // Only the start is matched, because a single month with use and money still adds its price
    // after the notice.
    expect(insight.sentence).toMatch(/^用水记录不足两个月，暂无对比/);
  });

  it('takes the newest month as this month whatever order the server sends', () => {
    const history = months([1000, 3], [1200, 3.6]).reverse();
    expect(usageInsight(history).current?.months).toBe('2021-02');
    expect(usageInsight(history).vsLastMonth?.text).toBe('比上月多用 20%');
  });

  it('reads as one sentence', () => {
    // With two months the average of the others is just the earlier month, so both comparisons say
    // 12%. The price is 6.36 yuan over 2.12 cubic metres.
    const sentence = plain(usageInsight(months([1000, 3], [1120, 3.36])).sentence);
    expect(sentence).toBe(
      '2021-02：比上月多用 12%，比平均多用 12%。用水最多的是2021-02，1120.0升。折合每立方米约 3.0元。',
    );
  });
});

describe('the balance forecast', () => {
  // 31 + 28 + 31 = 90 days of 2021's first quarter at 90 yuan: 1 yuan a day.
  const quarter = months([3000, 31], [3000, 28], [3000, 31]);
  // Days are rounded down before the limits apply: 6.99 becomes 6 and warns, while exactly 7 does
  // not. At 400 the text drops the number but days keeps it. In the row with older months, 28 + 30
  // + 31 yuan fall on February, April and May, 89 yuan over 89 days.
  it.each([
    ['a month of balance', 30, quarter, 'days', 30, false, '余额预计可用约 30 天'],
    ['a week exactly', 7, quarter, 'days', 7, false, '余额预计可用约 7 天'],
    ['under a week', 6.99, quarter, 'days', 6, true, '余额预计可用约 6 天，请及时购水'],
    ['under a day', 0.5, quarter, 'days', 0, true, '余额预计可用不足 1 天，请及时购水'],
    ['a year exactly', 365, quarter, 'days', 365, false, '余额预计可用约 365 天'],
    ['more than a year', 400, quarter, 'days', 400, false, '余额预计可用一年以上'],
    ['zero balance', 0, quarter, 'empty', undefined, true, '余额已用完，请及时购水'],
    // Only the last three months with use count (a yuan a day); the costly old month and the
    // gap do not.
    [
      'older months and gaps left out',
      30,
      months([9000, 300], [3000, 28], [0, 0], [3000, 30], [3000, 31]),
      'days',
      30,
      false,
      '余额预计可用约 30 天',
    ],
    // One month is enough to go on: 28 yuan over February's 28 days.
    [
      'one month',
      10,
      months([3000, 31], [2800, 28]).slice(1),
      'days',
      10,
      false,
      '余额预计可用约 10 天',
    ],
  ])('%s', (_, balance, history, kind, days, warning, text) => {
    const forecast = balanceForecast(balance, history);
    expect(forecast.kind).toBe(kind);
    // Only the "days" kind has a days field, so the kind is tested before it is read; "empty"
    // gives undefined here.
    expect(forecast.kind === 'days' ? forecast.days : undefined).toBe(days);
    expect(forecast.warning).toBe(warning);
    expect(forecast.text).toBe(text);
  });

  // A missing balance is answered before the history is looked at; the other rows have a balance
  // but no month with use, money and a valid label together.
  it.each([
    ['no history', 50, []],
    ['only months without use', 50, months([0, 0], [undefined, undefined])],
    ['use but no money', 50, months([1000, 0])],
    ['labels that are not months', 50, [{ months: '6月', waternum: 1000, money: 3 }]],
    ['no balance', undefined, months([1000, 3])],
  ])('makes up no number from %s', (_, balance, history) => {
    const forecast = balanceForecast(balance, history);
    expect(forecast.kind).toBe('none');
    expect(forecast.text).not.toMatch(/\d/);
    expect(forecast.text).toMatch(/无法预计/);
  });

  // The length is read from day 0 of the following month, which is the last day of the one asked
  // for. Month 13 needs its own range check, since Date.UTC would roll it into the next year.
  it.each([
    ['2021-02', 28],
    ['2020-02', 29],
    ['2021-12', 31],
    ['2021-13', undefined],
    ['20-06', undefined],
  ])('%s has %s days', (label, days) => expect(daysInMonth(label)).toBe(days));
});
