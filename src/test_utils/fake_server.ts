import http from 'node:http';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  rawHeaders: string[];
  body: unknown;
  /** The body's bytes as they came (a multipart form's, for one). */
  rawBody: Buffer;
}

export interface FakeAnswer {
  status?: number;
  /** A value to send as JSON, or a text or bytes sent as they are. */
  body?: unknown;
  /** The answer's content type, JSON unless given. */
  contentType?: string;
  /** Milliseconds before the status line is sent. */
  delayMs?: number;
  /** Sends the status and the first part of the body, then stalls. */
  stallBody?: boolean;
  /** Drops the connection without an answer, as a server going away does. */
  hangUp?: boolean;
}

type Script = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeServer {
  baseUrl: string;
  requests: RecordedRequest[];
  /** Answers for a path below the base, replacing earlier scripts for it. */
  on(path: string, script: Script | FakeAnswer): void;
  close(): Promise<void>;
}

/** An envelope carrying `payload` as JSON text, as the server sends it. */
export const ok = (payload: unknown): FakeAnswer => ({
  body: {
    result: 1,
    data: typeof payload === 'string' ? payload : JSON.stringify(payload),
    verify: '',
  },
});

export const refusal = (code: number, msg: string): FakeAnswer => ({
  body: { result: 0, error: { code, msg, more: '' }, data: null, verify: '' },
});

const BASE = '/api/app/v1/';

/** A scripted server on loopback speaking the app's wire format. */
export async function startFakeServer(): Promise<FakeServer> {
  const scripts = new Map<string, Script>();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const rawBody = Buffer.concat(chunks);
      const raw = rawBody.toString('utf8');
      const url = new URL(req.url ?? '/', 'http://localhost');
      const path = url.pathname.startsWith(BASE) ? url.pathname.slice(BASE.length) : url.pathname;
      let body: unknown = raw;
      try {
        body = raw ? JSON.parse(raw) : undefined;
      } catch {
        // kept as text
      }
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body,
        rawBody,
      };
      requests.push(recorded);
      const script = scripts.get(path);
      const answer = script ? await script(recorded) : { status: 404, body: 'not found' };
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
      if (answer.hangUp) {
        req.socket.destroy();
        return;
      }
      const text =
        typeof answer.body === 'string' || Buffer.isBuffer(answer.body)
          ? answer.body
          : JSON.stringify(answer.body ?? '');
      res.writeHead(answer.status ?? 200, {
        'content-type': answer.contentType ?? 'application/json',
      });
      if (answer.stallBody) {
        res.write(text.slice(0, 1));
        return;
      }
      res.end(text);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    baseUrl: `http://127.0.0.1:${port}${BASE}`,
    requests,
    on(path, script) {
      scripts.set(path, typeof script === 'function' ? script : () => script);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
