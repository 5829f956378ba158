/*
 * Declares the records for banners, messages, questions, outlets and work orders as tables of
 * fields. Each entry ties a field name to its exact JSON key and to a kind that decides how the
 * value is converted. `defineRecord` turns such a table into a base class, and the entity index
 * must register the class before it can convert.
 */
import {
  any,
  defineRecord,
  flag,
  int,
  list,
  real,
  text,
} from '@/generated/json/base/json_convert_content';

export class BannerData extends defineRecord({
  id: text('Id'),
  coverImageUrl: text('CoverImageUrl'),
  releaseTime: text('ReleaseTime'),
  villageId: text('VillageId'),
  category: text('Category'),
  title: text('Title'),
  description: text('Description'),
  authorName: text('AuthorName'),
  content: text('Content'),
}) {}

/**
 * The item class is passed as a function, so it is looked up when a list is read, not when this
 * class is declared.
 */
export class BannerEntity extends defineRecord({
  Success: flag('Success'),
  Message: text('Message'),
  Data: list('Data', () => BannerData),
}) {}

export class MessageResultEntity extends defineRecord({
  /** The message's number, which a push notification about it names. */
  id: text('id'),
  fullhead: text('fullhead'),
  briefhead: text('briefhead'),
  pubulishtime: text('pubulishtime'),
  content: text('content'),
}) {}

export class ConsultData extends defineRecord({
  question: text('Question'),
  questionTime: text('QuestionTime'),
  answer: text('Answer'),
  answerTime: text('AnswerTime'),
  id: text('Id'),
}) {}

/**
 * The coordinates have no default: without their keys they stay undefined, not 0.
 */
export class OutletsData extends defineRecord({
  pointName: text('PointName'),
  pointPhone: text('PointPhone'),
  pointAddress: text('PointAddress'),
  latitude: real('Latitude'),
  longitude: real('Longitude'),
  businessStartHours: text('BusinessStartHours'),
  businessEndHours: text('BusinessEndHours'),
}) {}

/**
 * The `any` fields are kept exactly as received, whereas the `int` fields must arrive as JSON
 * numbers.
 */
export class WorkOrderUserData extends defineRecord({
  id: text('Id'),
  processNo: any('ProcessNo'),
  userName: text('UserName'),
  phone: text('Phone'),
  villageId: text('VillageId'),
  villageName: text('VillageName'),
  address: text('Address'),
  content: text('Content'),
  type: int('Type'),
  currentRecordType: int('CurrentRecordType'),
  meterCode: any('MeterCode'),
  signatureSheetImage: any('SignatureSheetImage'),
}) {}

/** One stage of a work order. */
export class WorkOrderListData extends defineRecord({
  id: text('Id'),
  creatorId: text('CreatorId'),
  createTime: text('CreateTime'),
  modifierId: text('ModifierId'),
  modifyTime: text('ModifyTime'),
  meterWorkOrderId: text('MeterWorkOrderId'),
  content: text('Content'),
  opeatingTime: any('OpeatingTime'),
  type: int('Type'),
  state: int('State'),
}) {}
