import { defineRecord, int, list, text } from '@/generated/json/base/json_convert_content';

/** A meter account as sign-in and the binding screens carry it. */
export class LoginResultMeteruser extends defineRecord({
  meteruserid: text('meteruserid'),
  name: text('name'),
  meteruserno: text('meteruserno'),
  address: text('address'),
  villageId: text('villageId'),
}) {}

export class LoginResultEntity extends defineRecord({
  userid: text('userid'),
  name: text('name'),
  sex: text('sex'),
  meterusers: list('meterusers', () => LoginResultMeteruser),
  // The server's new token for the signed-in session: the one the request came with has ended.
  token: text('token'),
  sessionpwd: text('sessionpwd'),
  exptime: int('exptime'),
}) {}
