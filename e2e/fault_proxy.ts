import http from 'node:http';
import type { Socket } from 'node:net';

// A loopback proxy between the web app and the reference server that breaks one API route at a
// time, as a bad network or a failing operator server would. Everything passes through until a
// journey sets a fault for a route: the path below the API base, e.g. "userWaterdetails".

export const FAULTS = [
  /** No answer until the fault is lifted or the client gives up; the server is not asked. */
  'hang',
  /** A 500 with a short text body; the server is not asked. */
  'status500',
  /** 200 with a body that is not JSON; the server is not asked. */
  'malformedJson',
  /** The server's real envelope, its data's values replaced by values of the wrong types. */
  'wrongTypes',
  /** 200 with a refusal envelope, code 4000 and a Chinese message; the server is not asked. */
  'refusal',
  /** The connection reset at once; the server is not asked. */
  'refused',
  /** The server acts and answers; the client's connection is then cut without the answer. */
  'cutAfterServer',
] as const;

export type Fault = (typeof FAULTS)[number];

export const REFUSAL_CODE = 4000;
export const REFUSAL_MESSAGE = '服务暂不可用（测试）';

const API_BASE = '/api/app/v1/';

export interface FaultProxy {
  /** The address the app is built against, e.g. http://127.0.0.1:40127 */
  url: string;
  port: number;
  setFault(route: string, fault: Fault): void;
  /** Lifts the route's fault; requests it holds (hang) go on to the server. */
  liftFault(route: string): void;
  liftAll(): void;
  /** How many requests of this route have reached the server (preflights not counted). */
  reached(route: string): number;
  close(): Promise<void>;
}

/** The route of an API request ("meteruser/recharges"), or undefined for other paths. */
export function routeOf(url: string | undefined): string | undefined {
  const path = (url ?? '').split('?')[0];
  return path.startsWith(API_BASE) ? path.slice(API_BASE.length) : undefined;
}

/**
 * The same shape with every value of the wrong type: an object where a number, a text or a flag
 * stood, a number where a list stood.
 */
export function wrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return 7;
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v)]));
  }
  if (value === null) return null;
  return { value: typeof value === 'number' ? 'NaN' : 0 };
}

/** An envelope with its data (JSON carried as text) given the wrong types; other bodies kept. */
function withWrongTypes(body: string): string {
  let envelope: { data?: unknown };
  try {
    envelope = JSON.parse(body) as { data?: unknown };
  } catch {
    return body;
  }
  if (typeof envelope.data !== 'string') return JSON.stringify(wrongTypes(envelope));
  let data: unknown;
  try {
    data = JSON.parse(envelope.data);
  } catch {
    // A plain text payload: an object stands where the text was.
    return JSON.stringify({ ...envelope, data: { value: envelope.data } });
  }
  return JSON.stringify({ ...envelope, data: JSON.stringify(wrongTypes(data)) });
}

interface Held {
  forward: () => void;
  req: http.IncomingMessage;
}

/** Starts the proxy on a free loopback port, in front of the server at `targetPort`. */
export async function startFaultProxy(targetPort: number): Promise<FaultProxy> {
  const faults = new Map<string, Fault>();
  const counts = new Map<string, number>();
  const held = new Map<string, Held[]>();
  const sockets = new Set<Socket>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => handle(req, res, Buffer.concat(chunks)));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  function cut(req: http.IncomingMessage): void {
    // A reset, not a graceful end: the browser sees the connection fail.
    if (!req.socket.destroyed) req.socket.resetAndDestroy();
  }

  function corsHeaders(req: http.IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    return origin ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {};
  }

  function answer(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    status: number,
    body: string,
  ) {
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      ...corsHeaders(req),
    });
    res.end(body);
  }

  /** Sends the request on to the server; `then` gets its answer, or the client is cut. */
  function forward(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    body: Buffer,
    then?: (status: number, headers: http.IncomingHttpHeaders, body: Buffer) => void,
  ): void {
    const route = routeOf(req.url);
    if (route !== undefined && req.method !== 'OPTIONS') {
      counts.set(route, (counts.get(route) ?? 0) + 1);
    }
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: targetPort,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: `127.0.0.1:${targetPort}` },
      },
      (up) => {
        if (!then) {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
          return;
        }
        const parts: Buffer[] = [];
        up.on('data', (c: Buffer) => parts.push(c));
        up.on('end', () => then(up.statusCode ?? 502, up.headers, Buffer.concat(parts)));
        up.on('error', () => cut(req));
      },
    );
    // The server stopped (an outage): the client's connection fails as the server's would.
    upstream.on('error', () => cut(req));
    upstream.end(body);
  }

  function handle(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer): void {
    const route = routeOf(req.url);
    const fault = route === undefined || req.method === 'OPTIONS' ? undefined : faults.get(route);
    switch (fault) {
      case undefined:
        return forward(req, res, body);
      case 'hang': {
        const list = held.get(route!) ?? [];
        list.push({ req, forward: () => forward(req, res, body) });
        held.set(route!, list);
        return;
      }
      case 'status500':
        return answer(req, res, 500, 'Internal Server Error (test)');
      case 'malformedJson':
        return answer(req, res, 200, '{"result":1,"data":"{\\"meteruserid\\":');
      case 'refusal':
        return answer(
          req,
          res,
          200,
          JSON.stringify({
            result: 0,
            error: { code: REFUSAL_CODE, msg: REFUSAL_MESSAGE, more: '' },
            data: null,
            verify: '',
          }),
        );
      case 'refused':
        return cut(req);
      case 'wrongTypes':
        return forward(req, res, body, (status, headers, answered) => {
          const text = withWrongTypes(answered.toString('utf8'));
          const { 'content-length': _length, 'transfer-encoding': _encoding, ...rest } = headers;
          res.writeHead(status, { ...rest, 'content-length': Buffer.byteLength(text) });
          res.end(text);
        });
      case 'cutAfterServer':
        return forward(req, res, body, () => cut(req));
    }
  }

  function release(route: string): void {
    for (const { req, forward: go } of held.get(route) ?? []) {
      // A client that gave up has closed its connection: nothing to send on.
      if (!req.socket.destroyed) go();
    }
    held.delete(route);
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const liftFault = (route: string) => {
    faults.delete(route);
    release(route);
  };
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    setFault: (route, fault) => void faults.set(route, fault),
    liftFault,
    liftAll: () => [...faults.keys()].forEach(liftFault),
    reached: (route) => counts.get(route) ?? 0,
    async close() {
      faults.clear();
      held.clear();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}
