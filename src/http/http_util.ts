import { PrefKeys } from '@/constants/pref_keys';
import { RootDataEntity, TokenEntity, parseObject } from '@/entity';
import type { Prefs } from '@/platform/prefs_types';

import { secretFieldsOf, type RequestFields } from './endpoints';
import { HttpClient, HttpError, type HttpRequest, type HttpResponse } from './http_client';
import { maskBody, maskFields, maskSecret } from './mask';
import type { RequestFailure } from './request_failure';
import { NOT_SIGNED_IN_CODE, TOKEN_REJECTED_CODES } from './server_codes';

export type { RequestFields } from './endpoints';

export interface HttpUtilDeps {
  prefs: Prefs;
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
  /** Why the last call delivered nothing; unset while it delivers. */
  failure?: RequestFailure;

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
  async get(path: string, data?: RequestFields): Promise<string | undefined> {
    const { token, headers } = await this.prepare(true);
    const log = this.deps.log;
    log('token:' + maskSecret(token));
    log('header:' + JSON.stringify(maskHeaders(headers)));
    log('queryParameters---------' + JSON.stringify(maskFields(data, secretFieldsOf(path)) ?? {}));
    let response: HttpResponse;
    try {
      response = await this.client.request({ method: 'GET', path, query: data, headers });
    } catch (e) {
      log('get error---------' + String(e));
      this.formatError(e);
      return this.fail(transportFailure(e));
    }
    log('get statusCode---------' + response.status);
    log('get url---------' + path);
    log('get data---------' + maskBody(response.body));
    if (response.status !== 200) return this.fail({ kind: 'status', status: response.status });
    return this.unwrap(path, response.body);
  }

  /** POST of {"data": fields, "verify": ""}; delivers the envelope's data. */
  async post(path: string, data?: RequestFields): Promise<string | undefined> {
    const { headers } = await this.prepare(false);
    const log = this.deps.log;
    log('post url---------' + path);
    log('data222:' + JSON.stringify(maskFields(data, secretFieldsOf(path)) ?? {}));
    const response = await this.send({
      method: 'POST',
      path,
      body: { data: data ?? {}, verify: '' },
      headers,
    });
    if (!response) return undefined;
    log('post url---------' + path);
    log('get response---------' + maskBody(response.body));
    if (response.status !== 200) {
      this.deps.toast('请求失败');
      return this.fail({ kind: 'status', status: response.status });
    }
    return this.unwrap(path, response.body);
  }

  /** POST of the fields as a plain object; delivers the whole 200 body, envelope and all. */
  async doPost(path: string, data?: RequestFields): Promise<string | undefined> {
    const { headers } = await this.prepare(false);
    const log = this.deps.log;
    log('post url---------' + path);
    log('post params---------' + JSON.stringify(maskFields(data, secretFieldsOf(path)) ?? {}));
    const response = await this.send({ method: 'POST', path, body: data ?? {}, headers });
    if (!response) return undefined;
    if (response.status !== 200) {
      this.deps.toast('请求失败');
      return this.fail({ kind: 'status', status: response.status });
    }
    log('post data---------' + maskBody(response.body));
    this.failure = undefined;
    return response.body;
  }

  /** Prints one word for the kind of a transport error. */
  formatError(error: unknown): void {
    const kind = error instanceof HttpError ? error.kind : 'other';
    this.deps.log(ERROR_WORDS[kind]);
  }

  cancel(): void {
    this.client.cancel();
  }

  private async send(request: HttpRequest): Promise<HttpResponse | undefined> {
    try {
      return await this.client.request(request);
    } catch (e) {
      this.deps.log('post error---------' + String(e));
      this.formatError(e);
      return this.fail(transportFailure(e));
    }
  }

  private fail(failure: RequestFailure): undefined {
    this.failure = failure;
    return undefined;
  }

  private async prepare(
    alwaysAuthorize: boolean,
  ): Promise<{ token: string; headers: Record<string, string> }> {
    const prefs = this.deps.prefs;
    const token = (await prefs.getString(PrefKeys.TOKEN)) ?? '';
    const userId = (await prefs.getString(PrefKeys.USER_ID)) ?? '';
    if (userId !== '' && !('userid' in this.clientInfo)) this.clientInfo.userid = userId;
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'Client-Info': JSON.stringify(this.clientInfo),
    };
    if (alwaysAuthorize || token !== '') headers.Authorization = 'Bearer ' + token;
    return { token, headers };
  }

  /** Reads an envelope: its data on success; a toast or a token refresh otherwise. */
  private async unwrap(path: string, body: string): Promise<string | undefined> {
    const envelope = new RootDataEntity().fromJson(parseObject(body));
    if (envelope.result === 1) {
      if (envelope.data === undefined) return this.fail({ kind: 'empty' });
      this.failure = undefined;
      return envelope.data;
    }
    if (!envelope.error) {
      throw new Error(`refusal without an error from ${path}: ${maskBody(body)}`);
    }
    const code = envelope.error.code;
    if (code !== undefined && TOKEN_REJECTED.has(code)) {
      // The token request itself is never refreshed again, so a confused server cannot loop us.
      if (path !== 'token') await this.refreshToken();
      return this.fail({ kind: 'refused', code });
    }
    const sentUserId = this.clientInfo.userid ?? '';
    if (code === NOT_SIGNED_IN_CODE && sentUserId !== '' && this.deps.onNotSignedIn) {
      // The user is sent back to sign in; the server's "please sign in" would only repeat it.
      this.deps.onNotSignedIn(sentUserId);
      return this.fail({ kind: 'refused', code });
    }
    this.deps.toast(envelope.error.msg ?? '');
    return this.fail({ kind: 'refused', code });
  }

  private async refreshToken(): Promise<void> {
    const value = await this.get('token');
    if (value === undefined) throw new Error('token refresh delivered nothing');
    const tokenEntity = new TokenEntity().fromJson(parseObject(value));
    const prefs = this.deps.prefs;
    await storeToken(prefs, tokenEntity);
  }
}

/** Keeps a token record: its session password and its token. */
export async function storeToken(prefs: Prefs, tokenEntity: TokenEntity): Promise<void> {
  if (tokenEntity.sessionpwd !== undefined) {
    await prefs.setString(PrefKeys.SESSION_PWD, tokenEntity.sessionpwd);
  }
  if (tokenEntity.token !== undefined) await prefs.setString(PrefKeys.TOKEN, tokenEntity.token);
}

function transportFailure(error: unknown): RequestFailure {
  return { kind: 'transport', error: error instanceof HttpError ? error.kind : 'other' };
}

function maskHeaders(headers: Record<string, string>): Record<string, string> {
  if (!headers.Authorization) return headers;
  const token = headers.Authorization.slice('Bearer '.length);
  return { ...headers, Authorization: 'Bearer ' + maskSecret(token) };
}
