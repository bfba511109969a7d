-- PayPal and Flutterwave payments are charges too. SQLite cannot widen a CHECK in place: the table is
-- rebuilt with its rows (the migration runner holds foreign keys off meanwhile, so orders keep theirs).
CREATE TABLE charges_new (
  id           TEXT PRIMARY KEY,
  provider     TEXT NOT NULL CHECK (provider IN ('stripe', 'paystack', 'razorpay', 'paypal', 'flutterwave')),
  user_id      INTEGER REFERENCES users(id),
  store_id     INTEGER,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  source       TEXT UNIQUE,         -- the card token or provider reference; one charge each
  order_id     INTEGER UNIQUE,
  refunded_at  INTEGER,
  created_at   INTEGER NOT NULL
);
INSERT INTO charges_new (id, provider, user_id, store_id, amount_cents, source, order_id, refunded_at, created_at)
  SELECT id, provider, user_id, store_id, amount_cents, source, order_id, refunded_at, created_at FROM charges;
DROP TABLE charges;
ALTER TABLE charges_new RENAME TO charges;
CREATE INDEX charges_user ON charges(user_id);
