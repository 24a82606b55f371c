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
  email           TEXT NOT NULL DEFAULT '',
  sex             INTEGER NOT NULL DEFAULT 0,   -- 1 male, 2 female, 0 not given
  store_id        INTEGER REFERENCES store (store_id),
  is_super_admin  INTEGER NOT NULL DEFAULT 0,
  state           INTEGER NOT NULL DEFAULT 1,
  create_time     TEXT NOT NULL
);

-- One row per login, until it is left unused too long or its user changes the password. The
-- phone's push client id (cid) belongs to the session that registered it, and to no other.
CREATE TABLE user_session (
  token_hash    TEXT PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES sys_user (user_id),
  cid           TEXT,
  login_type    TEXT NOT NULL DEFAULT '',
  create_time   TEXT NOT NULL,
  last_used_ms  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX idx_session_user ON user_session (user_id);

-- Payment notices of the last minutes, kept so that a phone whose push connection dropped gets
-- what it missed when it reconnects; notice_id is the stream's event id.
CREATE TABLE push_notice (
  notice_id  INTEGER PRIMARY KEY AUTOINCREMENT,
  mch_no     TEXT NOT NULL,
  body       TEXT NOT NULL,
  create_ms  INTEGER NOT NULL
);
CREATE INDEX idx_push_notice_mch ON push_notice (mch_no, notice_id);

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

-- Members: the merchant's stored-value and points scheme. A member's balance and points only
-- ever change together with one row of its history, so each equals the sum of its movements.
CREATE TABLE member (
  member_id    INTEGER PRIMARY KEY,
  mch_no       TEXT NOT NULL REFERENCES merchant (mch_no),
  member_no    TEXT NOT NULL,                 -- card number, assigned on joining
  member_name  TEXT NOT NULL,
  real_name    TEXT NOT NULL DEFAULT '',
  tel          TEXT NOT NULL,
  avatar       TEXT NOT NULL DEFAULT '',
  sex          INTEGER NOT NULL DEFAULT 0,    -- 1 male, 2 female, 0 not given
  birthday     TEXT,                          -- 'yyyy-MM-dd 00:00:00', or null
  balance      INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),  -- cents
  points       INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  remark       TEXT NOT NULL DEFAULT '',
  store_id     INTEGER REFERENCES store (store_id),  -- where the member joined
  create_time  TEXT NOT NULL,
  UNIQUE (mch_no, tel),
  UNIQUE (mch_no, member_no)
);
CREATE INDEX idx_member_mch_time ON member (mch_no, create_time);

-- biz_type 1 top-up, 2 spending, 3 refund, 4 import, 5 gift; pay_type 1 Alipay, 2 WeChat, 3 stored value, 4 import.
-- A movement changes the balance by change_amount + give_amount (the money given on top of a top-up).
CREATE TABLE member_balance_history (
  balance_history_id  INTEGER PRIMARY KEY,
  mch_no              TEXT NOT NULL,
  member_id           INTEGER NOT NULL REFERENCES member (member_id),
  biz_order_id        TEXT NOT NULL DEFAULT '',
  biz_type            INTEGER NOT NULL,
  pay_type            INTEGER NOT NULL DEFAULT 0,
  change_amount       INTEGER NOT NULL,
  give_amount         INTEGER NOT NULL DEFAULT 0,
  after_balance       INTEGER NOT NULL,
  operator_user_id    INTEGER,
  operator_name       TEXT NOT NULL DEFAULT '',
  store_id            INTEGER REFERENCES store (store_id),
  create_time         TEXT NOT NULL
);
CREATE INDEX idx_balance_history_member ON member_balance_history (member_id, create_time);
CREATE INDEX idx_balance_history_mch_time ON member_balance_history (mch_no, create_time);

-- biz_type 1 points goods exchange, 2 recharge gift, 3 spending, 4 refund, 5 joining gift, 6 import.
CREATE TABLE member_points_history (
  points_history_id  INTEGER PRIMARY KEY,
  mch_no             TEXT NOT NULL,
  member_id          INTEGER NOT NULL REFERENCES member (member_id),
  biz_order_id       TEXT NOT NULL DEFAULT '',
  biz_type           INTEGER NOT NULL,
  change_points      INTEGER NOT NULL,
  after_points       INTEGER NOT NULL,
  operator_user_id   INTEGER,
  operator_name      TEXT NOT NULL DEFAULT '',
  store_id           INTEGER REFERENCES store (store_id),
  create_time        TEXT NOT NULL
);
CREATE INDEX idx_points_history_member ON member_points_history (member_id, create_time);
CREATE INDEX idx_points_history_mch_time ON member_points_history (mch_no, create_time);

-- rule_type 1 money gift (give_points in cents), 2 points gift, 3 a coupon (give_coupon_id).
CREATE TABLE member_recharge_rule (
  rule_id          INTEGER PRIMARY KEY,
  mch_no           TEXT NOT NULL REFERENCES merchant (mch_no),
  recharge_amount  INTEGER NOT NULL CHECK (recharge_amount > 0),
  rule_type        INTEGER NOT NULL,
  give_points      INTEGER NOT NULL DEFAULT 0,
  give_coupon_id   TEXT NOT NULL DEFAULT '',
  first_flag       INTEGER NOT NULL DEFAULT 0,
  status           INTEGER NOT NULL DEFAULT 1,   -- 1 offered, 0 withdrawn
  sort             INTEGER NOT NULL DEFAULT 0,
  create_time      TEXT NOT NULL
);
CREATE INDEX idx_recharge_rule_mch ON member_recharge_rule (mch_no, status, sort);

-- A recharge order (trade_type 2) and what its payment books: written when the order is made,
-- booked exactly once when the payment completes (booked_time set).
CREATE TABLE member_recharge (
  trade_order_id  TEXT PRIMARY KEY REFERENCES trade_order (trade_order_id),
  mch_no          TEXT NOT NULL,
  member_id       INTEGER NOT NULL REFERENCES member (member_id),
  rule_id         INTEGER,
  rule_type       INTEGER NOT NULL DEFAULT 0,    -- 0 a free amount without gift
  amount          INTEGER NOT NULL,
  give_amount     INTEGER NOT NULL DEFAULT 0,
  give_points     INTEGER NOT NULL DEFAULT 0,
  give_coupon_id  TEXT NOT NULL DEFAULT '',
  pay_type        INTEGER NOT NULL DEFAULT 0,
  booked_time     TEXT
);

-- Marketing: the coupons a merchant issues, as the coupon overview counts them. validate_type
-- 1 valid validate_day days after receipt, 2 valid until end_time; any other kind carries its
-- own validity text in validate_end. check_count is null for a coupon never verified.
CREATE TABLE coupon (
  coupon_id         INTEGER PRIMARY KEY,
  mch_no            TEXT NOT NULL REFERENCES merchant (mch_no),
  coupon_name       TEXT NOT NULL,
  coupon_amount     INTEGER NOT NULL CHECK (coupon_amount > 0),  -- face value, cents
  pay_amount_limit  INTEGER NOT NULL DEFAULT 0,                  -- least spend, cents; 0 none
  validate_type     INTEGER NOT NULL,
  validate_day      INTEGER,
  end_time          TEXT,
  validate_end      TEXT,
  receive_num       INTEGER NOT NULL DEFAULT 0,
  check_count       INTEGER,
  create_time       TEXT NOT NULL
);
CREATE INDEX idx_coupon_mch ON coupon (mch_no, create_time);

-- Points goods: what members exchange their points for. stock_limit_type 1 unlimited, 2 limited
-- to stock_num; single_member_limit -1 no limit; store_limit_type 0 every store of the merchant,
-- 1 only the stores listed in points_goods_store; status 1 offered, 0 withdrawn.
CREATE TABLE points_goods (
  goods_id             INTEGER PRIMARY KEY,
  mch_no               TEXT NOT NULL REFERENCES merchant (mch_no),
  goods_name           TEXT NOT NULL,
  img_path             TEXT NOT NULL DEFAULT '',   -- absolute URL, or a path on this server
  points               INTEGER NOT NULL CHECK (points > 0),
  goods_price          INTEGER NOT NULL DEFAULT 0, -- cents
  stock_limit_type     INTEGER NOT NULL DEFAULT 1,
  stock_num            INTEGER,
  status               INTEGER NOT NULL DEFAULT 1,
  begin_time           TEXT,
  end_time             TEXT,
  single_member_limit  INTEGER NOT NULL DEFAULT -1,
  store_limit_type     INTEGER NOT NULL DEFAULT 0,
  remark               TEXT NOT NULL DEFAULT '',
  sort                 INTEGER NOT NULL DEFAULT 0,
  create_time          TEXT NOT NULL
);
CREATE INDEX idx_points_goods_mch ON points_goods (mch_no, status, sort);

CREATE TABLE points_goods_store (
  goods_id  INTEGER NOT NULL REFERENCES points_goods (goods_id),
  store_id  INTEGER NOT NULL REFERENCES store (store_id),
  PRIMARY KEY (goods_id, store_id)
);

-- An exchange a member made (the points were taken then); the code they show at the counter is
-- verified once, when the goods are handed over. state 0 waiting, 1 verified.
CREATE TABLE points_exchange (
  exchange_no      TEXT PRIMARY KEY,
  mch_no           TEXT NOT NULL REFERENCES merchant (mch_no),
  goods_id         INTEGER NOT NULL REFERENCES points_goods (goods_id),
  member_tel       TEXT NOT NULL DEFAULT '',
  points           INTEGER NOT NULL,
  state            INTEGER NOT NULL DEFAULT 0,
  create_time      TEXT NOT NULL,
  verify_time      TEXT,
  verify_user_id   INTEGER,
  verify_store_id  INTEGER
);

-- Payment QR codes: a customer scans one and pays the merchant, at its fixed amount or at one
-- the customer types. A code bound from a pre-printed blank code keeps that code's id.
CREATE TABLE mch_qrcode (
  qrcode_id    INTEGER PRIMARY KEY,
  mch_no       TEXT NOT NULL REFERENCES merchant (mch_no),
  code_name    TEXT NOT NULL,
  pay_amount   INTEGER,                       -- fixed amount in cents; null for a free amount
  store_id     INTEGER REFERENCES store (store_id),
  operator_id  INTEGER REFERENCES sys_user (user_id),
  status       INTEGER NOT NULL DEFAULT 1,    -- 1 enabled, 0 disabled
  remark       TEXT NOT NULL DEFAULT '',
  pre_qr_id    TEXT UNIQUE,
  create_time  TEXT NOT NULL
);
CREATE INDEX idx_qrcode_mch ON mch_qrcode (mch_no, qrcode_id);

-- Ordering areas (tables, zones) of a store, which ordering codes are tied to.
CREATE TABLE store_area (
  area_id    INTEGER PRIMARY KEY,
  mch_no     TEXT NOT NULL REFERENCES merchant (mch_no),
  store_id   INTEGER NOT NULL REFERENCES store (store_id),
  area_name  TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX idx_store_area_mch ON store_area (mch_no, store_id, sort);

-- Codes printed before anyone owns them: 'pay' blank payment codes and 'order' ordering codes.
-- mch_no stays null until a merchant binds the code; an ordering code then names its area.
CREATE TABLE pre_qrcode (
  pre_qr_id    TEXT PRIMARY KEY,
  kind         TEXT NOT NULL CHECK (kind IN ('pay', 'order')),
  mch_no       TEXT REFERENCES merchant (mch_no),
  area_id      INTEGER REFERENCES store_area (area_id),
  bind_time    TEXT,
  create_time  TEXT NOT NULL
);

-- The merchant's app switches; a merchant without a row has both on.
CREATE TABLE mch_app_config (
  mch_no     TEXT PRIMARY KEY REFERENCES merchant (mch_no),
  app_voice  INTEGER NOT NULL DEFAULT 1,
  app_push   INTEGER NOT NULL DEFAULT 1
);

-- Text-message codes for a forgotten password: one live code per phone, kept as a hash, good
-- for a few minutes and a few wrong tries, gone once used.
CREATE TABLE sms_code (
  mobile      TEXT PRIMARY KEY,
  code_hash   TEXT NOT NULL,
  sent_ms     INTEGER NOT NULL,
  expires_ms  INTEGER NOT NULL,
  tries       INTEGER NOT NULL DEFAULT 0
);
