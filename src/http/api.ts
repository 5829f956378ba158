import {
  AlipayEntity,
  BannerEntity,
  CommonEntity,
  ConsultData,
  JsonConvert,
  LoginResultEntity,
  LoginResultMeteruser,
  MessageResultEntity,
  MeterUserXData,
  OutletsData,
  PlanDataEntity,
  RecordEntity,
  RootDataEntity,
  TokenEntity,
  UserData,
  UserWaterDetailEntity,
  VillageEntity,
  VillageResultData,
  WorkOrderListData,
  WorkOrderUserData,
  WxPayEntity,
  parseList,
  parseObject,
} from '@/entity';

import { endpoints, type EndpointRow } from './endpoints';
import { HttpUtil, type RequestFields } from './http_util';

// Each call makes its own HttpUtil; the root application and tests hand in the factory.
export type Http = () => HttpUtil;

function send(http: Http, endpoint: EndpointRow, fields?: RequestFields) {
  const client = http();
  if (endpoint.op === 'get') return client.get(endpoint.path, fields);
  if (endpoint.op === 'post') return client.post(endpoint.path, fields);
  if (endpoint.op === 'doPost') return client.doPost(endpoint.path, fields);
  throw new Error(`${endpoint.path} is not sent through HttpUtil`);
}

/** Undefined when nothing was delivered; otherwise the payload read as the catalogue says. */
async function object<R extends JsonConvert>(
  http: Http,
  endpoint: EndpointRow,
  make: new () => R,
  fields?: RequestFields,
): Promise<R | undefined> {
  const value = await send(http, endpoint, fields);
  return value === undefined ? undefined : new make().fromJson(parseObject(value));
}

async function array<R extends JsonConvert>(
  http: Http,
  endpoint: EndpointRow,
  make: new () => R,
  fields?: RequestFields,
): Promise<R[] | undefined> {
  const value = await send(http, endpoint, fields);
  return value === undefined ? undefined : parseList(value, make);
}

/** An answer that only has to be there. */
async function nonEmpty(http: Http, endpoint: EndpointRow, fields?: RequestFields) {
  const value = await send(http, endpoint, fields);
  return value !== undefined && value !== '' ? value : undefined;
}

export type PayType = '1' | '2';

export interface RechargeAnswer {
  envelope: RootDataEntity;
  /** The order of the chosen provider, when the envelope carries one. */
  order: AlipayEntity | WxPayEntity | undefined;
}

export function createApi(http: Http) {
  return {
    token: () => object(http, endpoints.token, TokenEntity),
    loginPwd: (username: string, password: string) =>
      object(http, endpoints.loginPwd, LoginResultEntity, { username, password }),
    loginSmsCode: (phonenumber: string, verifycode: string) =>
      object(http, endpoints.loginSmsCode, LoginResultEntity, { phonenumber, verifycode }),
    smsVerifyCode: (phonenumber: string) =>
      nonEmpty(http, endpoints.smsVerifyCode, { phonenumber }),
    changePwd: (verifycode: string, newpwd: string) =>
      nonEmpty(http, endpoints.changePwd, { verifycode, newpwd }),
    bannerList: () => object(http, endpoints.bannerList, BannerEntity),
    infoList: () => object(http, endpoints.infoList, BannerEntity),
    waterLifeList: () => object(http, endpoints.waterLifeList, BannerEntity),
    userWaterDetails: (meterUserId: string) =>
      object(http, endpoints.userWaterDetails, UserWaterDetailEntity, { meterUserId }),
    meterUserByUserNo: (userNo: string) =>
      object(http, endpoints.meterUserByUserNo, MeterUserXData, { userNo }),
    meterUsers: () => array(http, endpoints.meterUsers, LoginResultMeteruser),
    meterUsersByTele: (telephone: string) =>
      array(http, endpoints.meterUsersByTele, LoginResultMeteruser, { telephone }),
    bindMeterUser: (meteruserno: string) =>
      nonEmpty(http, endpoints.bindMeterUser, { meteruserno }),
    /** The answer is not read; the value tells only whether one was delivered. */
    unbindMeterUser: (meteruserid: string) =>
      send(http, endpoints.unbindMeterUser, { meteruserid }),
    prepayPlans: (villageId: string) =>
      array(http, endpoints.prepayPlans, PlanDataEntity, { villageId }),
    recharge: async (
      meteruserid: string,
      prepayplanid: string,
      paytype: PayType,
    ): Promise<RechargeAnswer | undefined> => {
      const body = await send(http, endpoints.recharge, { meteruserid, prepayplanid, paytype });
      if (body === undefined) return undefined;
      const envelope = new RootDataEntity().fromJson(parseObject(body));
      const data = envelope.data;
      if (data === undefined) return { envelope, order: undefined };
      const order =
        paytype === '1'
          ? new AlipayEntity().fromJson(parseObject(data))
          : new WxPayEntity().fromJson(parseObject(data));
      return { envelope, order };
    },
    recharges: (meteruserid: string) =>
      array(http, endpoints.recharges, RecordEntity, { meteruserid, page: 1, rows: 20 }),
    appUserInfo: () => object(http, endpoints.appUserInfo, UserData),
    invitationUrl: async (): Promise<string | undefined> => {
      const value = await send(http, endpoints.invitationUrl);
      if (value === undefined) return undefined;
      const url = parseObject(value).url;
      return url === undefined || url === null ? undefined : String(url);
    },
    /** `result` 1 of the envelope means changed. */
    modifyNickName: async (NickName: string) => {
      const body = await send(http, endpoints.modifyNickName, { NickName });
      return body === undefined ? undefined : new RootDataEntity().fromJson(parseObject(body));
    },
    news: (newtype: '0' | '1' | '3' | '4') =>
      array(http, endpoints.news, MessageResultEntity, { newtype }),
    consultList: () => array(http, endpoints.consultList, ConsultData),
    /** The payload is itself an envelope; its `result` 1 means accepted. */
    consultAdd: (Question: string) =>
      object(http, endpoints.consultAdd, RootDataEntity, { Question }),
    bindVillages: () => array(http, endpoints.bindVillages, VillageEntity),
    feedbackAdd: (fields: {
      type: string;
      villageId: string;
      content: string;
      linkman: string;
      linkPhone: string;
    }) => object(http, endpoints.feedbackAdd, CommonEntity, fields),
    villagesByCounty: (CountyId: string) =>
      array(http, endpoints.villagesByCounty, VillageResultData, { CountyId }),
    workOrderSendCode: (phone: string) => nonEmpty(http, endpoints.workOrderSendCode, { phone }),
    /** The whole body is read as a CommonEntity, not as an envelope. */
    workOrderAdd: async (fields: {
      UserName: string;
      code: string;
      Phone: string;
      VillageId: string;
      Address: string;
      Content: string;
      Type: number;
    }) => {
      const body = await send(http, endpoints.workOrderAdd, fields);
      return body === undefined ? undefined : new CommonEntity().fromJson(parseObject(body));
    },
    workOrderGet: () => object(http, endpoints.workOrderGet, WorkOrderUserData),
    workOrderRecords: (order_id: string) =>
      array(http, endpoints.workOrderRecords, WorkOrderListData, { order_id }),
    servicePoints: (name: string) => array(http, endpoints.servicePoints, OutletsData, { name }),
  };
}

export type Api = ReturnType<typeof createApi>;
