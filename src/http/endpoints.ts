// Every call the app makes to its server: path (as sent), operation, request fields.
// Screens go through `api` (api.ts), which reads the payloads; nothing else spells a path.

export type Operation = 'get' | 'post' | 'doPost' | 'upload';

export interface EndpointRow {
  readonly path: string;
  readonly op: Operation;
  readonly fields: readonly string[];
  /** Fields that carry a password: masked in every diagnostic line. */
  readonly secretFields?: readonly string[];
}

const row = (
  path: string,
  op: Operation,
  fields: readonly string[] = [],
  secretFields?: readonly string[],
): EndpointRow => ({ path, op, fields, secretFields });

export const endpoints = {
  token: row('token', 'get'),
  loginPwd: row('login/pwd', 'post', ['username', 'password'], ['password']),
  loginSmsCode: row('login/smsverifycode', 'post', ['phonenumber', 'verifycode']),
  smsVerifyCode: row('smsverifycode', 'post', ['phonenumber']),
  changePwd: row('changepwd/verifycode', 'post', ['verifycode', 'newpwd'], ['newpwd']),
  bannerList: row('information/getBannerList', 'get'),
  infoList: row('information/getInfoList', 'get'),
  waterLifeList: row('information/getWaterLifeList', 'get'),
  userWaterDetails: row('userWaterdetails', 'get', ['meterUserId']),
  meterUserByUserNo: row('MeterUser/GetByUserNo', 'get', ['userNo']),
  meterUsers: row('meterusers', 'get'),
  meterUsersByTele: row('meterusers/tele', 'get', ['telephone']),
  bindMeterUser: row('meteruser/bind', 'post', ['meteruserno']),
  unbindMeterUser: row('meteruser/unbind', 'post', ['meteruserid']),
  prepayPlans: row('meterusers/prepayplan', 'get', ['villageId']),
  recharge: row('recharge', 'doPost', ['meteruserid', 'prepayplanid', 'paytype']),
  recharges: row('meteruser/recharges', 'get', ['meteruserid', 'page', 'rows']),
  appUserInfo: row('appuser/getAPPUserInfo', 'get'),
  invitationUrl: row('GetInvitationRegisterUrl', 'get'),
  modifyNickName: row('appuser/modifyNickName', 'doPost', ['NickName']),
  modifyHeadIcon: row('appuser/modifyHeadIcon', 'upload', ['file']),
  news: row('news', 'get', ['newtype']),
  consultList: row('Consult/GetList', 'get'),
  consultAdd: row('consult/add', 'post', ['Question']),
  bindVillages: row('bindvillages', 'get'),
  feedbackAdd: row('feedback/add', 'post', [
    'type',
    'villageId',
    'content',
    'linkman',
    'linkPhone',
  ]),
  villagesByCounty: row('Village/GetListByCountyId', 'get', ['CountyId']),
  workOrderSendCode: row('workorder/sendCode', 'doPost', ['phone']),
  workOrderAdd: row('workorder/add', 'doPost', [
    'UserName',
    'code',
    'Phone',
    'VillageId',
    'Address',
    'Content',
    'Type',
  ]),
  workOrderGet: row('workorder/get', 'get'),
  workOrderRecords: row('workorder/getRecord', 'get', ['order_id']),
  servicePoints: row('ServicePoint/GetListByCityName', 'get', ['name']),
} as const satisfies Record<string, EndpointRow>;

export type EndpointName = keyof typeof endpoints;

const secretFieldsByPath = new Map<string, readonly string[]>(
  Object.values(endpoints as Record<string, EndpointRow>).map((e) => [
    e.path,
    e.secretFields ?? [],
  ]),
);

/** The password fields of the endpoint at this path. */
export function secretFieldsOf(path: string): readonly string[] {
  return secretFieldsByPath.get(path) ?? [];
}
