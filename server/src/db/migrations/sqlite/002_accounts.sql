-- Customers, their sessions and codes, saved addresses, orders and payments.
-- Money is whole cents; times are milliseconds since the epoch (the app's injectable clock).

CREATE TABLE users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  name          TEXT NOT NULL,
  email         TEXT,              -- lower case; NULL once the account is deleted
  phone         TEXT,
  country       TEXT,
  password_hash TEXT,
  wallet_cents  INTEGER NOT NULL DEFAULT 0 CHECK (wallet_cents >= 0),
  rcode         TEXT UNIQUE,       -- the customer's own referral code
  referred_by   INTEGER REFERENCES users(id),
  verified      INTEGER NOT NULL DEFAULT 1,
  created_at    INTEGER NOT NULL,
  deleted_at    INTEGER
);
CREATE UNIQUE INDEX users_email ON users(email) WHERE email IS NOT NULL;
CREATE UNIQUE INDEX users_phone ON users(phone) WHERE phone IS NOT NULL;

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,     -- sha-256 of the bearer token
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- One-time codes for sign-up and password reset. `id` is the opaque request id the app holds;
-- a reset request for an unknown address gets a row too (user_id NULL), so both answer alike.
CREATE TABLE one_time_codes (
  id          TEXT PRIMARY KEY,
  purpose     TEXT NOT NULL CHECK (purpose IN ('signup', 'reset')),
  user_id     INTEGER REFERENCES users(id) ON DELETE CASCADE,
  code_hash   TEXT NOT NULL,       -- sha-256 of salt and code
  salt        TEXT NOT NULL,
  expires_at  INTEGER NOT NULL,
  tries_left  INTEGER NOT NULL,
  consumed_at INTEGER
);
CREATE INDEX one_time_codes_user ON one_time_codes(user_id, purpose);

-- The single-use permission to set a password that a right reset code earns.
CREATE TABLE reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);

-- Attempts counted per bucket (action with account, address or client) in a sliding window.
CREATE TABLE rate_hits (
  bucket TEXT NOT NULL,
  at     INTEGER NOT NULL
);
CREATE INDEX rate_hits_bucket ON rate_hits(bucket, at);

-- What a mail or SMS relay would deliver; in demo mode it is read back through /api/dev/outbox.
CREATE TABLE outbox (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  channel    TEXT NOT NULL CHECK (channel IN ('email', 'sms')),
  to_address TEXT NOT NULL,
  subject    TEXT NOT NULL,
  body       TEXT NOT NULL,
  code       TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX outbox_to ON outbox(to_address);

CREATE TABLE addresses (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  address    TEXT NOT NULL,
  landmark   TEXT NOT NULL DEFAULT '',
  lat        REAL NOT NULL,
  lng        REAL NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

-- The store and the cart a customer last took to checkout, so a card charge can be bounded by it.
CREATE TABLE checkout_carts (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id   INTEGER NOT NULL,
  cart_no    INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, store_id)
);

CREATE TABLE orders (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id           INTEGER NOT NULL REFERENCES users(id),
  store_id          INTEGER NOT NULL,
  cart_no           INTEGER NOT NULL,
  lang_id           INTEGER,
  currency          TEXT NOT NULL DEFAULT '',
  otype             INTEGER NOT NULL CHECK (otype IN (1, 2)),
  odate             INTEGER NOT NULL CHECK (odate IN (1, 2)),
  order_date        TEXT,
  order_time        TEXT,
  payment           INTEGER,          -- NULL when the wallet pays everything
  charge_id         TEXT REFERENCES charges(id),
  address_id        INTEGER,
  address_text      TEXT,
  lat               REAL,             -- delivery position
  lng               REAL,
  slat              REAL NOT NULL,    -- store position
  slng              REAL NOT NULL,
  cur_lat           REAL NOT NULL,    -- position reported with the order
  cur_lng           REAL NOT NULL,
  st                INTEGER NOT NULL DEFAULT 0 CHECK (st IN (0, 1, 2, 3, 4, 5)),
  item_total_cents  INTEGER NOT NULL,
  discount_cents    INTEGER NOT NULL DEFAULT 0,
  tax_name          TEXT NOT NULL DEFAULT '',
  tax_cents         INTEGER NOT NULL DEFAULT 0,
  d_charges_cents   INTEGER NOT NULL DEFAULT 0,
  tip_cents         INTEGER NOT NULL DEFAULT 0,
  total_cents       INTEGER NOT NULL,  -- the order amount, tip included
  ecash_cents       INTEGER NOT NULL DEFAULT 0,
  cashback_cents    INTEGER NOT NULL DEFAULT 0,  -- credited to the wallet on delivery
  comment           TEXT,
  dboy              TEXT NOT NULL DEFAULT '',
  dboy_phone        TEXT NOT NULL DEFAULT '',
  has_rating        INTEGER NOT NULL DEFAULT 0,
  created_at        INTEGER NOT NULL,
  step_at           INTEGER NOT NULL,  -- when the demo simulator last moved it
  CHECK (ecash_cents >= 0 AND ecash_cents <= total_cents)
);
CREATE INDEX orders_user ON orders(user_id);
CREATE INDEX orders_running ON orders(st);

CREATE TABLE order_lines (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  item_id     INTEGER NOT NULL,
  item        TEXT NOT NULL,
  type        TEXT NOT NULL DEFAULT '',   -- the size's name
  qty         INTEGER NOT NULL CHECK (qty > 0),
  price_cents INTEGER NOT NULL
);
CREATE INDEX order_lines_order ON order_lines(order_id);

CREATE TABLE order_line_addons (
  line_id     INTEGER NOT NULL REFERENCES order_lines(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  price_cents INTEGER NOT NULL
);
CREATE INDEX order_line_addons_line ON order_line_addons(line_id);

-- Card tokens of the sandbox card endpoint: never the card number, only what a receipt shows.
CREATE TABLE card_tokens (
  id         TEXT PRIMARY KEY,
  last4      TEXT NOT NULL,
  declined   INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  used_at    INTEGER
);

-- Successful online payments. An order takes one (order_id) and no other order can.
CREATE TABLE charges (
  id           TEXT PRIMARY KEY,
  provider     TEXT NOT NULL CHECK (provider IN ('stripe', 'paystack', 'razorpay')),
  user_id      INTEGER REFERENCES users(id),
  store_id     INTEGER,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  source       TEXT UNIQUE,         -- the card token or provider reference; one charge each
  order_id     INTEGER UNIQUE,
  refunded_at  INTEGER,
  created_at   INTEGER NOT NULL
);
CREATE INDEX charges_user ON charges(user_id);
