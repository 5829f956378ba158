import path from 'node:path';

// Everything the server can be told, with defaults that work on a developer's machine.
// Secrets have working demo defaults; set them from the environment anywhere else.

export interface Settings {
  dbPath: string;
  /** Where uploaded avatars are stored. */
  uploadDir: string;
  /** Committed pictures (covers) served under the image root. */
  publicDir: string;
  /** Exposes /dev/sms, the route tests read SMS codes through. */
  devRoutes: boolean;
  /** Exposes /dev/pay/notify, the simulated payment providers' notification. */
  paySimulator: boolean;
  demoPassword: string;
  paySecret: string;
  alipayAppId: string;
  wxAppId: string;
  wxPartnerId: string;
  /** Time between the delivery steps of a paid order (waiting → delivering → delivered). */
  deliveryStepMs: number;
  tokenTtlSeconds: number;
  smsTtlSeconds: number;
  smsIntervalSeconds: number;
  smsMaxTries: number;
  uploadMaxBytes: number;
  /** Browser origins allowed besides any localhost / 127.0.0.1 origin. */
  allowedOrigins: string[];
  /** The address clients reach this server at; by default taken from each request's Host. */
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
  paySimulator: true,
  demoPassword: '123456',
  paySecret: 'xq-water-demo-pay-secret-2c7f9d41',
  alipayAppId: '2021000118607263',
  wxAppId: 'wx7c3e9a51d2b04f86',
  wxPartnerId: '1608324571',
  deliveryStepMs: 2000,
  tokenTtlSeconds: 7200,
  smsTtlSeconds: 300,
  smsIntervalSeconds: 60,
  smsMaxTries: 5,
  uploadMaxBytes: 5 * 1024 * 1024,
  allowedOrigins: [],
  publicUrl: '',
  servicePhone: '028-8562-6820',
  printSms: (line) => console.log(line),
  logRequests: false,
  now: () => Date.now(),
};

const flagOn = (v: string | undefined) => v !== undefined && /^(1|true|yes|on)$/i.test(v);

/** Settings named by the environment; unset ones keep their defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Settings> {
  const s: Partial<Settings> = {};
  if (env.DB_PATH) s.dbPath = env.DB_PATH;
  if (env.UPLOAD_DIR) s.uploadDir = env.UPLOAD_DIR;
  if (env.DEV_SMS !== undefined) s.devRoutes = flagOn(env.DEV_SMS);
  if (env.PAY_SIMULATOR !== undefined) s.paySimulator = flagOn(env.PAY_SIMULATOR);
  if (env.DEMO_PASSWORD) s.demoPassword = env.DEMO_PASSWORD;
  if (env.PAY_SECRET) s.paySecret = env.PAY_SECRET;
  if (env.ALIPAY_APP_ID) s.alipayAppId = env.ALIPAY_APP_ID;
  if (env.WX_APP_ID) s.wxAppId = env.WX_APP_ID;
  if (env.WX_PARTNER_ID) s.wxPartnerId = env.WX_PARTNER_ID;
  if (env.DELIVERY_STEP_MS && /^\d+$/.test(env.DELIVERY_STEP_MS)) {
    s.deliveryStepMs = Number(env.DELIVERY_STEP_MS);
  }
  if (env.SMS_INTERVAL_S && /^\d+$/.test(env.SMS_INTERVAL_S)) {
    s.smsIntervalSeconds = Number(env.SMS_INTERVAL_S);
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
