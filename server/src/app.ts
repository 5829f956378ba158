/*
 * Builds the HTTP server: it completes the settings, opens the database, creates the services that
 * share it and wires them into a Fastify instance. An API request is authorized, its fields are
 * taken from the query or body, and the route's handler runs, through the idempotent-write store
 * when the route allows it and the request brings a key. Refusals leave in one of two shapes, the
 * envelope or the "common" one, chosen by the route. A timer purges expired records, and closing
 * the server stops it before the database is closed.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { openDatabase } from './db/migrate';
import { seedIfEmpty } from './db/seed';
import { ApiError, Codes, refusal } from './envelope';
import type { Fields } from './fields';
import { authorize, requesterOf, type ServerContext } from './context';
import { IDEMPOTENCY_HEADER, IdempotentWrites, idempotencyKey } from './idempotency';
import { Payments } from './payments';
import { authRoutes } from './routes/auth';
import { customerServiceRoutes } from './routes/customer_service';
import { devRoutes } from './routes/dev';
import { informationRoutes } from './routes/information';
import { meterRoutes } from './routes/meter';
import { paymentRoutes } from './routes/payment';
import { notifyRoute } from './routes/notify';
import { pageRoutes } from './routes/pages';
import type { ApiRoute, Shape } from './routes/types';
import { userRoutes } from './routes/user';
import { MINUTE_MS, RateWindow } from './limits';
import { LoginGuard } from './login_guard';
import { PasswordHasher } from './passwords';
import { loadSecrets } from './secrets';
import { Sessions } from './sessions';
import { checkSettings, defaults, type Settings } from './settings';
import { SmsCodes } from './sms';

/**
 * Route paths are appended to this as they stand, so the closing slash is the separator.
 */
export const API_BASE = '/api/app/v1/';

export interface BuildOptions extends Partial<Settings> {
  /** Fill an empty database with the demo data set (on unless told otherwise). */
  seed?: boolean;
}

/**
 * Types only: the value of water is set by decorate in buildServer, and shape is put in each API
 * route's config for the error handler to read.
 */
declare module 'fastify' {
  interface FastifyInstance {
    water: ServerContext;
  }
  interface FastifyContextConfig {
    shape?: Shape;
  }
}

/**
 * Null and arrays also have typeof "object", hence the two extra tests.
 */
const isObject = (v: unknown): v is Fields =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Where the fields sit depends on the route. A body of {"data":{"a":1}} yields {"a":1}, but a
 * doPost route gets the whole object. Multipart routes get no fields here; their handlers receive
 * req itself. A missing body or missing data counts as no fields, while any other non-object is
 * refused.
 */
function fieldsOf(req: FastifyRequest, body: ApiRoute['body']): Fields {
  if (req.method === 'GET') return req.query as Fields;
  if (body === 'multipart') return {};
  const raw = req.body;
  if (raw === undefined || raw === null) return {};
  if (!isObject(raw)) throw new ApiError(Codes.BAD_BODY, '请求格式错误');
  if (body === 'doPost') return raw;
  const data = raw.data;
  if (data === undefined || data === null) return {};
  if (!isObject(data)) throw new ApiError(Codes.BAD_BODY, '请求格式错误');
  return data;
}

const commonRefusal = (msg: string) => ({ Success: false, Message: msg, Data: null });

/**
 * What Node's parser could not read (a malformed request, headers too large, a client too slow)
 * gets the envelope too, written straight to the socket as there is no request to reply to.
 */
function clientErrorAnswer(error: NodeJS.ErrnoException, socket: Socket): void {
  // With the connection reset or no longer writable, an answer could not be delivered, so the
  // socket is only released.
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, msg] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, '请求超时']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, '请求头过大']
        : [400, '请求格式错误'];
  const body = JSON.stringify(refusal(Codes.BAD_BODY, msg));
  // The length is counted in bytes, not characters: the four characters of the timeout message
  // take 12 bytes in UTF-8, and a shorter count would cut the JSON off.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
}

/**
 * Anchored at both ends: any port is accepted, but a longer host name that merely begins with
 * localhost is not.
 */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  // seed is taken out first so that it does not end up among the settings.
  const { seed = true, ...overrides } = options;
  const given: Settings = { ...defaults, ...overrides };
  // Runs before the database is opened, so a throw here leaves no handle to close.
  checkSettings(given);
  const secrets = loadSecrets(given.dbPath);
  const settings: Settings = {
    ...given,
    paySecret: given.paySecret || secrets.paySecret,
    notifySecret: given.notifySecret || secrets.notifySecret,
  };
  const db = openDatabase(settings.dbPath);
  // One context serves all routes. The rate windows get their limit and clock as functions, which
  // read the settings whenever they are called.
  const ctx: ServerContext = {
    db,
    settings,
    sessions: new Sessions(db, settings, secrets.tokenKey),
    sms: new SmsCodes(db, settings),
    payments: new Payments(db, settings),
    passwords: new PasswordHasher(settings),
    loginGuard: new LoginGuard(db, settings),
    lookups: new RateWindow(
      () => settings.lookupsPerMinute,
      MINUTE_MS,
      () => settings.now(),
    ),
    tokenRequests: new RateWindow(
      () => settings.tokensPerMinute,
      MINUTE_MS,
      () => settings.now(),
    ),
    writes: new IdempotentWrites(db, settings),
  };
  if (seed) seedIfEmpty(db, settings);

  // A slow client is cut off: its headers within one time, its whole request within another.
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  // The headers are part of the request, so their time is capped by the request's. It also sets
  // the checking interval below, a quarter of it kept between 100 ms and 5 s: 8 s gives 2 s, 60 s
  // gives 5 s.
  const headersTimeout = Math.min(settings.headersTimeoutSeconds * 1000, requestTimeout);
  const app = Fastify({
    logger: settings.logRequests,
    clientErrorHandler: clientErrorAnswer,
    // A path that cannot be decoded ("/api/app/v1/%") never reaches a route.
    frameworkErrors: (error, req, res) => {
      const bad = error.code === 'FST_ERR_BAD_URL';
      const reply = res as unknown as FastifyReply;
      reply
        .status(400)
        .header('X-Content-Type-Options', 'nosniff')
        .send(
          bad
            ? refusal(Codes.NO_ROUTE, '请求地址无效', req.url.split('?')[0])
            : refusal(Codes.BAD_BODY, '请求格式错误'),
        );
    },
    bodyLimit: 1024 * 1024,
    requestTimeout,
    http: {
      headersTimeout,
      // How often Node looks for connections past those times (30 s by default).
      connectionsCheckingInterval: Math.max(100, Math.min(5000, headersTimeout / 4)),
    },
  });
  app.decorate('water', ctx);
  // No answer of this server is to be read as another type than it says (uploaded pictures).
  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  await app.register(cors, {
    origin: (origin, cb) => {
      // Requests without an Origin header, as non-browser clients send them, pass; otherwise the
      // origin must be local or listed in the settings.
      cb(null, !origin || LOCAL_ORIGIN.test(origin) || settings.allowedOrigins.includes(origin));
    },
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Client-Info', 'Authorization', 'Idempotency-Key'],
    maxAge: 600,
  });
  // Eleven parts are the one file plus the ten fields.
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 11 },
  });

  // The order of the tests matters: an ApiError brings its own code and status, and 413 must be
  // caught before the general 4xx case. Both of those framework errors are answered with status
  // 200, the failure being told in the body.
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const common = req.routeOptions.config?.shape === 'common';
    let code: number = Codes.INTERNAL;
    let msg = '服务器内部错误';
    let status = 500;
    if (error instanceof ApiError) {
      // The parentheses are required; a statement starting with a brace would be read as a block.
      ({ code, status } = error);
      msg = error.message;
    } else if (error.statusCode === 413) {
      code = Codes.TOO_LARGE;
      msg = '上传内容过大';
      status = 200;
    } else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      code = Codes.BAD_BODY;
      msg = '请求格式错误';
      status = 200;
    } else {
      // The client gets only the general message. With request logging off, req.log writes
      // nothing, hence the console.
      req.log.error(error);
      if (!settings.logRequests) console.error(error);
    }
    reply.status(status).send(common ? commonRefusal(msg) : refusal(code, msg));
  });

  app.setNotFoundHandler((req, reply) => {
    reply.status(404).send(refusal(Codes.NO_ROUTE, '接口不存在', req.url.split('?')[0]));
  });

  const groups = [
    authRoutes,
    informationRoutes,
    meterRoutes,
    paymentRoutes,
    userRoutes,
    customerServiceRoutes,
  ];
  for (const group of groups) {
    for (const route of group(ctx)) {
      app.route({
        method: route.method,
        url: API_BASE + route.path,
        config: { shape: route.shape ?? 'envelope' },
        handler: async (req, reply) => {
          // Used by the catch below and handed to the idempotent store, so a refusal has the same
          // form on either path.
          const refuse = (e: ApiError) => ({
            status: e.status,
            body:
              route.shape === 'common'
                ? commonRefusal(e.message)
                : refusal(e.code, e.message, e.more),
          });
          try {
            // Comes first, so a request without the needed access is refused before its key or
            // body is looked at.
            const { session, userId } = authorize(ctx, req, route.access);
            const key = route.idempotent ? idempotencyKey(req.headers[IDEMPOTENCY_HEADER]) : '';
            const fields = fieldsOf(req, route.body);
            const act = () => route.handler({ fields, session, userId, req, reply });
            // The await keeps a rejected handler inside this try; returning the bare promise would
            // let its ApiError skip the catch.
            if (!key) return await act();
            const answer = await ctx.writes.once(
              requesterOf(session),
              key,
              route.path,
              act,
              refuse,
            );
            reply.status(answer.status);
            return answer.body;
          } catch (e) {
            // Anything else goes on to the error handler set above, which logs unexpected errors
            // and answers 500.
            if (!(e instanceof ApiError)) throw e;
            const answer = refuse(e);
            reply.status(answer.status);
            return answer.body;
          }
        },
      });
    }
  }
  pageRoutes(app, ctx);
  notifyRoute(app, ctx);
  devRoutes(app, ctx);

  ctx.payments.resumeDeliveries();
  // Expired tokens, codes and lock records are purged, stale orders closed, on a timer: no
  // request pays for the clean-up.
  const sweep = () => {
    try {
      // Expired tokens go in small steps, between which requests are served.
      ctx.sessions.purge().catch((e: unknown) => console.error(e));
      // These run in turn: if one throws, those after it wait for the next round. The session
      // purge has its own catch because a try does not see a promise's later rejection.
      ctx.sms.purge();
      ctx.loginGuard.purge();
      ctx.lookups.purge();
      ctx.writes.purge();
      ctx.tokenRequests.purge();
      ctx.payments.closeStale();
    } catch (e) {
      // A failed round is retried with the next; it must not stop the server.
      console.error(e);
    }
  };
  // Run once now, as the interval first fires only after a full period.
  sweep();
  const sweeper = setInterval(sweep, settings.sweepSeconds * 1000);
  // The timer alone must not keep the process alive.
  sweeper.unref();
  // The database closes last, since the stores closed before it were built on it.
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    ctx.writes.close();
    ctx.payments.close();
    db.close();
  });
  return app;
}
