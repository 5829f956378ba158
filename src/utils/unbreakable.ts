import { decimalText } from './decimal_text';

/** U+2060 WORD JOINER: forbids a line break on either side and is drawn as nothing. */
export const WORD_JOINER = '\u2060';

/** The text with no line break inside: a book title (《隐私协议》), a short name. */
export function unbreakable(text: string): string {
  return Array.from(text).join(WORD_JOINER);
}

/** A figure and its unit that never part at a line end: "50.0元", not "50.0" then "元". */
export function withUnit(figure: string, unit: string): string {
  return figure + WORD_JOINER + unit;
}

/** Litres are written 升 everywhere: labels, figures, captions and spoken phrases. */
export const LITRE = '升';
export const YUAN = '元';

/** Money as the decimal helper writes it, with 元: "50.0元". */
export const yuanText = (value: number) => withUnit(decimalText(value), YUAN);

/** Water in litres as the decimal helper writes it, with 升: "1030.0升". */
export const litreText = (value: number) => withUnit(decimalText(value), LITRE);

/** A figure as a screen reader says it, name first: "月水量 7370.0 升". */
export const spokenFigure = (name: string, figure: string, unit: string) =>
  `${name} ${figure} ${unit}`;
