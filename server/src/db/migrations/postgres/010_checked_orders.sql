-- The order a customer last checked before paying online with each method: the routes that move money
-- run its checks again, on whichever instance they reach and after any restart.
CREATE TABLE checked_orders (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  payment    INTEGER NOT NULL,
  body       TEXT NOT NULL,
  checked_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, payment)
);
