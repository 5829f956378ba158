import { ApiError, Codes } from './envelope';

// Readers of request fields. Every field of the wire is a string unless the catalogue says
// integer; a missing or wrong-typed field is refused before anything is touched.

export type Fields = Record<string, unknown>;

interface TextRule {
  /** The field's name in the refusal message. */
  label: string;
  /** Absent and empty are refused unless this is true. */
  optional?: boolean;
  max?: number;
  pattern?: RegExp;
  patternMsg?: string;
  /** Keep the value exactly as sent (passwords). */
  raw?: boolean;
  /** The refusal of an empty value, where "请输入…" does not fit. */
  emptyMsg?: string;
  /** Typed in a box of several lines: line breaks are part of it. */
  multiline?: boolean;
}

// Nothing a resident types, and stored they garble what others read: control characters,
// direction overrides and isolates, and halves of surrogate pairs.
const UNTYPABLE_ONE_LINE =
  /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|[\ud800-\udfff]/u;
const UNTYPABLE_LINES =
  /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|[\ud800-\udfff]/u;

export function readText(fields: Fields, name: string, rule: TextRule): string {
  const value = fields[name];
  if (value === undefined || value === null) {
    if (rule.optional) return '';
    throw new ApiError(Codes.MISSING_FIELD, `缺少参数：${rule.label}`, name);
  }
  if (typeof value !== 'string') {
    throw new ApiError(Codes.BAD_FIELD, `参数格式错误：${rule.label}`, name);
  }
  if (!rule.raw && (rule.multiline ? UNTYPABLE_LINES : UNTYPABLE_ONE_LINE).test(value)) {
    throw new ApiError(Codes.BAD_FIELD, `${rule.label}含有无法识别的字符`, name);
  }
  const text = rule.raw ? value : value.trim();
  if (text === '' && !rule.optional) {
    throw new ApiError(Codes.MISSING_FIELD, rule.emptyMsg ?? `请输入${rule.label}`, name);
  }
  if (rule.max !== undefined && [...text].length > rule.max) {
    throw new ApiError(Codes.BAD_FIELD, `${rule.label}不能超过${rule.max}个字`, name);
  }
  if (text !== '' && rule.pattern && !rule.pattern.test(text)) {
    throw new ApiError(Codes.BAD_FIELD, rule.patternMsg ?? `${rule.label}格式错误`, name);
  }
  return text;
}

/** An integer field: a JSON number in a body, or a decimal text in a query string. */
export function readInt(
  fields: Fields,
  name: string,
  rule: { label: string; min: number; max: number; fallback?: number },
): number {
  const value = fields[name];
  if (value === undefined || value === null || value === '') {
    if (rule.fallback !== undefined) return rule.fallback;
    throw new ApiError(Codes.MISSING_FIELD, `缺少参数：${rule.label}`, name);
  }
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^-?\d{1,9}$/.test(value)) n = Number(value);
  else throw new ApiError(Codes.BAD_FIELD, `参数格式错误：${rule.label}`, name);
  if (!Number.isInteger(n) || n < rule.min || n > rule.max) {
    throw new ApiError(Codes.BAD_FIELD, `参数格式错误：${rule.label}`, name);
  }
  return n;
}

/** The optional "page" and "rows" of a list, as SQL's LIMIT and OFFSET. */
export function readPage(fields: Fields, rows: { fallback: number; max: number }) {
  const page = readInt(fields, 'page', { label: '页码', min: 1, max: 100000, fallback: 1 });
  const limit = readInt(fields, 'rows', { label: '每页条数', min: 1, ...rows });
  return { limit, offset: (page - 1) * limit };
}

export const MOBILE = /^1\d{10}$/;
