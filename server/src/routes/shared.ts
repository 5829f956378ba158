import type { FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { ApiError, Codes } from '../envelope';
import { buildingAddress, maskName } from '../masks';

/**
 * The base of the absolute links the server writes (pictures, invitations): the configured
 * public address, else this server's own address on the connection, never what the request's
 * Host header claims, so nobody can have links to another site handed to other users.
 */
export function publicBase(ctx: ServerContext, req: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  const { localAddress, localPort } = req.socket;
  if (!localAddress || !localPort) return 'http://localhost:6820';
  const address = localAddress.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '').replace('%', '%25');
  return `http://${address.includes(':') ? `[${address}]` : address}:${localPort}`;
}

export interface MeterRow {
  id: string;
  user_no: string;
  name: string;
  village_id: string;
  address: string;
  telephone: string;
  user_type: string;
  pay_type: string;
  house_area: number | null;
  person_count: number | null;
  block: number;
  unit: number;
  floor: number;
  house_num: number;
  balance: number;
  current_water_num: number;
  current_water_money: number;
  statistics_time: string | null;
  recharge_time: string | null;
  meter_offline: number;
}

export function isBound(ctx: ServerContext, userId: string, meterId: string): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM user_meters WHERE user_id = ? AND meter_id = ?')
    .get(userId, meterId);
}

// The meter accounts bound to one user, whose id is the first parameter.
const BOUND_METERS =
  'SELECT m.* FROM meter_users m JOIN user_meters b ON b.meter_id = m.id WHERE b.user_id = ?';

/** The user's meter accounts in the order they were bound. */
export function boundMeters(ctx: ServerContext, userId: string): MeterRow[] {
  return ctx.db.prepare(`${BOUND_METERS} ORDER BY b.bound_at, m.id`).all(userId) as MeterRow[];
}

/** A meter account of the signed-in user; any other id is refused alike. */
export function boundMeter(ctx: ServerContext, userId: string, meterId: string): MeterRow {
  const row = ctx.db.prepare(`${BOUND_METERS} AND m.id = ?`).get(userId, meterId) as
    MeterRow | undefined;
  if (!row) throw new ApiError(Codes.NOT_BOUND, '该户号未绑定到您的账号');
  return row;
}

/** The villages of the user's meter accounts, by id. */
export function boundVillages(ctx: ServerContext, userId: string) {
  return ctx.db
    .prepare(
      `SELECT id, short_name FROM villages WHERE id IN (SELECT village_id FROM (${BOUND_METERS})) ORDER BY id`,
    )
    .all(userId) as { id: string; short_name: string }[];
}

// Anyone signed in may look up or bind any customer number (buying water for a relative is a
// real use), but only the accounts registered under the user's own phone show whose household
// they are: for any other, the name and phone are masked and the address ends at the building.

export function userMobile(ctx: ServerContext, userId: string): string {
  return ctx.db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(userId) as string;
}

/** Whether the account is registered under the phone the user signs in with. */
export const ownAccount = (m: MeterRow, mobile: string) => m.telephone === mobile;

/** A meter account as sign-in and the binding screens carry it, masked unless it is own. */
export const meterUserJson = (ctx: ServerContext, m: MeterRow, mobile: string) => {
  const own = ownAccount(m, mobile);
  return {
    meteruserid: m.id,
    name: own ? m.name : maskName(m.name),
    meteruserno: m.user_no,
    address: own ? m.address : buildingAddress(ctx.db, m),
    villageId: m.village_id,
  };
};
