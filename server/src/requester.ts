import type { FastifyRequest } from 'fastify';

/**
 * Who is asking, as far as limits go: the connection's address and the token it carries. A
 * phone may change its token at will, but not its address, so limits count both.
 */
export interface Requester {
  address: string;
  tokenHash: string;
}

export const requesterOf = (req: FastifyRequest, session: { tokenHash: string }): Requester => ({
  address: req.ip,
  tokenHash: session.tokenHash,
});
