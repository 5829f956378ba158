/*
 * Holds the services that routes share and works out on whose behalf a request is made. The
 * authorization header yields a bearer token, which the session store turns into a session; the
 * client-info header separately names a user. Checks grow with the access level: none for an open
 * route, a session for a token route, and for the rest a signed-in user on whom both headers
 * agree. The idempotency scope is taken from the same kind of session.
 */
import type { FastifyRequest } from 'fastify';

import type { Db } from './db/migrate';
import { ApiError, Codes } from './envelope';
import type { IdempotentWrites } from './idempotency';
import type { RateWindow } from './limits';
import type { LoginGuard } from './login_guard';
import type { PasswordHasher } from './passwords';
import type { Payments } from './payments';
import type { Access } from './routes/types';
import type { Sessions } from './sessions';
import type { Settings } from './settings';
import type { SmsCodes } from './sms';

/** What every route group is built with. */
export interface ServerContext {
  db: Db;
  settings: Settings;
  sessions: Sessions;
  sms: SmsCodes;
  payments: Payments;
  passwords: PasswordHasher;
  loginGuard: LoginGuard;
  /** Customer-number look-ups and binds, per user. */
  lookups: RateWindow;
  /** Tokens issued, per address. */
  tokenRequests: RateWindow;
  writes: IdempotentWrites;
}

export function bearerToken(req: FastifyRequest): string {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return '';
  const match = /^Bearer\s*(.*)$/i.exec(header.trim());
  return match ? match[1].trim() : '';
}

/** The "userid" the app names in "Client-Info" ("" when it names none). */
export function clientUserId(req: FastifyRequest): string {
  const header = req.headers['client-info'];
  if (header === undefined) return '';
  if (typeof header !== 'string') throw new ApiError(Codes.BAD_CLIENT_INFO, '客户端信息格式错误');
  let info: unknown;
  try {
    info = JSON.parse(header);
  } catch {
    throw new ApiError(Codes.BAD_CLIENT_INFO, '客户端信息格式错误');
  }
  // JSON.parse also accepts null, numbers, strings and arrays, and typeof reports null and arrays
  // as "object" too, so both are ruled out by hand before userid is read.
  if (typeof info !== 'object' || info === null || Array.isArray(info)) {
    throw new ApiError(Codes.BAD_CLIENT_INFO, '客户端信息格式错误');
  }
  const userid = (info as Record<string, unknown>).userid;
  if (userid === undefined || userid === null) return '';
  if (typeof userid !== 'string') throw new ApiError(Codes.BAD_CLIENT_INFO, '客户端信息格式错误');
  return userid;
}

/** Whose idempotency keys a request's are: its signed-in user, else its token. */
export const requesterOf = (session: { tokenHash: string; userId: string | null }) =>
  session.userId ? `user:${session.userId}` : `token:${session.tokenHash}`;

export function authorize(ctx: ServerContext, req: FastifyRequest, access: Access) {
  if (access === 'open') return { session: { tokenHash: '', userId: null }, userId: '' };
  const session = ctx.sessions.lookup(bearerToken(req));
  if (access === 'token') return { session, userId: '' };
  // The header is parsed before the sign-in check, so malformed client information is reported as
  // such even when the session has no user.
  const named = clientUserId(req);
  if (!session.userId || !named) throw new ApiError(Codes.NOT_SIGNED_IN, '请先登录');
  if (named !== session.userId) throw new ApiError(Codes.OTHER_USER, '无权访问其他用户的数据');
  return { session, userId: session.userId };
}
