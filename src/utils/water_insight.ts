import { decimalText } from './decimal_text';
import { LITRE, withUnit, yuanText } from './unbreakable';

// What a resident reads off the monthly history: how this month compares, and how long the
// balance lasts. Months with no use or no money say nothing about the household's habits, so
// they are left out of every average rather than counted as zero.

/** One month of history as the server sends it. */
export interface MonthFigures {
  /** "2020-06". */
  months?: string;
  /** Litres. */
  waternum?: number;
  /** Yuan. */
  money?: number;
}

/** A comparison of this month with another figure, in words: "比上月多用 12%". */
export interface Comparison {
  /** Rounded to a whole percent; positive when this month used more. */
  percent: number;
  text: string;
}

export interface UsageInsight {
  /** The month compared, with its use; undefined when the history has no month with use. */
  current?: { months: string; litres: number };
  vsLastMonth?: Comparison;
  vsAverage?: Comparison;
  highest?: { months: string; litres: number };
  /** Yuan per cubic metre the history implies, to the fen. */
  pricePerM3?: number;
  /** Everything above as sentences, each read whole by a screen reader. */
  lines: string[];
  sentence: string;
}

const hasUse = <M extends MonthFigures>(m: M): m is M & { waternum: number } =>
  m.waternum !== undefined && Number.isFinite(m.waternum) && m.waternum > 0;
const hasMoney = <M extends MonthFigures>(m: M): m is M & { money: number } =>
  m.money !== undefined && Number.isFinite(m.money) && m.money > 0;

/** The months with a label, oldest first; the server's "YYYY-MM" labels sort as text. */
function byMonth(history: readonly MonthFigures[]): (MonthFigures & { months: string })[] {
  return history
    .filter((m): m is MonthFigures & { months: string } => (m.months ?? '') !== '')
    .slice()
    .sort((a, b) => (a.months < b.months ? -1 : a.months > b.months ? 1 : 0));
}

function compare(current: number, reference: number, against: string): Comparison {
  const percent = Math.round(((current - reference) / reference) * 100);
  const text =
    percent === 0
      ? `与${against}持平`
      : `比${against}${percent > 0 ? '多' : '少'}用 ${Math.abs(percent)}%`;
  return { percent, text };
}

/**
 * This month (the newest of the history) against last month and against the average of the
 * other months shown with use, the month of highest use and the price per cubic metre. No
 * comparison from fewer than two months with use, nor against a month without use.
 */
export function usageInsight(history: readonly MonthFigures[]): UsageInsight {
  const months = byMonth(history);
  const used = months.filter(hasUse);
  const priced = used.filter(hasMoney);
  const insight: UsageInsight = { lines: [], sentence: '' };
  const parts: string[] = [];

  const newest = months[months.length - 1];
  if (newest !== undefined && hasUse(newest)) {
    insight.current = { months: newest.months, litres: newest.waternum };
    const previous = months[months.length - 2];
    if (previous !== undefined && hasUse(previous)) {
      insight.vsLastMonth = compare(newest.waternum, previous.waternum, '上月');
    }
    const others = used.filter((m) => m !== newest);
    if (others.length > 0) {
      const average = others.reduce((sum, m) => sum + m.waternum, 0) / others.length;
      insight.vsAverage = compare(newest.waternum, average, '平均');
    }
    const said = [insight.vsLastMonth?.text, insight.vsAverage?.text].filter(Boolean);
    if (said.length > 0) parts.push(`${newest.months}：${said.join('，')}`);
  }
  if (used.length >= 2) {
    const highest = used.reduce((top, m) => (m.waternum > top.waternum ? m : top));
    insight.highest = { months: highest.months, litres: highest.waternum };
    parts.push(`用水最多的是${highest.months}，${withUnit(decimalText(highest.waternum), LITRE)}`);
  }
  if (priced.length > 0) {
    const money = priced.reduce((sum, m) => sum + m.money, 0);
    const cubicMetres = priced.reduce((sum, m) => sum + m.waternum, 0) / 1000;
    insight.pricePerM3 = Math.round((money / cubicMetres) * 100) / 100;
    parts.push(`折合每立方米约 ${yuanText(insight.pricePerM3)}`);
  }
  if (used.length < 2) parts.unshift('用水记录不足两个月，暂无对比');
  insight.lines = parts.map((p) => p + '。');
  insight.sentence = insight.lines.join('');
  return insight;
}

/** How many recent months with use the daily cost is taken from. */
export const FORECAST_MONTHS = 3;
/** Fewer days than this left, and the forecast reads as a warning. */
export const WARNING_DAYS = 7;

export type BalanceForecast =
  /** A forecast: `days` is whole days, `beyondYear` when it lasts more than 365. */
  | { kind: 'days'; days: number; beyondYear: boolean; warning: boolean; text: string }
  /** Nothing is left. */
  | { kind: 'empty'; warning: true; text: string }
  /** The history cannot support a forecast: `text` says why. */
  | { kind: 'none'; warning: false; text: string };

/** The days of a "YYYY-MM" month; undefined for any other label. */
export function daysInMonth(label: string): number | undefined {
  const match = /^(\d{4})-(\d{2})$/.exec(label);
  if (match === null) return undefined;
  const month = Number(match[2]);
  if (month < 1 || month > 12) return undefined;
  return new Date(Date.UTC(Number(match[1]), month, 0)).getUTCDate();
}

/**
 * How long the balance lasts at the average daily cost of the last three months with use and
 * money (their money over their days). No forecast without such a month: never a guess.
 */
export function balanceForecast(
  balance: number | undefined,
  history: readonly MonthFigures[],
): BalanceForecast {
  if (balance === undefined || !Number.isFinite(balance)) {
    return { kind: 'none', warning: false, text: '暂无余额，无法预计可用天数' };
  }
  if (balance <= 0) return { kind: 'empty', warning: true, text: '余额已用完，请及时购水' };
  const recent = byMonth(history)
    .filter((m) => hasUse(m) && hasMoney(m) && daysInMonth(m.months) !== undefined)
    .slice(-FORECAST_MONTHS);
  if (recent.length === 0) {
    return { kind: 'none', warning: false, text: '暂无近期用水记录，无法预计可用天数' };
  }
  const money = recent.reduce((sum, m) => sum + (m.money ?? 0), 0);
  const days = recent.reduce((sum, m) => sum + (daysInMonth(m.months) ?? 0), 0);
  const lasts = Math.floor(balance / (money / days));
  if (lasts > 365) {
    return {
      kind: 'days',
      days: lasts,
      beyondYear: true,
      warning: false,
      text: '余额预计可用一年以上',
    };
  }
  const warning = lasts < WARNING_DAYS;
  const text =
    lasts < 1
      ? '余额预计可用不足 1 天，请及时购水'
      : `余额预计可用约 ${lasts} 天${warning ? '，请及时购水' : ''}`;
  return { kind: 'days', days: lasts, beyondYear: false, warning, text };
}
