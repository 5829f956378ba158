import { any, defineRecord, int, real, text } from '@/generated/json/base/json_convert_content';

/** A meter account looked up by customer number. */
export class MeterUserXData extends defineRecord({
  userNo: text('UserNo'),
  userName: text('UserName'),
  houseArea: any('HouseArea'),
  id: text('Id'),
  personCount: any('PersonCount'),
  address: any('Address'),
  telephone: text('Telephone'),
  sMSphone: text('SMSphone'),
  userType: text('UserType'),
  payType: any('PayType'),
  bankName: any('BankName'),
  bankNum: any('BankNum'),
  block: int('Block'),
  unit: int('Unit'),
  floor: int('Floor'),
  houseNum: int('HouseNum'),
  userMoney: real('UserMoney'),
  villageId: text('VillageId'),
}) {}
