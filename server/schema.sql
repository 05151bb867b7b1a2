-- The platform's business state. Money is integer fen; times are milliseconds since 1970.

CREATE TABLE IF NOT EXISTS settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS drivers (
  id                  INTEGER PRIMARY KEY,
  phone               TEXT NOT NULL UNIQUE,
  password_hash       TEXT,
  pay_pwd_hash        TEXT,
  status              INTEGER NOT NULL DEFAULT -2,
  name                TEXT NOT NULL DEFAULT '',
  id_card             TEXT NOT NULL DEFAULT '',
  avatar_file         TEXT,
  posid_card_file     TEXT,
  antiid_card_file    TEXT,
  driver_photo        TEXT,
  qualifications_file TEXT,
  validate            TEXT NOT NULL DEFAULT '{}',
  balance_fen         INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  created_at          INTEGER NOT NULL,
  updated_at          INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  hash       TEXT PRIMARY KEY,
  driver_id  INTEGER NOT NULL REFERENCES drivers(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_driver ON tokens(driver_id, created_at);

CREATE TABLE IF NOT EXISTS sms_codes (
  phone       TEXT PRIMARY KEY,
  code_hash   TEXT NOT NULL,
  sent_at     INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  -- the client address that asked for the code, and whether it was one the number was signed in from
  asked_by    TEXT NOT NULL DEFAULT '',
  asked_known INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS files (
  id         TEXT PRIMARY KEY,
  driver_id  INTEGER REFERENCES drivers(id),
  mime       TEXT NOT NULL,
  ext        TEXT NOT NULL,
  size       INTEGER NOT NULL,
  sha256     TEXT NOT NULL,
  data       BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS trucks (
  id                    INTEGER PRIMARY KEY,
  driver_id             INTEGER NOT NULL REFERENCES drivers(id),
  car_no                TEXT NOT NULL,
  status                INTEGER NOT NULL DEFAULT 0,
  driving_photo         TEXT,
  road_license_file     TEXT,
  trailer_no            TEXT NOT NULL DEFAULT '',
  trailer_driving_photo TEXT,
  trailer_road_license  TEXT,
  validate              TEXT NOT NULL DEFAULT '{}',
  deleted               INTEGER NOT NULL DEFAULT 0,
  created_at            INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS trucks_driver ON trucks(driver_id, deleted);

CREATE TABLE IF NOT EXISTS goods_types (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS shippers (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  contact_name  TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  avatar        TEXT NOT NULL DEFAULT '',
  star_level    INTEGER NOT NULL DEFAULT 5
);

CREATE TABLE IF NOT EXISTS brokers (
  id     INTEGER PRIMARY KEY,
  name   TEXT NOT NULL,
  phone  TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS sources (
  id                  INTEGER PRIMARY KEY,
  demand_no           TEXT NOT NULL UNIQUE,
  shipper_id          INTEGER NOT NULL REFERENCES shippers(id),
  broker_id           INTEGER REFERENCES brokers(id),
  status              INTEGER NOT NULL DEFAULT 0,
  start_code          TEXT NOT NULL,
  end_code            TEXT NOT NULL,
  start_tag           TEXT,
  end_tag             TEXT,
  start_address       TEXT NOT NULL,
  end_address         TEXT NOT NULL,
  start_lng           REAL NOT NULL,
  start_lat           REAL NOT NULL,
  end_lng             REAL NOT NULL,
  end_lat             REAL NOT NULL,
  distance_m          INTEGER NOT NULL,
  goods_name          TEXT NOT NULL,
  goods_type          TEXT NOT NULL REFERENCES goods_types(code),
  unit_kind           INTEGER NOT NULL,
  -- unit of quantity and price as shown; NULL for a price per trip
  specs               TEXT,
  sum_weight          REAL NOT NULL,
  residue_weight      REAL NOT NULL,
  per_truck           REAL NOT NULL,
  unit_price_fen      INTEGER NOT NULL,
  visible_price       TEXT NOT NULL DEFAULT '0',
  car_shape           TEXT,
  car_length          TEXT,
  contact_name        TEXT NOT NULL,
  contact_phone       TEXT NOT NULL,
  receive_name        TEXT NOT NULL,
  receive_phone       TEXT NOT NULL,
  settlement_standard TEXT,
  lose_weight         TEXT,
  amount_odd          TEXT,
  fix_deduction       TEXT NOT NULL DEFAULT '',
  damage_role         INTEGER NOT NULL DEFAULT 0,
  damage_min          REAL NOT NULL DEFAULT 0,
  damage_price_fen    INTEGER NOT NULL DEFAULT 0,
  payment_method      TEXT NOT NULL,
  remark              TEXT,
  scan_only           INTEGER NOT NULL DEFAULT 0,
  two_pics            INTEGER NOT NULL DEFAULT 0,
  need_contract       INTEGER NOT NULL DEFAULT 0,
  separate_loading    INTEGER NOT NULL DEFAULT 0,
  created_at          INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS contracts (
  id         INTEGER PRIMARY KEY,
  code       TEXT NOT NULL UNIQUE,
  driver_id  INTEGER NOT NULL REFERENCES drivers(id),
  -- 0 is the platform's transport contract, otherwise the broker's collection contract
  broker_id  INTEGER NOT NULL DEFAULT 0,
  signed_at  INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (driver_id, broker_id)
);

CREATE TABLE IF NOT EXISTS waybills (
  id               INTEGER PRIMARY KEY,
  order_no         TEXT NOT NULL,
  driver_id        INTEGER NOT NULL REFERENCES drivers(id),
  source_id        INTEGER NOT NULL REFERENCES sources(id),
  truck_id         INTEGER NOT NULL REFERENCES trucks(id),
  status           INTEGER NOT NULL,
  quantity         REAL NOT NULL,
  lading_file      TEXT,
  take_photo       TEXT,
  loading_photo    TEXT,
  receipt_file     TEXT,
  driver_fee_fen   INTEGER NOT NULL DEFAULT 0,
  amount2_fen      INTEGER NOT NULL DEFAULT 0,
  amount3_fen      INTEGER NOT NULL DEFAULT 0,
  reward_fee_fen   INTEGER NOT NULL DEFAULT 0,
  deduct_fee_fen   INTEGER NOT NULL DEFAULT 0,
  amount4_fen      INTEGER NOT NULL DEFAULT 0,
  payee_broker_id  INTEGER REFERENCES brokers(id),
  review_remark    TEXT,
  cancel_remark    TEXT,
  cancel_pic       TEXT,
  take_lat         REAL,
  take_lng         REAL,
  deliver_lat      REAL,
  deliver_lng      REAL,
  created_at       INTEGER NOT NULL,
  submitted_at     INTEGER,
  updated_at       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS waybills_driver ON waybills(driver_id, status);
CREATE INDEX IF NOT EXISTS waybills_taken ON waybills(driver_id, created_at);

CREATE TABLE IF NOT EXISTS tracks (
  id         INTEGER PRIMARY KEY,
  driver_id  INTEGER NOT NULL REFERENCES drivers(id),
  waybill_id INTEGER REFERENCES waybills(id),
  kind       TEXT NOT NULL,
  lat        REAL NOT NULL,
  lng        REAL NOT NULL,
  at         INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tracks_driver ON tracks(driver_id, at);

CREATE TABLE IF NOT EXISTS bank_cards (
  id         INTEGER PRIMARY KEY,
  driver_id  INTEGER NOT NULL REFERENCES drivers(id),
  card_no    TEXT NOT NULL,
  card_name  TEXT NOT NULL,
  bank_name  TEXT NOT NULL,
  bank_logo  TEXT NOT NULL DEFAULT '',
  branch_no  TEXT NOT NULL DEFAULT '',
  card_type  TEXT NOT NULL DEFAULT '',
  deleted    INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bank_cards_driver ON bank_cards(driver_id, created_at);

CREATE TABLE IF NOT EXISTS ledger (
  id         INTEGER PRIMARY KEY,
  driver_id  INTEGER NOT NULL REFERENCES drivers(id),
  count_fen  INTEGER NOT NULL,
  remark     TEXT NOT NULL,
  pay_no     TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS withdrawals (
  id          INTEGER PRIMARY KEY,
  driver_id   INTEGER NOT NULL REFERENCES drivers(id),
  card_id     INTEGER NOT NULL REFERENCES bank_cards(id),
  amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
  status      INTEGER NOT NULL DEFAULT 2,
  pay_no      TEXT NOT NULL UNIQUE,
  bank_label  TEXT NOT NULL,
  serial_no   TEXT NOT NULL DEFAULT '',
  fail_reason TEXT,
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawals_driver ON withdrawals(driver_id, created_at);

CREATE TABLE IF NOT EXISTS messages (
  id         INTEGER PRIMARY KEY,
  driver_id  INTEGER NOT NULL REFERENCES drivers(id),
  info_type  TEXT NOT NULL,
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_driver ON messages(driver_id, info_type);

-- the messages the push stream carries: what the platform's side did, not the echo of a driver's own step
CREATE TABLE IF NOT EXISTS message_pushes (
  seq        INTEGER PRIMARY KEY AUTOINCREMENT,
  message_id INTEGER NOT NULL UNIQUE REFERENCES messages(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS feedback (
  id         INTEGER PRIMARY KEY,
  driver_id  INTEGER NOT NULL REFERENCES drivers(id),
  kind       INTEGER NOT NULL,
  content    TEXT NOT NULL,
  img_file   TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_driver ON feedback(driver_id, created_at);

CREATE TABLE IF NOT EXISTS feedback_replies (
  id          INTEGER PRIMARY KEY,
  feedback_id INTEGER NOT NULL REFERENCES feedback(id),
  content     TEXT NOT NULL,
  img_file    TEXT,
  created_at  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS evaluations (
  id         INTEGER PRIMARY KEY,
  waybill_id INTEGER NOT NULL REFERENCES waybills(id),
  -- 'driver' when the driver evaluated the shipper, 'owner' the other way round
  author     TEXT NOT NULL CHECK (author IN ('driver', 'owner')),
  level      INTEGER NOT NULL,
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (waybill_id, author)
);

CREATE TABLE IF NOT EXISTS complaints (
  id            INTEGER PRIMARY KEY,
  waybill_id    INTEGER NOT NULL REFERENCES waybills(id),
  -- 'driver' filed by the driver against the shipper, 'owner' filed against the driver
  author        TEXT NOT NULL CHECK (author IN ('driver', 'owner')),
  content       TEXT NOT NULL,
  img_file      TEXT,
  status        INTEGER NOT NULL DEFAULT 0,
  deal_remark   TEXT,
  user_satisfy  INTEGER,
  appeal        TEXT,
  created_at    INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS routes (
  id         INTEGER PRIMARY KEY,
  driver_id  INTEGER NOT NULL REFERENCES drivers(id),
  start_code TEXT NOT NULL,
  end_code   TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (driver_id, start_code, end_code)
);

CREATE TABLE IF NOT EXISTS push_regs (
  reg_id     TEXT PRIMARY KEY,
  driver_id  INTEGER REFERENCES drivers(id),
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS wechat_accounts (
  id        INTEGER PRIMARY KEY,
  open_id   TEXT NOT NULL UNIQUE,
  -- shown on the sign-in page; the others stand for the same people's accounts in other apps
  listed    INTEGER NOT NULL DEFAULT 1,
  union_id  TEXT NOT NULL,
  nickname  TEXT NOT NULL,
  avatar    TEXT NOT NULL,
  driver_id INTEGER REFERENCES drivers(id)
);

-- what each test account's person types on the sign-in page, as WeChat asks its user; slow-hashed
CREATE TABLE IF NOT EXISTS wechat_secrets (
  open_id     TEXT PRIMARY KEY REFERENCES wechat_accounts(open_id),
  secret_hash TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS wechat_codes (
  code_hash   TEXT PRIMARY KEY,
  open_id     TEXT NOT NULL REFERENCES wechat_accounts(open_id),
  session_key TEXT NOT NULL,
  used        INTEGER NOT NULL DEFAULT 0,
  expires_at  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS wechat_binds (
  open_id    TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS cancellations (
  id         INTEGER PRIMARY KEY,
  driver_id  INTEGER NOT NULL REFERENCES drivers(id),
  reason     TEXT NOT NULL DEFAULT '',
  status     INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS waybills_order_no ON waybills(order_no) WHERE order_no <> '';

-- What counts against a limit (a wrong password or code, a code sent), per subject: a phone
-- number, a client address, a driver. Rows older than the longest window are removed.
CREATE TABLE IF NOT EXISTS attempts (
  id      INTEGER PRIMARY KEY,
  scope   TEXT NOT NULL,
  subject TEXT NOT NULL,
  at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS attempts_subject ON attempts(scope, subject, at);

-- Client addresses a phone number (or a WeChat account, 'wechat:' and its choice) was signed in
-- from: its owner's phones, which answer for their own wrong tries only, not for what strangers
-- spent of the number's budgets. Kept for a while, a few per subject.
CREATE TABLE IF NOT EXISTS known_clients (
  subject TEXT NOT NULL,
  address TEXT NOT NULL,
  at      INTEGER NOT NULL,
  PRIMARY KEY (subject, address)
);

-- The serials handed out per number prefix and second, so generated numbers never collide.
CREATE TABLE IF NOT EXISTS serials (
  prefix TEXT NOT NULL,
  second INTEGER NOT NULL,
  last   INTEGER NOT NULL,
  PRIMARY KEY (prefix, second)
);

-- Every upload a driver made through the API, for his limit of volume (the rate is counted among the attempts).
CREATE TABLE IF NOT EXISTS uploads (
  id        INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL,
  size      INTEGER NOT NULL,
  at        INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_driver ON uploads(driver_id, at);
