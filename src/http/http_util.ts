import { RootDataEntity, TokenEntity, parseObject, type RootDataError } from '@/entity';

import type { Credentials, SentCredentials } from './credentials';
import { secretFieldsOf, type CallOptions, type RequestFields } from './endpoints';
import { HttpClient, HttpError, type HttpRequest, type HttpResponse } from './http_client';
import { maskBody, maskFields, maskSecret } from './mask';
import { delivered, unreadable, type Outcome } from './outcome';
import { NOT_SIGNED_IN_CODE, TOKEN_REJECTED_CODES } from './server_codes';

export type { CallOptions, RequestFields } from './endpoints';

export interface HttpUtilDeps {
  credentials: Credentials;
  toast: (message: string) => void;
  log: (line: string) => void;
  os: string;
  baseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
  fetch?: typeof fetch;
  /**
   * A request made for a signed-in user was refused because the server no longer knows that
   * user's session; told instead of showing the server's message. `userId` is the one sent.
   */
  onNotSignedIn?: (userId: string) => void;
}

// The phone-bound defaults live in app_http.ts, so that this module loads outside the app too.
const TIMEOUTS = { connectTimeout: 10000, receiveTimeout: 5000 };

export type HttpUtilInit = Omit<HttpUtilDeps, keyof typeof TIMEOUTS> & Partial<HttpUtilDeps>;

const TOKEN_REJECTED = new Set(TOKEN_REJECTED_CODES);

const ERROR_WORDS: Record<HttpError['kind'], string> = {
  connectTimeout: '连接超时',
  sendTimeout: '请求超时',
  receiveTimeout: '响应超时',
  badResponse: '出现异常',
  cancel: '请求取消',
  other: '未知错误',
};

/**
 * The one way the app talks to its server. Created for one request (and the token refresh it
 * may trigger), then dropped.
 */
export class HttpUtil {
  private readonly deps: HttpUtilDeps;
  private readonly client: HttpClient;
  private readonly clientInfo: Record<string, string>;

  constructor(deps: HttpUtilInit) {
    this.deps = { ...TIMEOUTS, ...deps };
    this.client = new HttpClient(
      {
        baseUrl: this.deps.baseUrl,
        connectTimeout: this.deps.connectTimeout,
        receiveTimeout: this.deps.receiveTimeout,
      },
      this.deps.fetch,
    );
    const log = this.deps.log;
    this.client.interceptors.push({
      onRequest: () => log('请求之前'),
      onResponse: () => log('响应之前'),
      onError: () => log('错误之前'),
    });
    this.clientInfo = { deviceid: '12', os: this.deps.os, appversion: '1' };
  }

  /** GET with the fields as query parameters; delivers the envelope's data. */
  get(path: string, data?: RequestFields, options?: CallOptions): Promise<Outcome<string>> {
    return this.exchange('get', path, data, options ?? {}, true);
  }

  /** POST of {"data": fields, "verify": ""}; delivers the envelope's data. */
  post(path: string, data?: RequestFields, options?: CallOptions): Promise<Outcome<string>> {
    return this.exchange('post', path, data, options ?? {}, true);
  }

  /**
   * POST of the fields as a plain object; delivers the whole 200 body, envelope and all. A body
   * that is a refusal envelope is handled as the other operations handle one.
   */
  doPost(path: string, data?: RequestFields, options?: CallOptions): Promise<Outcome<string>> {
    return this.exchange('doPost', path, data, options ?? {}, true);
  }

  /** Prints one word for the kind of a transport error. */
  formatError(error: unknown): void {
    const kind = error instanceof HttpError ? error.kind : 'other';
    this.deps.log(ERROR_WORDS[kind]);
  }

  cancel(): void {
    this.client.cancel();
  }

  private async exchange(
    op: 'get' | 'post' | 'doPost',
    path: string,
    data: RequestFields | undefined,
    options: CallOptions,
    mayRenewToken: boolean,
  ): Promise<Outcome<string>> {
    // Without a wait where the credentials are known: the request leaves in the caller's step.
    const credentials = this.deps.credentials.sentNow?.() ?? (await this.deps.credentials.sent());
    const { token, headers } = this.prepare(op === 'get', credentials);
    // A repeat of the same action carries the same key, so the server acts on it once.
    if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
    const log = this.deps.log;
    const fields = JSON.stringify(maskFields(data, secretFieldsOf(path)) ?? {});
    if (op === 'get') {
      log('token:' + maskSecret(token));
      log('header:' + JSON.stringify(maskHeaders(headers)));
      log('queryParameters---------' + fields);
    } else {
      log('post url---------' + path);
      log((op === 'post' ? 'data222:' : 'post params---------') + fields);
    }
    let response: HttpResponse;
    try {
      response = await this.client.request(requestOf(op, path, data, headers));
    } catch (e) {
      log((op === 'get' ? 'get error---------' : 'post error---------') + String(e));
      this.formatError(e);
      const error = e instanceof HttpError ? e.kind : 'other';
      return { kind: 'transport', error, told: false };
    }
    if (op === 'get') {
      log('get statusCode---------' + response.status);
      log('get url---------' + path);
      log('get data---------' + maskBody(response.body));
    } else if (op === 'post') {
      log('post url---------' + path);
      log('get response---------' + maskBody(response.body));
    }
    if (response.status !== 200) {
      if (op !== 'get') this.deps.toast('请求失败');
      return {
        kind: 'transport',
        error: 'badResponse',
        status: response.status,
        told: op !== 'get',
      };
    }
    const renew = mayRenewToken ? () => this.exchange(op, path, data, options, false) : undefined;
    if (op === 'doPost') {
      log('post data---------' + maskBody(response.body));
      const refusal = refusalIn(response.body);
      return refusal ? this.refused(path, refusal, renew) : delivered(response.body);
    }
    return this.unwrap(path, response.body, renew);
  }

  private prepare(
    alwaysAuthorize: boolean,
    { token, userId }: SentCredentials,
  ): { token: string; headers: Record<string, string> } {
    if (userId !== '' && !('userid' in this.clientInfo)) this.clientInfo.userid = userId;
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'Client-Info': JSON.stringify(this.clientInfo),
    };
    if (alwaysAuthorize || token !== '') headers.Authorization = 'Bearer ' + token;
    return { token, headers };
  }

  /** Reads an envelope: its data on success; a refusal otherwise. */
  private unwrap(
    path: string,
    body: string,
    renew: (() => Promise<Outcome<string>>) | undefined,
  ): Promise<Outcome<string>> | Outcome<string> {
    let envelope: RootDataEntity;
    try {
      envelope = new RootDataEntity().fromJson(parseObject(body));
    } catch (e) {
      return unreadable(`${path}: ${String(e)}`);
    }
    if (envelope.result === 1) {
      if (envelope.data === undefined) return unreadable(`${path}: success without data`);
      return delivered(envelope.data);
    }
    if (!envelope.error) return unreadable(`${path}: refusal without an error`);
    return this.refused(path, envelope.error, renew);
  }

  /**
   * A refusal: a rejected token is renewed and the call sent once more; a lost session leads
   * back to sign-in; any other refusal shows the server's message.
   */
  private async refused(
    path: string,
    error: RootDataError,
    renew: (() => Promise<Outcome<string>>) | undefined,
  ): Promise<Outcome<string>> {
    const code = error.code;
    const message = error.msg ?? '';
    if (code !== undefined && TOKEN_REJECTED.has(code)) {
      // The token request itself is never renewed, and a call is sent again only once, so a
      // confused server cannot loop us.
      if (path !== 'token' && renew && (await this.renewToken())) return renew();
      return { kind: 'refused', code, message, told: false };
    }
    const sentUserId = this.clientInfo.userid ?? '';
    if (code === NOT_SIGNED_IN_CODE && sentUserId !== '' && this.deps.onNotSignedIn) {
      // The user is sent back to sign in; the server's "please sign in" would only repeat it.
      this.deps.onNotSignedIn(sentUserId);
      return { kind: 'refused', code, message, told: true };
    }
    this.deps.toast(message);
    return { kind: 'refused', code, message, told: true };
  }

  /** Fetches and stores a new token; false when none was delivered. */
  private async renewToken(): Promise<boolean> {
    const outcome = await this.get('token');
    if (outcome.kind !== 'data') return false;
    try {
      const tokenEntity = new TokenEntity().fromJson(parseObject(outcome.data));
      if (tokenEntity.token === undefined) return false;
      await this.deps.credentials.storeToken(tokenEntity);
      return true;
    } catch (e) {
      this.deps.log('token refresh: ' + String(e));
      return false;
    }
  }
}

/** The token an answer hands over (a sign-in's, a password change's), as a token record. */
export function handedToken(answer: { token?: string; sessionpwd?: string; exptime?: number }) {
  const token = new TokenEntity();
  token.token = answer.token;
  token.sessionpwd = answer.sessionpwd;
  token.exptime = answer.exptime;
  return token;
}

/** The token handed over in an answer's text, if it holds one (an empty record if not). */
export function handedTokenIn(text: string): TokenEntity {
  try {
    return new TokenEntity().fromJson(parseObject(text));
  } catch {
    return new TokenEntity();
  }
}

function requestOf(
  op: 'get' | 'post' | 'doPost',
  path: string,
  data: RequestFields | undefined,
  headers: Record<string, string>,
): HttpRequest {
  if (op === 'get') return { method: 'GET', path, query: data, headers };
  const body = op === 'post' ? { data: data ?? {}, verify: '' } : (data ?? {});
  return { method: 'POST', path, body, headers };
}

/** The error of a raw POST's body when it is a refusal envelope; undefined for anything else. */
function refusalIn(body: string): RootDataError | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || !('result' in value)) return undefined;
  try {
    const envelope = new RootDataEntity().fromJson(value as Record<string, unknown>);
    return envelope.result !== 1 ? envelope.error : undefined;
  } catch {
    return undefined;
  }
}

function maskHeaders(headers: Record<string, string>): Record<string, string> {
  if (!headers.Authorization) return headers;
  const token = headers.Authorization.slice('Bearer '.length);
  return { ...headers, Authorization: 'Bearer ' + maskSecret(token) };
}
