import path from 'node:path';

// Everything the server can be told, with defaults that work on a developer's machine and are
// safe on a network. Secrets left unset are made once per data folder (secrets.ts).

export interface Settings {
  dbPath: string;
  /** Where uploaded avatars are stored. */
  uploadDir: string;
  /** Committed pictures (covers) served under the image root. */
  publicDir: string;
  /**
   * Exposes /dev/sms (the SMS codes sent) and /dev/pay/* (the simulated payment providers, with
   * which any client can mark its own order paid). Never on a shared network.
   */
  devRoutes: boolean;
  demoPassword: string;
  /** HMAC-SHA256 key of the orders handed to the app; "" takes the data folder's. */
  paySecret: string;
  /** HMAC-SHA256 key of the providers' notifications to POST /pay/notify; "" as above. */
  notifySecret: string;
  alipayAppId: string;
  wxAppId: string;
  wxPartnerId: string;
  /** Time between the delivery steps of a paid order (waiting → delivering → delivered). */
  deliveryStepMs: number;
  tokenTtlSeconds: number;
  /**
   * How long after its expiry a token may still hand its user on to a new one: a session not
   * used for this long is over.
   */
  tokenCarryDays: number;
  /** Tokens one address may be issued per minute. */
  tokensPerMinute: number;
  /** Expired tokens deleted per step of the purge; other requests are served between steps. */
  tokenPurgeBatch: number;
  /** Wrong passwords in a row before a number is locked. */
  loginMaxTries: number;
  /** The first lock; each further one lasts twice as long, up to a day. */
  loginLockSeconds: number;
  /**
   * Password hashes computed at once; more wait in a queue per requester, taken in turn, so a
   * flood from one client does not hold up the others.
   */
  hashesInFlight: number;
  /** Hashes one token may have waiting, and one address (all its tokens together). */
  hashQueuePerToken: number;
  hashQueuePerAddress: number;
  smsTtlSeconds: number;
  /** Least time between two texts to one number (0: none). */
  smsIntervalSeconds: number;
  smsMaxTries: number;
  /**
   * Texts to one number in 24 hours, every purpose together, at that spacing; each further one
   * waits twice as long as the one before, up to the longest spacing.
   */
  smsSteadyDaily: number;
  smsSpacingMaxSeconds: number;
  /** Codes one token, and one address, may have sent in an hour. */
  smsPerTokenHourly: number;
  smsPerAddressHourly: number;
  /** Code checks one token, and one address, may make in an hour. */
  codeChecksPerTokenHourly: number;
  codeChecksPerAddressHourly: number;
  /** Wrong codes for one number in an hour, from anyone, before its checks are spaced out. */
  codeWrongPerNumberHourly: number;
  /** Work-order codes one user may have sent in 24 hours, to any numbers. */
  smsUserDailyMax: number;
  /** Customer-number look-ups and binds of one user per minute. */
  lookupsPerMinute: number;
  /** Unpaid orders one user may have open at once. */
  openOrdersMax: number;
  /** An unpaid order is closed this long after it was placed. */
  orderCloseMinutes: number;
  /** A client must have sent its request headers within this time, … */
  headersTimeoutSeconds: number;
  /** … and the whole request, body included, within this one. */
  requestTimeoutSeconds: number;
  /** How often expired tokens and codes are purged and stale orders closed. */
  sweepSeconds: number;
  uploadMaxBytes: number;
  /** Browser origins allowed besides any localhost / 127.0.0.1 origin. */
  allowedOrigins: string[];
  /**
   * The address clients reach this server at, the base of the links it writes; by default the
   * address of the server's own end of each connection (never the request's Host).
   */
  publicUrl: string;
  servicePhone: string;
  /** Print each SMS code (there is no SMS gateway). */
  printSms: (line: string) => void;
  logRequests: boolean;
  now: () => number;
}

const serverDir = path.resolve(__dirname, '..');

export const defaults: Settings = {
  dbPath: path.join(serverDir, 'data', 'water.db'),
  uploadDir: path.join(serverDir, 'data', 'uploads'),
  publicDir: path.join(serverDir, 'public'),
  devRoutes: false,
  demoPassword: '123456',
  paySecret: '',
  notifySecret: '',
  alipayAppId: '2021000118607263',
  wxAppId: 'wx7c3e9a51d2b04f86',
  wxPartnerId: '1608324571',
  deliveryStepMs: 2000,
  tokenTtlSeconds: 7200,
  tokenCarryDays: 7,
  tokensPerMinute: 60,
  tokenPurgeBatch: 500,
  loginMaxTries: 5,
  loginLockSeconds: 60,
  hashesInFlight: 2,
  hashQueuePerToken: 2,
  hashQueuePerAddress: 16,
  smsTtlSeconds: 300,
  smsIntervalSeconds: 60,
  smsMaxTries: 5,
  smsSteadyDaily: 5,
  smsSpacingMaxSeconds: 900,
  smsPerTokenHourly: 5,
  smsPerAddressHourly: 30,
  codeChecksPerTokenHourly: 20,
  codeChecksPerAddressHourly: 100,
  codeWrongPerNumberHourly: 20,
  smsUserDailyMax: 10,
  lookupsPerMinute: 20,
  openOrdersMax: 20,
  orderCloseMinutes: 30,
  headersTimeoutSeconds: 10,
  requestTimeoutSeconds: 60,
  sweepSeconds: 60,
  uploadMaxBytes: 5 * 1024 * 1024,
  allowedOrigins: [],
  publicUrl: '',
  servicePhone: '028-8562-6820',
  printSms: (line) => console.log(line),
  logRequests: false,
  now: () => Date.now(),
};

const flagOn = (v: string | undefined) => v !== undefined && /^(1|true|yes|on)$/i.test(v);

const count = (v: string | undefined) => (v && /^\d{1,9}$/.test(v) ? Number(v) : undefined);

// Whole-number settings by their environment names.
const COUNTS: [name: string, key: keyof Settings][] = [
  ['DELIVERY_STEP_MS', 'deliveryStepMs'],
  ['SMS_INTERVAL_S', 'smsIntervalSeconds'],
  ['SMS_STEADY_PER_DAY', 'smsSteadyDaily'],
  ['SMS_SPACING_MAX_S', 'smsSpacingMaxSeconds'],
  ['SMS_PER_TOKEN_HOUR', 'smsPerTokenHourly'],
  ['SMS_PER_ADDRESS_HOUR', 'smsPerAddressHourly'],
  ['CODE_CHECKS_PER_TOKEN_HOUR', 'codeChecksPerTokenHourly'],
  ['CODE_CHECKS_PER_ADDRESS_HOUR', 'codeChecksPerAddressHourly'],
  ['CODE_WRONG_PER_NUMBER_HOUR', 'codeWrongPerNumberHourly'],
  ['SMS_USER_DAILY_MAX', 'smsUserDailyMax'],
  ['TOKEN_CARRY_DAYS', 'tokenCarryDays'],
  ['TOKENS_PER_MINUTE', 'tokensPerMinute'],
  ['TOKEN_PURGE_BATCH', 'tokenPurgeBatch'],
  ['LOGIN_MAX_TRIES', 'loginMaxTries'],
  ['LOGIN_LOCK_S', 'loginLockSeconds'],
  ['HASHES_IN_FLIGHT', 'hashesInFlight'],
  ['HASH_QUEUE_PER_TOKEN', 'hashQueuePerToken'],
  ['HASH_QUEUE_PER_ADDRESS', 'hashQueuePerAddress'],
  ['LOOKUPS_PER_MINUTE', 'lookupsPerMinute'],
  ['OPEN_ORDERS_MAX', 'openOrdersMax'],
  ['ORDER_CLOSE_MIN', 'orderCloseMinutes'],
  ['HEADERS_TIMEOUT_S', 'headersTimeoutSeconds'],
  ['REQUEST_TIMEOUT_S', 'requestTimeoutSeconds'],
];

/** Settings named by the environment; unset ones keep their defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Settings> {
  const s: Partial<Settings> = {};
  if (env.DB_PATH) s.dbPath = env.DB_PATH;
  if (env.UPLOAD_DIR) s.uploadDir = env.UPLOAD_DIR;
  if (env.DEV_ROUTES !== undefined) s.devRoutes = flagOn(env.DEV_ROUTES);
  if (env.DEMO_PASSWORD) s.demoPassword = env.DEMO_PASSWORD;
  if (env.PAY_SECRET) s.paySecret = env.PAY_SECRET;
  if (env.PAY_NOTIFY_SECRET) s.notifySecret = env.PAY_NOTIFY_SECRET;
  if (env.ALIPAY_APP_ID) s.alipayAppId = env.ALIPAY_APP_ID;
  if (env.WX_APP_ID) s.wxAppId = env.WX_APP_ID;
  if (env.WX_PARTNER_ID) s.wxPartnerId = env.WX_PARTNER_ID;
  for (const [name, key] of COUNTS) {
    const n = count(env[name]);
    if (n !== undefined) (s as Record<string, number>)[key] = n;
  }
  if (env.ALLOWED_ORIGINS) {
    s.allowedOrigins = env.ALLOWED_ORIGINS.split(',')
      .map((o: string) => o.trim())
      .filter((o: string) => o !== '');
  }
  if (env.PUBLIC_URL) s.publicUrl = env.PUBLIC_URL.replace(/\/+$/, '');
  if (env.SERVICE_PHONE) s.servicePhone = env.SERVICE_PHONE;
  if (env.LOG_REQUESTS !== undefined) s.logRequests = flagOn(env.LOG_REQUESTS);
  return s;
}
