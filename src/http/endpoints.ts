// Every call the app makes to its server, in one table: the path (as sent), the operation, the
// request fields with their types, how the screens' arguments become those fields, and how the
// delivered text is read. `deriveApi` turns the table into one function per row; nothing else
// spells a path or a field name.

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

import { newIdempotencyKey } from './idempotency';
import { delivered, mayHaveActed, unreadable, type Failure, type Outcome } from './outcome';

export type Operation = 'get' | 'post' | 'doPost' | 'upload';

/** How one request field is sent. */
export interface RequestField {
  readonly type: 'text' | 'integer' | 'file';
  /** A password: masked in every diagnostic line. */
  readonly secret?: true;
  /** May be sent as JSON null: a choice the user has not made. */
  readonly nullable?: true;
}

const text = { type: 'text' } as const satisfies RequestField;
const integer = { type: 'integer' } as const satisfies RequestField;
const password = { type: 'text', secret: true } as const satisfies RequestField;
const file = { type: 'file' } as const satisfies RequestField;
/** Text, or null when nothing was chosen; the key stays in its place in the body. */
const optionalText = { type: 'text', nullable: true } as const satisfies RequestField;

type DeclaredFields = Readonly<Record<string, RequestField>>;

/** The values of declared fields: a number for an integer field, text for the others. */
export type FieldValues<D extends DeclaredFields> = {
  [K in keyof D]: D[K] extends { type: 'integer' }
    ? number
    : D[K] extends { nullable: true }
      ? string | null
      : string;
};

/** Request fields as HttpUtil sends them. */
export type RequestFields = Record<string, string | number | null>;

export interface EndpointRow<
  O extends Operation,
  D extends DeclaredFields,
  A extends unknown[],
  P,
> {
  readonly path: string;
  readonly op: O;
  readonly fields: D;
  /** The arguments the screens pass, as the request fields. */
  send(...args: A): FieldValues<D>;
  /** The delivered text as the row's payload; undefined (or a throw) reads as unreadable. */
  read(delivered: string, fields: FieldValues<D>): P | undefined;
  /** A write: every attempt of one user action carries the same idempotency key. */
  readonly write?: true;
}

/** A name that `send` sets but the row does not declare. */
type Undeclared<S, D> = { [K in Exclude<keyof S, keyof D>]: never };

/** One row; the fields that `send` builds must be exactly the declared ones, typed alike. */
function row<
  O extends Operation,
  D extends DeclaredFields,
  A extends unknown[],
  S extends FieldValues<D>,
  P,
>(r: {
  path: string;
  op: O;
  fields: D;
  send: ((...args: A) => S) & ((...args: A) => Undeclared<S, D>);
  read: (delivered: string, fields: NoInfer<FieldValues<D>>) => P | undefined;
  write?: true;
}): EndpointRow<O, D, A, P> {
  return r;
}

/** A row without request fields is called without arguments. */
const noFields = { fields: {}, send: () => ({}) };

/** The screen hands in all the fields as one object. */
function oneObject<D extends DeclaredFields>(fields: D) {
  return { fields, send: (given: FieldValues<D>) => given };
}

// Payload readers.

type RecordClass<R extends JsonConvert> = new () => R;

/**
 * A JSON object converted into one record. `required` names the keys without which the answer
 * is not the record at all (an account's figures without the account), read as unreadable
 * rather than as a record of defaults.
 */
const object =
  <R extends JsonConvert>(Record: RecordClass<R>, ...required: string[]) =>
  (delivered: string): R => {
    const json = parseObject(delivered);
    const missing = required.filter((key) => json[key] === undefined || json[key] === null);
    if (missing.length > 0) throw new Error(`${Record.name} without ${missing.join(', ')}`);
    return new Record().fromJson(json);
  };

/** A JSON array whose elements are converted in order. */
const list =
  <R extends JsonConvert>(Item: RecordClass<R>) =>
  (delivered: string): R[] =>
    parseList(delivered, Item);

/** An envelope read by the caller: the whole body of a raw POST, or one nested in `data`. */
const envelope = object(RootDataEntity);

/** An answer that only has to be there. */
const nonEmpty = (delivered: string): string | undefined =>
  delivered !== '' ? delivered : undefined;

/** An answer nobody looks inside; its arrival is all the caller learns. */
const notRead = (delivered: string): string => delivered;

/** One member of a JSON object, as text. */
const member =
  (name: string) =>
  (delivered: string): string | undefined => {
    const value = parseObject(delivered)[name];
    return value === undefined || value === null ? undefined : String(value);
  };

export type PayType = '1' | '2';

/** Records of the payment-record list per page. */
export const RECHARGES_PAGE_ROWS = 20;
/** The kind of news item: "0" the user's messages, "1" quality reports, "3" maintenance, "4" notices. */
export type NewsType = string;

export interface RechargeAnswer {
  envelope: RootDataEntity;
  /** The order of the chosen provider, when the envelope carries one. */
  order: AlipayEntity | WxPayEntity | undefined;
}

/** The whole body as an envelope, `result` unread; its data is the order of the chosen provider. */
function rechargeOrder(body: string, fields: { paytype: string }): RechargeAnswer {
  const answer = envelope(body);
  const data = answer.data;
  if (data === undefined) return { envelope: answer, order: undefined };
  const order =
    fields.paytype === '1'
      ? new AlipayEntity().fromJson(parseObject(data))
      : new WxPayEntity().fromJson(parseObject(data));
  return { envelope: answer, order };
}

export const endpoints = {
  token: row({ path: 'token', op: 'get', ...noFields, read: object(TokenEntity, 'token') }),
  loginPwd: row({
    path: 'login/pwd',
    op: 'post',
    fields: { username: text, password },
    send: (username: string, password: string) => ({ username, password }),
    read: object(LoginResultEntity, 'userid'),
  }),
  loginSmsCode: row({
    path: 'login/smsverifycode',
    op: 'post',
    fields: { phonenumber: text, verifycode: text },
    send: (phonenumber: string, verifycode: string) => ({ phonenumber, verifycode }),
    read: object(LoginResultEntity, 'userid'),
  }),
  smsVerifyCode: row({
    path: 'smsverifycode',
    op: 'post',
    fields: { phonenumber: text },
    send: (phonenumber: string) => ({ phonenumber }),
    read: nonEmpty,
    write: true,
  }),
  changePwd: row({
    path: 'changepwd/verifycode',
    op: 'post',
    fields: { verifycode: text, newpwd: password },
    send: (verifycode: string, newpwd: string) => ({ verifycode, newpwd }),
    read: nonEmpty,
    write: true,
  }),
  bannerList: row({
    path: 'information/getBannerList',
    op: 'get',
    ...noFields,
    read: object(BannerEntity),
  }),
  infoList: row({
    path: 'information/getInfoList',
    op: 'get',
    ...noFields,
    read: object(BannerEntity),
  }),
  waterLifeList: row({
    path: 'information/getWaterLifeList',
    op: 'get',
    ...noFields,
    read: object(BannerEntity),
  }),
  userWaterDetails: row({
    path: 'userWaterdetails',
    op: 'get',
    fields: { meterUserId: text },
    send: (meterUserId: string) => ({ meterUserId }),
    read: object(UserWaterDetailEntity, 'meteruserid'),
  }),
  meterUserByUserNo: row({
    path: 'MeterUser/GetByUserNo',
    op: 'get',
    fields: { userNo: text },
    send: (userNo: string) => ({ userNo }),
    read: object(MeterUserXData),
  }),
  meterUsers: row({
    path: 'meterusers',
    op: 'get',
    ...noFields,
    read: list(LoginResultMeteruser),
  }),
  meterUsersByTele: row({
    path: 'meterusers/tele',
    op: 'get',
    fields: { telephone: text },
    send: (telephone: string) => ({ telephone }),
    read: list(LoginResultMeteruser),
  }),
  bindMeterUser: row({
    path: 'meteruser/bind',
    op: 'post',
    fields: { meteruserno: text },
    send: (meteruserno: string) => ({ meteruserno }),
    read: nonEmpty,
    write: true,
  }),
  unbindMeterUser: row({
    path: 'meteruser/unbind',
    op: 'post',
    fields: { meteruserid: text },
    send: (meteruserid: string) => ({ meteruserid }),
    read: notRead,
    write: true,
  }),
  prepayPlans: row({
    path: 'meterusers/prepayplan',
    op: 'get',
    fields: { villageId: text },
    send: (villageId: string) => ({ villageId }),
    read: list(PlanDataEntity),
  }),
  recharge: row({
    path: 'recharge',
    op: 'doPost',
    fields: { meteruserid: text, prepayplanid: text, paytype: text },
    send: (meteruserid: string, prepayplanid: string, paytype: PayType) => ({
      meteruserid,
      prepayplanid,
      paytype,
    }),
    read: rechargeOrder,
    write: true,
  }),
  recharges: row({
    path: 'meteruser/recharges',
    op: 'get',
    fields: { meteruserid: text, page: integer, rows: integer },
    send: (meteruserid: string, page: number = 1, rows: number = RECHARGES_PAGE_ROWS) => ({
      meteruserid,
      page,
      rows,
    }),
    read: list(RecordEntity),
  }),
  appUserInfo: row({
    path: 'appuser/getAPPUserInfo',
    op: 'get',
    ...noFields,
    read: object(UserData),
  }),
  invitationUrl: row({
    path: 'GetInvitationRegisterUrl',
    op: 'get',
    ...noFields,
    read: member('url'),
  }),
  /** `result` 1 of the envelope means changed. */
  modifyNickName: row({
    path: 'appuser/modifyNickName',
    op: 'doPost',
    fields: { NickName: text },
    send: (NickName: string) => ({ NickName }),
    read: envelope,
    write: true,
  }),
  /** Sent by the background upload facility (avatar_upload.ts), not through HttpUtil. */
  modifyHeadIcon: row({
    path: 'appuser/modifyHeadIcon',
    op: 'upload',
    fields: { file },
    send: (fileName: string) => ({ file: fileName }),
    read: envelope,
    write: true,
  }),
  news: row({
    path: 'news',
    op: 'get',
    fields: { newtype: text },
    send: (newtype: NewsType) => ({ newtype }),
    read: list(MessageResultEntity),
  }),
  consultList: row({ path: 'Consult/GetList', op: 'get', ...noFields, read: list(ConsultData) }),
  /** The payload is itself an envelope; its `result` 1 means accepted. */
  consultAdd: row({
    path: 'consult/add',
    op: 'post',
    fields: { Question: text },
    send: (Question: string) => ({ Question }),
    read: envelope,
    write: true,
  }),
  bindVillages: row({ path: 'bindvillages', op: 'get', ...noFields, read: list(VillageEntity) }),
  feedbackAdd: row({
    path: 'feedback/add',
    op: 'post',
    ...oneObject({
      type: text,
      villageId: optionalText,
      content: text,
      linkman: text,
      linkPhone: text,
    }),
    read: object(CommonEntity),
    write: true,
  }),
  villagesByCounty: row({
    path: 'Village/GetListByCountyId',
    op: 'get',
    fields: { CountyId: text },
    send: (CountyId: string) => ({ CountyId }),
    read: list(VillageResultData),
  }),
  workOrderSendCode: row({
    path: 'workorder/sendCode',
    op: 'doPost',
    fields: { phone: text },
    send: (phone: string) => ({ phone }),
    read: nonEmpty,
    write: true,
  }),
  /** The whole body is read as a CommonEntity, not as an envelope. */
  workOrderAdd: row({
    path: 'workorder/add',
    op: 'doPost',
    ...oneObject({
      UserName: text,
      code: text,
      Phone: text,
      VillageId: optionalText,
      Address: text,
      Content: text,
      Type: integer,
    }),
    read: object(CommonEntity),
    write: true,
  }),
  workOrderGet: row({
    path: 'workorder/get',
    op: 'get',
    ...noFields,
    read: object(WorkOrderUserData),
  }),
  workOrderRecords: row({
    path: 'workorder/getRecord',
    op: 'get',
    fields: { order_id: text },
    send: (order_id: string) => ({ order_id }),
    read: list(WorkOrderListData),
  }),
  servicePoints: row({
    path: 'ServicePoint/GetListByCityName',
    op: 'get',
    fields: { name: text },
    send: (name: string) => ({ name }),
    read: list(OutletsData),
  }),
};

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;

/** The rows sent through HttpUtil, as functions taking the screens' arguments. */
export type Api = {
  [K in EndpointName as Endpoints[K]['op'] extends 'upload' ? never : K]: (
    ...args: Parameters<Endpoints[K]['send']>
  ) => Promise<Outcome<NonNullable<ReturnType<Endpoints[K]['read']>>>>;
};

/** Told of every call that did not deliver, with the path it was sent to. */
export type FailureReport = (failure: Failure, path: string) => void;

type Sent = Promise<Outcome<string>>;

export interface CallOptions {
  /** Sent as `Idempotency-Key`: the same for every attempt of one user action. */
  idempotencyKey?: string;
}

/** The operations of HttpUtil that the table names (HttpUtil reads this module for masking). */
export interface Transport {
  get(path: string, data?: RequestFields, options?: CallOptions): Sent;
  post(path: string, data?: RequestFields, options?: CallOptions): Sent;
  doPost(path: string, data?: RequestFields, options?: CallOptions): Sent;
}

// A row as the derivation handles it, its own types forgotten.
interface AnyRow {
  path: string;
  op: Operation;
  fields: DeclaredFields;
  send(...args: unknown[]): RequestFields;
  read(delivered: string, fields: RequestFields): unknown;
  write?: true;
}

/**
 * One function per row sent through HttpUtil. Each call makes its own transport (an HttpUtil
 * lives for one request) and reads what it delivers as the row says; `report`, if given, hears
 * of every call that did not deliver.
 *
 * A write keeps its idempotency key while its outcome leaves open whether the server acted (no
 * answer, an unreadable one), so the same write sent again (the user's retry) is known to the
 * server as the same action; an answer read or a refusal ends the action.
 */
export function deriveApi(http: () => Transport, report?: FailureReport): Api {
  const api: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  const openWrites = new Map<string, string>();
  for (const [name, entry] of Object.entries(endpoints)) {
    const r = entry as unknown as AnyRow;
    const op = r.op;
    if (op === 'upload') continue;
    api[name] = async (...args) => {
      const fields = r.send(...args);
      const action = r.write ? `${name} ${JSON.stringify(fields)}` : undefined;
      let idempotencyKey: string | undefined;
      if (action !== undefined) {
        idempotencyKey = openWrites.get(action) ?? newIdempotencyKey();
        openWrites.set(action, idempotencyKey);
      }
      const sent = await http()[op](r.path, fields, { idempotencyKey });
      const outcome = readOutcome(r, sent, fields);
      if (action !== undefined && !(outcome.kind !== 'data' && mayHaveActed(outcome))) {
        openWrites.delete(action);
      }
      if (outcome.kind !== 'data') report?.(outcome, r.path);
      return outcome;
    };
  }
  return api as unknown as Api;
}

function readOutcome(r: AnyRow, sent: Outcome<string>, fields: RequestFields): Outcome<unknown> {
  if (sent.kind !== 'data') return sent;
  try {
    const payload = r.read(sent.data, fields);
    return payload === undefined
      ? unreadable(`${r.path}: nothing in the answer`)
      : delivered(payload);
  } catch (e) {
    return unreadable(`${r.path}: ${String(e)}`);
  }
}

const secretFieldsByPath = new Map<string, readonly string[]>(
  Object.values(endpoints).map((e) => [
    e.path,
    Object.entries(e.fields as DeclaredFields)
      .filter(([, rule]) => rule.secret)
      .map(([name]) => name),
  ]),
);

/** The password fields of the endpoint at this path. */
export function secretFieldsOf(path: string): readonly string[] {
  return secretFieldsByPath.get(path) ?? [];
}
