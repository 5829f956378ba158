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
  /** Feedback entries, consultations and work orders one user may send in a (local) day. */
  feedbackDailyMax: number;
  consultDailyMax: number;
  workOrderDailyMax: number;
  /** The longest page of a growing list (consultations, messages); also the page sent unasked. */
  listMax: number;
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
  feedbackDailyMax: 20,
  consultDailyMax: 20,
  workOrderDailyMax: 10,
  listMax: 100,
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

// Number settings by their environment names, with the range each makes sense in.
const COUNTS: [name: string, key: keyof Settings, min: number, max: number][] = [
  ['DELIVERY_STEP_MS', 'deliveryStepMs', 0, 600_000],
  ['SMS_INTERVAL_S', 'smsIntervalSeconds', 0, 3600],
  ['SMS_STEADY_PER_DAY', 'smsSteadyDaily', 1, 1_000_000],
  ['SMS_SPACING_MAX_S', 'smsSpacingMaxSeconds', 1, 86_400],
  ['SMS_PER_TOKEN_HOUR', 'smsPerTokenHourly', 1, 1_000_000],
  ['SMS_PER_ADDRESS_HOUR', 'smsPerAddressHourly', 1, 1_000_000],
  ['CODE_CHECKS_PER_TOKEN_HOUR', 'codeChecksPerTokenHourly', 1, 1_000_000],
  ['CODE_CHECKS_PER_ADDRESS_HOUR', 'codeChecksPerAddressHourly', 1, 1_000_000],
  ['CODE_WRONG_PER_NUMBER_HOUR', 'codeWrongPerNumberHourly', 1, 1_000_000],
  ['SMS_USER_DAILY_MAX', 'smsUserDailyMax', 1, 1000],
  ['TOKEN_CARRY_DAYS', 'tokenCarryDays', 0, 365],
  ['TOKENS_PER_MINUTE', 'tokensPerMinute', 1, 1_000_000],
  ['TOKEN_PURGE_BATCH', 'tokenPurgeBatch', 1, 100_000],
  ['LOGIN_MAX_TRIES', 'loginMaxTries', 1, 100],
  ['LOGIN_LOCK_S', 'loginLockSeconds', 1, 86_400],
  ['HASHES_IN_FLIGHT', 'hashesInFlight', 1, 64],
  ['HASH_QUEUE_PER_TOKEN', 'hashQueuePerToken', 1, 1000],
  ['HASH_QUEUE_PER_ADDRESS', 'hashQueuePerAddress', 1, 1_000_000],
  ['LOOKUPS_PER_MINUTE', 'lookupsPerMinute', 1, 10_000],
  ['FEEDBACK_DAILY_MAX', 'feedbackDailyMax', 1, 10_000],
  ['CONSULT_DAILY_MAX', 'consultDailyMax', 1, 10_000],
  ['WORK_ORDER_DAILY_MAX', 'workOrderDailyMax', 1, 10_000],
  ['LIST_MAX', 'listMax', 1, 1000],
  ['OPEN_ORDERS_MAX', 'openOrdersMax', 1, 1_000_000],
  ['ORDER_CLOSE_MIN', 'orderCloseMinutes', 1, 1440],
  ['HEADERS_TIMEOUT_S', 'headersTimeoutSeconds', 0.1, 600],
  ['REQUEST_TIMEOUT_S', 'requestTimeoutSeconds', 0.1, 3600],
];

const rangeText = (min: number, max: number) => `${min}–${max}`;

/** A whole number from the environment; anything else set there stops the server, named. */
function count(env: NodeJS.ProcessEnv, name: string, min: number, max: number) {
  const v = env[name];
  if (v === undefined || v.trim() === '') return undefined;
  const n = /^\d{1,9}$/.test(v.trim()) ? Number(v) : NaN;
  if (!(n >= min && n <= max)) {
    throw new Error(`setting ${name} must be a whole number in ${rangeText(min, max)}, not "${v}"`);
  }
  return n;
}

/** Stops the server at start on a number setting outside its range, naming it. */
export function checkSettings(s: Settings): void {
  for (const [name, key, min, max] of COUNTS) {
    const v = s[key];
    if (typeof v !== 'number' || !(v >= min && v <= max)) {
      throw new Error(
        `setting ${name} (${key}) must be in ${rangeText(min, max)}, not ${String(v)}`,
      );
    }
  }
}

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
  for (const [name, key, min, max] of COUNTS) {
    const n = count(env, name, min, max);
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
