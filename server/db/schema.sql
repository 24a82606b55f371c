-- Lumora stand-in merchant API: the whole schema of a fresh database.
-- Amounts are whole cents; date-times are local 'yyyy-MM-dd HH:mm:ss' texts.

CREATE TABLE merchant (
  mch_no        TEXT PRIMARY KEY,
  mch_name      TEXT NOT NULL,
  create_time   TEXT NOT NULL
);

CREATE TABLE store (
  store_id             INTEGER PRIMARY KEY,
  mch_no               TEXT NOT NULL REFERENCES merchant (mch_no),
  store_no             TEXT NOT NULL UNIQUE,
  store_name           TEXT NOT NULL,
  store_img_path       TEXT NOT NULL DEFAULT '',
  tel                  TEXT NOT NULL DEFAULT '',
  status               INTEGER NOT NULL DEFAULT 1,
  province_code        TEXT NOT NULL DEFAULT '',
  city_code            TEXT NOT NULL DEFAULT '',
  area_code            TEXT NOT NULL DEFAULT '',
  area_info            TEXT NOT NULL DEFAULT '',
  address              TEXT NOT NULL DEFAULT '',
  remark               TEXT NOT NULL DEFAULT '',
  refund_password_hash TEXT,
  create_time          TEXT NOT NULL
);
CREATE INDEX idx_store_mch ON store (mch_no, store_id);

CREATE TABLE sys_user (
  user_id         INTEGER PRIMARY KEY,
  mch_no          TEXT NOT NULL REFERENCES merchant (mch_no),
  login_username  TEXT NOT NULL UNIQUE,
  password_hash   TEXT NOT NULL,
  nick_name       TEXT NOT NULL DEFAULT '',
  mobile          TEXT NOT NULL DEFAULT '',
  avatar          TEXT NOT NULL DEFAULT '',
  store_id        INTEGER REFERENCES store (store_id),
  is_super_admin  INTEGER NOT NULL DEFAULT 0,
  state           INTEGER NOT NULL DEFAULT 1,
  create_time     TEXT NOT NULL
);

-- One row per login; the phone's push client id (cid) rides on its newest session only.
CREATE TABLE user_session (
  token_hash   TEXT PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES sys_user (user_id),
  cid          TEXT,
  login_type   TEXT NOT NULL DEFAULT '',
  create_time  TEXT NOT NULL
);
CREATE INDEX idx_session_cid ON user_session (cid);

CREATE TABLE trade_order (
  trade_order_id       TEXT PRIMARY KEY,
  mch_no               TEXT NOT NULL REFERENCES merchant (mch_no),
  store_id             INTEGER REFERENCES store (store_id),
  trade_type           INTEGER NOT NULL,            -- 1 collection, 2 member recharge
  deposit_mode         INTEGER NOT NULL DEFAULT 0,  -- 1 a deposit collection
  status               INTEGER NOT NULL,
  product_type         INTEGER NOT NULL DEFAULT 0,  -- 1 cash, 2 member card, 3 WeChat, 4 Alipay, 5 other channel
  product_id           TEXT NOT NULL DEFAULT '',
  pay_way              TEXT NOT NULL,               -- 'bar' customer code scanned, 'code' collection code, 'seed'
  order_amount         INTEGER NOT NULL,
  amount               INTEGER NOT NULL,
  deposit_amount       INTEGER NOT NULL DEFAULT 0,
  discount_amount      INTEGER NOT NULL DEFAULT 0,
  refund_total_amount  INTEGER NOT NULL DEFAULT 0,
  fee_amount           INTEGER NOT NULL DEFAULT 0,
  operator_user_id     INTEGER,
  operator_name        TEXT,
  member_tel           TEXT,
  give_points          INTEGER NOT NULL DEFAULT 0,
  bar_code_hash        TEXT,                        -- SHA-256 of the scanned customer code
  confirm_due_ms       INTEGER,                     -- when a payment awaiting the customer's confirmation completes
  trade_succ_time      TEXT,
  deposit_settle_time  TEXT,
  create_time          TEXT NOT NULL
);
CREATE INDEX idx_order_mch_time ON trade_order (mch_no, create_time);
CREATE INDEX idx_order_store_time ON trade_order (store_id, create_time);
CREATE INDEX idx_order_bar ON trade_order (mch_no, bar_code_hash, create_time);

CREATE TABLE refund_order (
  refund_order_id   TEXT PRIMARY KEY,
  trade_order_id    TEXT NOT NULL REFERENCES trade_order (trade_order_id),
  mch_no            TEXT NOT NULL,
  refund_amount     INTEGER NOT NULL,
  refund_desc       TEXT NOT NULL DEFAULT '',
  idempotency_key   TEXT,
  operator_user_id  INTEGER,
  create_time       TEXT NOT NULL,
  UNIQUE (mch_no, idempotency_key)
);
CREATE INDEX idx_refund_order ON refund_order (trade_order_id, create_time);

CREATE TABLE member_coupon (
  coupon_no        TEXT PRIMARY KEY,
  mch_no           TEXT NOT NULL REFERENCES merchant (mch_no),
  coupon_name      TEXT NOT NULL,
  min_amount       INTEGER NOT NULL DEFAULT 0,  -- least spend for the coupon to apply; 0 none
  discount_amount  INTEGER NOT NULL,
  member_tel       TEXT,
  state            INTEGER NOT NULL DEFAULT 0,  -- 0 unused, 1 used
  valid_start      TEXT NOT NULL,
  valid_end        TEXT NOT NULL,
  used_time        TEXT,
  used_user_id     INTEGER,
  used_store_id    INTEGER,
  used_amount      INTEGER
);

CREATE TABLE mch_advert (
  ad_id         INTEGER PRIMARY KEY,
  mch_no        TEXT NOT NULL REFERENCES merchant (mch_no),
  advert_name   TEXT NOT NULL,
  advert_url    TEXT NOT NULL DEFAULT '',
  media_type    INTEGER NOT NULL DEFAULT 1,  -- 1 picture
  media_path    TEXT NOT NULL DEFAULT '',    -- absolute URL, or a path on this server
  show_type     INTEGER NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0,
  state         INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE store_printer (
  printer_id    INTEGER PRIMARY KEY,
  store_id      INTEGER NOT NULL REFERENCES store (store_id),
  printer_no    TEXT NOT NULL UNIQUE,
  printer_name  TEXT NOT NULL,
  state         INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE print_receipt (
  receipt_id      INTEGER PRIMARY KEY,
  printer_id      INTEGER NOT NULL REFERENCES store_printer (printer_id),
  trade_order_id  TEXT NOT NULL,
  content         TEXT NOT NULL,
  create_time     TEXT NOT NULL
);
