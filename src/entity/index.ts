import { JsonConvert } from '@/generated/json/base/json_convert_content';

import * as records from './records';

// The conversion tables, in their fixed order: the one list of record types. A type left out
// here throws on its first conversion.
JsonConvert.register([
  records.MeterUserXData,
  records.WxPayEntity,
  records.VillageEntity,
  records.RootDataEntity,
  records.RootDataError,
  records.CommonEntity,
  records.UserData,
  records.PlanDataEntity,
  records.AlipayEntity,
  records.RecordEntity,
  records.OutletsData,
  records.AlipayResultEntity,
  records.MessageResultEntity,
  records.ConsultData,
  records.LoginResultEntity,
  records.LoginResultMeteruser,
  records.UserWaterDetailEntity,
  records.UserWaterDetailWaterdetail,
  records.BannerEntity,
  records.BannerData,
  records.VillageResultData,
  records.WorkOrderListData,
  records.TokenEntity,
  records.WorkOrderUserData,
]);

export * from './records';
export {
  JsonConvert,
  JsonConversionError,
  parseList,
  parseObject,
} from '@/generated/json/base/json_convert_content';
export type { JsonObject } from '@/generated/json/base/json_convert_content';
