// The refusal codes the app acts on rather than shows. The reference server names the same
// codes in server/src/envelope.ts; server/test checks that both sides agree.

/** The access token is no longer accepted: the client fetches a new one. */
export const TOKEN_REJECTED_CODES: readonly number[] = [8001, 3];

/** The server no longer knows the signed-in user behind this token: the session is lost. */
export const NOT_SIGNED_IN_CODE = 2001;
