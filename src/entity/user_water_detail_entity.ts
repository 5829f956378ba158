/*
 * Declares a meter account's water figures with a list of monthly entries. The figures declared
 * with 0.0 are numbers from construction on, while `remainDegree` has no default and stays
 * undefined when its key is absent or null.
 */
import { defineRecord, list, real, text } from '@/generated/json/base/json_convert_content';

/**
 * A figure of the wrong kind in one entry fails the whole account.
 */
export class UserWaterDetailWaterdetail extends defineRecord({
  months: text('months'),
  money: real('money'),
  waternum: real('waternum'),
}) {}

/** One meter account with its current figures and monthly history. */
export class UserWaterDetailEntity extends defineRecord({
  meteruserid: text('meteruserid'),
  name: text('name'),
  meteruserno: text('meteruserno'),
  villageId: text('VillageId'),
  address: text('address'),
  currentwaternum: real('currentwaternum', 0.0),
  currentwatermoney: real('currentwatermoney', 0.0),
  currentWaterStatisticsTime: text('currentWaterStatisticsTime'),
  currentWaterRechargeTime: text('currentWaterRechargeTime'),
  remainingsum: real('remainingsum', 0.0),
  remainDegree: real('remainDegree'),
  waterdetails: list('waterdetails', () => UserWaterDetailWaterdetail),
  result: text('Result'),
  reason: text('Reason'),
}) {}
