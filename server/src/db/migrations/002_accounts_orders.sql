-- Accounts, sessions, SMS codes, orders and payments.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  identified_code TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  is_guest INTEGER NOT NULL DEFAULT 0,
  channel TEXT NOT NULL DEFAULT '',
  sms_channel TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX users_phone ON users (phone) WHERE phone <> '';

-- Only the SHA-256 of a bearer token is stored.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

-- One live code per phone and purpose; the code itself is stored hashed.
CREATE TABLE sms_codes (
  phone TEXT NOT NULL,
  sms_type TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, sms_type)
);

CREATE TABLE im_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kefu_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

-- Amounts in integer cents; times as epoch milliseconds plus the local text shown to clients.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_code TEXT NOT NULL UNIQUE,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  buyer_id INTEGER NOT NULL REFERENCES users (id),
  status TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  security_cents INTEGER NOT NULL,
  multiple_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  order_source TEXT NOT NULL,
  distribution_channel TEXT NOT NULL DEFAULT '',
  sms_channel TEXT NOT NULL DEFAULT '',
  by_user_phone TEXT NOT NULL DEFAULT '',
  by_user_wx TEXT NOT NULL DEFAULT '',
  by_user_qq TEXT NOT NULL DEFAULT '',
  pay_type TEXT,
  offline_requested INTEGER NOT NULL DEFAULT 0,
  game_account TEXT,
  identified_code TEXT,
  third_trade_no TEXT,
  created_at INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  paid_at INTEGER,
  cancelled_at INTEGER
);
-- A goods is held by at most one pending order.
CREATE UNIQUE INDEX orders_one_pending_per_goods ON orders (goods_id) WHERE status = 'transaction_status_0';
CREATE INDEX orders_buyer ON orders (buyer_id, status, created_at);
CREATE INDEX orders_pending_age ON orders (status, created_at);

-- One attempt per pay code; cashier_key_hash identifies the attempt to the cashier page.
CREATE TABLE payment_attempts (
  id INTEGER PRIMARY KEY,
  pay_code TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  pay_type TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  third_trade_no TEXT,
  cashier_key_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX payment_attempts_order ON payment_attempts (order_id);

CREATE TABLE payment_logs (
  id INTEGER PRIMARY KEY,
  attempt_id INTEGER NOT NULL REFERENCES payment_attempts (id),
  event TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX payment_logs_attempt ON payment_logs (attempt_id);
