import type { HttpErrorKind } from './http_client';

/**
 * Why a call delivered nothing. The screens still receive nothing; this only says whether the
 * server answered at all, which the toasts of the client do not tell.
 */
export type RequestFailure =
  /** No answer: no server, a time-out, a cancelled request. The client shows no toast. */
  | { kind: 'transport'; error: HttpErrorKind }
  /** An answer with a status other than 200. */
  | { kind: 'status'; status: number }
  /** The server's own refusal, with its code; its message has been shown or acted on. */
  | { kind: 'refused'; code: number | undefined }
  /** Success without a payload. */
  | { kind: 'empty' };

/** Told of every call that delivered nothing, with the path it was sent to. */
export type FailureReport = (failure: RequestFailure, path: string) => void;

/** Whether the server never answered properly, so that nothing has told the user why. */
export function failedInTransport(failure: RequestFailure): boolean {
  return failure.kind === 'transport' || failure.kind === 'status';
}
