-- The reference server's database. A fresh database is built from this file; older ones are
-- brought up to date by the numbered migrations in migrate.ts.

CREATE TABLE counties (
  id            TEXT PRIMARY KEY,          -- county code, e.g. 510107
  name          TEXT NOT NULL,
  city_id       TEXT NOT NULL,
  city_name     TEXT NOT NULL,
  province_id   TEXT NOT NULL,
  province_name TEXT NOT NULL
);

CREATE TABLE villages (
  id          TEXT PRIMARY KEY,
  short_name  TEXT NOT NULL,
  full_name   TEXT NOT NULL,
  county_id   TEXT NOT NULL REFERENCES counties(id),
  organize_id TEXT NOT NULL,
  address     TEXT NOT NULL,
  latitude    REAL NOT NULL,
  longitude   REAL NOT NULL
);
CREATE INDEX villages_by_county ON villages(county_id);

CREATE TABLE users (
  id            TEXT PRIMARY KEY,
  mobile        TEXT NOT NULL UNIQUE,
  nick_name     TEXT NOT NULL,
  real_name     TEXT,
  sex           TEXT NOT NULL DEFAULT '',
  head_icon     TEXT,
  password_hash TEXT NOT NULL,              -- scrypt$<salt hex>$<hash hex>
  integral      REAL NOT NULL DEFAULT 0,
  created_at    TEXT NOT NULL,
  last_visit    TEXT,
  logon_count   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE meter_users (
  id                   TEXT PRIMARY KEY,
  user_no              TEXT NOT NULL UNIQUE,
  name                 TEXT NOT NULL,
  village_id           TEXT NOT NULL REFERENCES villages(id),
  address              TEXT NOT NULL,
  telephone            TEXT NOT NULL,
  user_type            TEXT NOT NULL,
  pay_type             TEXT NOT NULL,
  house_area           REAL,
  person_count         INTEGER,
  block                INTEGER NOT NULL,
  unit                 INTEGER NOT NULL,
  floor                INTEGER NOT NULL,
  house_num            INTEGER NOT NULL,
  balance              REAL NOT NULL DEFAULT 0,
  current_water_num    REAL NOT NULL DEFAULT 0,
  current_water_money  REAL NOT NULL DEFAULT 0,
  statistics_time      TEXT,
  recharge_time        TEXT,
  -- A meter that cannot be reached: every delivery to it fails.
  meter_offline        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX meter_users_by_phone ON meter_users(telephone);

CREATE TABLE user_meters (
  user_id  TEXT NOT NULL REFERENCES users(id),
  meter_id TEXT NOT NULL REFERENCES meter_users(id),
  bound_at TEXT NOT NULL,
  PRIMARY KEY (user_id, meter_id)
);

CREATE TABLE water_months (
  meter_id  TEXT NOT NULL REFERENCES meter_users(id),
  month     TEXT NOT NULL,                  -- YYYY-MM
  water_num REAL NOT NULL,                  -- litres
  money     REAL NOT NULL,                  -- yuan
  PRIMARY KEY (meter_id, month)
);

CREATE TABLE plans (
  id          TEXT PRIMARY KEY,
  village_id  TEXT NOT NULL REFERENCES villages(id),
  money       REAL NOT NULL,
  given       REAL NOT NULL DEFAULT 0,
  description TEXT NOT NULL,
  sort        INTEGER NOT NULL
);
CREATE INDEX plans_by_village ON plans(village_id, sort);

CREATE TABLE recharges (
  id            INTEGER PRIMARY KEY,
  recharge_no   TEXT NOT NULL UNIQUE,
  meter_id      TEXT NOT NULL REFERENCES meter_users(id),
  user_id       TEXT REFERENCES users(id),
  plan_id       TEXT REFERENCES plans(id),
  pay_type      TEXT NOT NULL CHECK (pay_type IN ('1', '2')),
  money         REAL NOT NULL,
  bonus         REAL NOT NULL DEFAULT 0,
  actual_amount REAL NOT NULL DEFAULT 0,
  order_state   INTEGER NOT NULL DEFAULT 0,  -- 0 unpaid, 1 paid
  state         INTEGER NOT NULL DEFAULT 0,  -- 0 waiting, 1 delivering, 2 delivered, 3 revoked, -1 failed
  created_at    TEXT NOT NULL,
  paid_at       TEXT,
  delivered_at  TEXT,
  sign          TEXT,                        -- the signature of the order as issued
  prepay_id     TEXT UNIQUE                  -- WeChat orders only
);
CREATE INDEX recharges_by_meter ON recharges(meter_id, created_at);
-- Unpaid orders still open: counted per user, closed after a while.
CREATE INDEX recharges_open ON recharges(user_id, created_at) WHERE order_state = 0 AND state = 0;

CREATE TABLE articles (
  id           TEXT PRIMARY KEY,
  list         TEXT NOT NULL CHECK (list IN ('banner', 'info', 'waterlife')),
  title        TEXT NOT NULL,
  cover        TEXT NOT NULL,                -- path under the image root
  release_time TEXT NOT NULL,
  village_id   TEXT,
  category     TEXT NOT NULL,
  description  TEXT NOT NULL,
  author       TEXT NOT NULL,
  content      TEXT NOT NULL,
  sort         INTEGER NOT NULL
);

CREATE TABLE messages (
  id           INTEGER PRIMARY KEY,
  user_id      TEXT REFERENCES users(id),    -- NULL: for everyone
  newtype      INTEGER NOT NULL,
  fullhead     TEXT NOT NULL,
  briefhead    TEXT NOT NULL,
  publish_time TEXT NOT NULL,
  content      TEXT NOT NULL
);
CREATE INDEX messages_by_type ON messages(newtype, publish_time);
CREATE INDEX messages_by_user ON messages(user_id, newtype, publish_time);

CREATE TABLE consults (
  id            TEXT PRIMARY KEY,
  user_id       TEXT NOT NULL REFERENCES users(id),
  question      TEXT NOT NULL,
  question_time TEXT NOT NULL,
  answer        TEXT,
  answer_time   TEXT
);
CREATE INDEX consults_by_user ON consults(user_id, question_time);

CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  user_id    TEXT NOT NULL REFERENCES users(id),
  type       TEXT NOT NULL,
  village_id TEXT NOT NULL REFERENCES villages(id),
  content    TEXT NOT NULL,
  linkman    TEXT NOT NULL,
  link_phone TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX feedback_by_user ON feedback(user_id, created_at);

CREATE TABLE outlets (
  id          INTEGER PRIMARY KEY,
  city_name   TEXT NOT NULL,
  name        TEXT NOT NULL,
  phone       TEXT NOT NULL,
  address     TEXT NOT NULL,
  latitude    REAL NOT NULL,
  longitude   REAL NOT NULL,
  start_hours TEXT NOT NULL,
  end_hours   TEXT NOT NULL
);
CREATE INDEX outlets_by_city ON outlets(city_name);

CREATE TABLE work_orders (
  id                  TEXT PRIMARY KEY,
  process_no          TEXT NOT NULL UNIQUE,
  user_id             TEXT NOT NULL REFERENCES users(id),
  user_name           TEXT NOT NULL,
  phone               TEXT NOT NULL,
  village_id          TEXT NOT NULL REFERENCES villages(id),
  address             TEXT NOT NULL,
  content             TEXT NOT NULL,
  type                INTEGER NOT NULL,
  current_record_type INTEGER NOT NULL,
  created_at          TEXT NOT NULL
);
CREATE INDEX work_orders_by_user ON work_orders(user_id, created_at);

CREATE TABLE work_order_records (
  id             TEXT PRIMARY KEY,
  order_id       TEXT NOT NULL REFERENCES work_orders(id),
  type           INTEGER NOT NULL,            -- stage 0..4
  state          INTEGER NOT NULL,            -- 2 done
  content        TEXT NOT NULL,
  operating_time TEXT,
  creator_id     TEXT NOT NULL,
  create_time    TEXT NOT NULL,
  modifier_id    TEXT,
  modify_time    TEXT
);
CREATE INDEX work_order_records_by_order ON work_order_records(order_id, type);

-- Tokens and session secrets are kept only as SHA-256 digests.
CREATE TABLE tokens (
  token_hash      TEXT PRIMARY KEY,
  sessionpwd_hash TEXT NOT NULL,
  user_id         TEXT REFERENCES users(id),
  created_at      INTEGER NOT NULL,          -- ms since epoch
  expires_at      INTEGER NOT NULL,
  carried_at      INTEGER                    -- when its user was handed on to a newer token
);
CREATE INDEX tokens_by_expiry ON tokens(expires_at);
CREATE INDEX tokens_by_user ON tokens(user_id);

CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  purpose    TEXT NOT NULL,                  -- login | workorder
  code       TEXT NOT NULL,
  token_hash TEXT,                           -- the session that asked for it
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  spent      INTEGER NOT NULL DEFAULT 0,     -- used, or too many wrong tries
  user_id    TEXT                            -- the signed-in user who asked (work orders)
);
CREATE INDEX sms_codes_by_phone ON sms_codes(phone, purpose, sent_at);
CREATE INDEX sms_codes_by_token ON sms_codes(token_hash, sent_at);
CREATE INDEX sms_codes_by_user ON sms_codes(user_id, sent_at);

-- Wrong passwords per number typed, registered or not, so both are locked alike.
CREATE TABLE login_failures (
  phone        TEXT PRIMARY KEY,
  failures     INTEGER NOT NULL,             -- wrong in a row since the last lock
  locks        INTEGER NOT NULL DEFAULT 0,   -- locks so far; each lasts twice the one before
  locked_until INTEGER NOT NULL DEFAULT 0,   -- ms since epoch
  last_at      INTEGER NOT NULL
);

-- The first answer of each write sent with an idempotency key, per requester (a user id, or
-- "token:" and the token's digest before sign-in), kept for a day.
CREATE TABLE idempotency_keys (
  requester  TEXT NOT NULL,
  key        TEXT NOT NULL,
  route      TEXT NOT NULL,
  status     INTEGER NOT NULL,
  body       TEXT NOT NULL,                  -- the answer's JSON
  created_at INTEGER NOT NULL,               -- ms since epoch
  PRIMARY KEY (requester, key)
);
CREATE INDEX idempotency_keys_by_age ON idempotency_keys(created_at);
