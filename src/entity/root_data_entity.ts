/*
 * Declares the answer envelope and its error part; an object sent in `data` becomes JSON text and
 * must be parsed again.
 */
import { defineRecord, int, record, text } from '@/generated/json/base/json_convert_content';

export class RootDataError extends defineRecord({
  code: int('code'),
  msg: text('msg'),
  more: text('more'),
}) {}

/** The envelope of every answer; `result` 1 is success. */
export class RootDataEntity extends defineRecord({
  result: int('result'),
  error: record('error', () => RootDataError),
  data: text('data'),
  verify: text('verify'),
}) {}
