/*
 * Declares two village records: a short one with id and name, and a fuller one whose coordinates
 * and region ids are kept as received, with no check of their kind.
 */
import { any, defineRecord, text } from '@/generated/json/base/json_convert_content';

export class VillageEntity extends defineRecord({
  villageId: text('VillageId'),
  villageName: text('VillageName'),
}) {}

export class VillageResultData extends defineRecord({
  shortName: text('ShortName'),
  fullName: text('FullName'),
  latitude: any('Latitude'),
  longitude: any('Longitude'),
  organizeId: any('OrganizeId'),
  provinceId: any('ProvinceId'),
  cityId: any('CityId'),
  countyId: any('CountyId'),
  address: any('Address'),
  id: text('Id'),
}) {}
