import type { HttpErrorKind } from './http_client';

/**
 * How a server call ended. Only `data` carries a payload, so a screen cannot take a failure for
 * figures or for an empty list.
 */
export type Outcome<T> = Delivered<T> | Failure;

export interface Delivered<T> {
  kind: 'data';
  data: T;
}

export type Failure =
  /** The server's own refusal: its code and message. */
  | { kind: 'refused'; code: number | undefined; message: string; told: boolean }
  /** An answer that cannot be read: not JSON, values of the wrong type, required fields missing. */
  | { kind: 'unreadable'; reason: string; told: boolean }
  /** No proper answer: no server, refused or cut connection, a time-out, a status other than 200. */
  | { kind: 'transport'; error: HttpErrorKind; status?: number; told: boolean };

// `told`: the client has already told the user (a toast, or the way back to sign-in), so the
// screen must not say it a second time.

export const delivered = <T>(data: T): Delivered<T> => ({ kind: 'data', data });

export const unreadable = (reason: string): Failure => ({
  kind: 'unreadable',
  reason,
  told: false,
});

/** The delivered data, or undefined for any failure. */
export function dataOf<T>(outcome: Outcome<T>): T | undefined {
  return outcome.kind === 'data' ? outcome.data : undefined;
}

const TRANSPORT_WORDS: Record<HttpErrorKind, string> = {
  connectTimeout: '连接服务器超时',
  sendTimeout: '连接服务器超时',
  receiveTimeout: '服务器响应超时',
  cancel: '请求已取消',
  badResponse: '服务器返回异常',
  other: '无法连接服务器',
};

/** What failed, in plain Chinese, for the place of the data a load would have filled. */
export function failureText(failure: Failure): string {
  switch (failure.kind) {
    case 'refused':
      return failure.message !== '' ? failure.message : '服务器拒绝了请求';
    case 'unreadable':
      return '数据异常';
    case 'transport':
      return TRANSPORT_WORDS[failure.error];
  }
}

/** What failed, as a toast after a user action that did not go through. */
export function actionFailureText(failure: Failure): string {
  switch (failure.kind) {
    case 'refused':
      return failureText(failure);
    case 'unreadable':
      return '数据异常，请稍后重试';
    case 'transport':
      return failure.error === 'connectTimeout' || failure.error === 'receiveTimeout'
        ? '连接服务器超时'
        : '网络异常，请稍后重试';
  }
}

/** Whether the server may have acted although no answer was read (the same action may be retried). */
export function mayHaveActed(failure: Failure): boolean {
  return failure.kind !== 'refused';
}
