/*
 * Declares a session token record whose `exptime` drops any fraction.
 */
import { defineRecord, int, text } from '@/generated/json/base/json_convert_content';

export class TokenEntity extends defineRecord({
  sessionpwd: text('sessionpwd'),
  exptime: int('exptime'),
  token: text('token'),
}) {}
