/*
 * Declares an answer record whose `Data` is held as text.
 */
import { defineRecord, flag, text } from '@/generated/json/base/json_convert_content';

export class CommonEntity extends defineRecord({
  Success: flag('Success'),
  Message: text('Message'),
  Data: text('Data'),
}) {}
