import { JsonConvert } from '@/generated/json/base/json_convert_content';

import { CommonEntity } from './common_entity';
import {
  BannerData,
  BannerEntity,
  ConsultData,
  MessageResultEntity,
  OutletsData,
  WorkOrderListData,
  WorkOrderUserData,
} from './content_entity';
import { LoginResultEntity, LoginResultMeteruser } from './login_result_entity';
import { MeterUserXData } from './meter_user_x_data';
import {
  AlipayEntity,
  AlipayResultEntity,
  PlanDataEntity,
  RecordEntity,
  WxPayEntity,
} from './payment_entity';
import { RootDataEntity, RootDataError } from './root_data_entity';
import { TokenEntity } from './token_entity';
import { UserData } from './user_data';
import { UserWaterDetailEntity, UserWaterDetailWaterdetail } from './user_water_detail_entity';
import { VillageEntity, VillageResultData } from './village_entity';

// The conversion tables, in their fixed order; a record type missing here is never converted.
JsonConvert.register([
  MeterUserXData,
  WxPayEntity,
  VillageEntity,
  RootDataEntity,
  RootDataError,
  CommonEntity,
  UserData,
  PlanDataEntity,
  AlipayEntity,
  RecordEntity,
  OutletsData,
  AlipayResultEntity,
  MessageResultEntity,
  ConsultData,
  LoginResultEntity,
  LoginResultMeteruser,
  UserWaterDetailEntity,
  UserWaterDetailWaterdetail,
  BannerEntity,
  BannerData,
  VillageResultData,
  WorkOrderListData,
  TokenEntity,
  WorkOrderUserData,
]);

export {
  JsonConvert,
  JsonConversionError,
  parseList,
  parseObject,
} from '@/generated/json/base/json_convert_content';
export type { JsonObject } from '@/generated/json/base/json_convert_content';
export {
  AlipayEntity,
  AlipayResultEntity,
  BannerData,
  BannerEntity,
  CommonEntity,
  ConsultData,
  LoginResultEntity,
  LoginResultMeteruser,
  MessageResultEntity,
  MeterUserXData,
  OutletsData,
  PlanDataEntity,
  RecordEntity,
  RootDataEntity,
  RootDataError,
  TokenEntity,
  UserData,
  UserWaterDetailEntity,
  UserWaterDetailWaterdetail,
  VillageEntity,
  VillageResultData,
  WorkOrderListData,
  WorkOrderUserData,
  WxPayEntity,
};
