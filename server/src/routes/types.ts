import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Envelope } from '../envelope';
import type { Fields } from '../fields';
import type { Session } from '../sessions';

/**
 * Who may call a route: anyone (only "token"), any holder of a live token, or a signed-in user
 * whose token belongs to the user named in "Client-Info".
 */
export type Access = 'open' | 'token' | 'user';

/** How refusals are shaped: the envelope, or the bare CommonEntity of "workorder/add". */
export type Shape = 'envelope' | 'common';

export interface Call {
  fields: Fields;
  session: Session;
  /** Set for 'user' routes. */
  userId: string;
  req: FastifyRequest;
  reply: FastifyReply;
}

// Most routes answer an envelope; "workorder/add" answers a bare CommonEntity.
export type Handler = (call: Call) => Envelope | object | Promise<Envelope | object>;

export interface ApiRoute {
  method: 'GET' | 'POST';
  /** Relative to the API base, spelt exactly as the app sends it. */
  path: string;
  access: Access;
  /** How a POST carries its fields: wrapped as {"data": …} or plain. */
  body?: 'post' | 'doPost' | 'multipart';
  shape?: Shape;
  /** A write that an "Idempotency-Key" makes happen once per key (a retry gets the first answer). */
  idempotent?: boolean;
  handler: Handler;
}
