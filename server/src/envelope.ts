// The answer shapes of the wire: the envelope, whose `data` carries the payload as JSON text,
// and the refusal envelope with a code and a message the app shows as it is.

export interface Envelope {
  result: number;
  error?: { code: number; msg: string; more: string } | null;
  data: string | null;
  verify: string;
}

export function ok(payload: unknown): Envelope {
  return {
    result: 1,
    data: typeof payload === 'string' ? payload : JSON.stringify(payload),
    verify: '',
  };
}

/** An envelope whose `data` is a plain text, not JSON (the avatar's server path). */
export function okText(text: string): Envelope {
  return { result: 1, data: text, verify: '' };
}

export function refusal(code: number, msg: string, more = ''): Envelope {
  return { result: 0, error: { code, msg, more }, data: null, verify: '' };
}

// BAD_TOKEN and NOT_SIGNED_IN are acted on by the app, which names them in
// src/http/server_codes.ts; server/test/codes.test.ts keeps the two sides agreed.
export const Codes = {
  BAD_TOKEN: 8001,
  MISSING_FIELD: 1001,
  BAD_FIELD: 1002,
  BAD_BODY: 1003,
  NO_ROUTE: 1004,
  TOO_LARGE: 1005,
  TOO_OFTEN: 1006,
  BAD_IDEMPOTENCY_KEY: 1007,
  /** An idempotency key sent before with another route. */
  KEY_REUSED: 1008,
  /** The token names no signed-in user (never signed in, or the session has ended). */
  NOT_SIGNED_IN: 2001,
  OTHER_USER: 2002,
  BAD_CLIENT_INFO: 2003,
  BAD_LOGIN: 3001,
  UNKNOWN_PHONE: 3002,
  BAD_CODE: 3003,
  CODE_SPENT: 3004,
  CODE_TOO_SOON: 3005,
  NO_CODE: 3006,
  LOCKED: 3007,
  SMS_CAP: 3008,
  NO_METER: 4001,
  NOT_BOUND: 4002,
  ALREADY_BOUND: 4003,
  NO_PLAN: 4004,
  BAD_ORDER: 4006,
  TOO_MANY_ORDERS: 4007,
  NOT_IMAGE: 5001,
  NOT_FOUND: 6001,
  INTERNAL: 9000,
  BUSY: 9001,
} as const;

/** A refusal raised anywhere in a handler; the route turns it into the refusal envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly more = '',
    readonly status = 200,
  ) {
    super(msg);
    this.name = 'ApiError';
  }
}
