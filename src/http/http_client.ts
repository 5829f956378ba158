// A small HTTP client over fetch: base address, connect and receive time-outs, interceptors,
// text bodies and cancellation. Every status is handed back; the caller decides what is an error.

export type HttpErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  override toString(): string {
    return `HttpError [${this.kind}]: ${this.message}`;
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  path: string;
  /** A field without a value (null) is left out of the query. */
  query?: Record<string, string | number | null>;
  body?: unknown;
  headers: Record<string, string>;
}

export interface HttpResponse {
  request: HttpRequest;
  status: number;
  body: string;
}

export interface Interceptor {
  onRequest?(request: HttpRequest): void;
  onResponse?(response: HttpResponse): void;
  onError?(error: HttpError): void;
}

export interface HttpClientOptions {
  baseUrl: string;
  /** Time allowed until the answer's status and headers arrive. */
  connectTimeout: number;
  /** Time allowed between two pieces of the answer's body. */
  receiveTimeout: number;
}

type Fetch = typeof fetch;

/**
 * One client can run several requests at once. Each call to send has its own AbortController, kept
 * in a shared set while it runs, so that cancel can reach them all.
 */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  private readonly controllers = new Set<AbortController>();
  private cancelled = false;

  /**
   * The default is an arrow function because send calls this.fetchImpl as a method, and a
   * browser's fetch refuses to run with a foreign `this`. An undefined argument also selects the
   * default.
   */
  constructor(
    readonly options: HttpClientOptions,
    private readonly fetchImpl: Fetch = (...args) => fetch(...args),
  ) {}

  /**
   * Cancelling is permanent: the flag is never reset, so send rejects later requests before they
   * reach fetch. It is set before the aborts so that failure can tell them from other errors.
   */
  cancel(): void {
    this.cancelled = true;
    for (const controller of this.controllers) controller.abort();
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    for (const interceptor of this.interceptors) interceptor.onRequest?.(request);
    try {
      const response = await this.send(request);
      for (const interceptor of this.interceptors) interceptor.onResponse?.(response);
      return response;
    } catch (e) {
      // An HttpError from send keeps its kind; anything else, such as an exception thrown by an
      // onResponse hook, becomes 'other' with the original as its cause.
      const error = e instanceof HttpError ? e : new HttpError('other', String(e), e);
      for (const interceptor of this.interceptors) interceptor.onError?.(error);
      throw error;
    }
  }

  private url(request: HttpRequest): string {
    const url = this.options.baseUrl + request.path;
    const entries = Object.entries(request.query ?? {}).filter(([, v]) => v !== null);
    if (entries.length === 0) return url;
    const query = new URLSearchParams(entries.map(([k, v]) => [k, String(v)])).toString();
    // A path may already carry a query: 'list?a=1' with { b: 2 } gives 'list?a=1&b=2', while plain
    // 'list' gives 'list?b=2'.
    return `${url}${url.includes('?') ? '&' : '?'}${query}`;
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.cancelled) throw new HttpError('cancel', 'request cancelled');
    const controller = new AbortController();
    this.controllers.add(controller);
    let timedOut: HttpErrorKind | undefined;
    // The kind is recorded before the abort, because fetch and the body reader reject with a plain
    // abort error that does not say which timer fired.
    const abortAs = (kind: HttpErrorKind) => {
      timedOut = kind;
      controller.abort();
    };
    const failure = (e: unknown): HttpError => {
      // The time-out is tested first, so a request that ran out of time keeps that kind even if
      // cancel is called afterwards.
      if (timedOut) return new HttpError(timedOut, `${timedOut} after waiting`, e);
      if (this.cancelled) return new HttpError('cancel', 'request cancelled', e);
      return new HttpError('other', e instanceof Error ? e.message : String(e), e);
    };

    try {
      let response: Response;
      const connectTimer = setTimeout(() => abortAs('connectTimeout'), this.options.connectTimeout);
      try {
        response = await this.fetchImpl(this.url(request), {
          method: request.method,
          headers: request.headers,
          body: request.body === undefined ? undefined : JSON.stringify(request.body),
          signal: controller.signal,
        });
      } catch (e) {
        throw failure(e);
      } finally {
        clearTimeout(connectTimer);
      }

      let body: string;
      try {
        body = await this.readBody(response, () => abortAs('receiveTimeout'));
      } catch (e) {
        throw failure(e);
      }
      return { request, status: response.status, body };
    } finally {
      // Runs on success and failure alike, so finished requests do not pile up in the set.
      this.controllers.delete(controller);
    }
  }

  private async readBody(response: Response, onIdle: () => void): Promise<string> {
    const timeout = this.options.receiveTimeout;
    const reader = response.body?.getReader?.();
    if (!reader) {
      // React Native's fetch has no body stream: bound the whole read instead.
      const timer = setTimeout(onIdle, timeout);
      try {
        return await response.text();
      } finally {
        clearTimeout(timer);
      }
    }
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      // Each read gets a fresh timer, so the limit applies to silence, not to the total: with 5000
      // ms, pieces arriving 4 seconds apart can go on for minutes.
      const timer = setTimeout(onIdle, timeout);
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } finally {
        clearTimeout(timer);
      }
      if (chunk.done) break;
      // Streaming mode holds back a character whose bytes are split between two chunks until the
      // rest arrives.
      text += decoder.decode(chunk.value, { stream: true });
    }
    // The last decode flushes held bytes; an incomplete character at the end becomes a replacement
    // character.
    return text + decoder.decode();
  }
}
