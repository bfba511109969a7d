-- A store's own people sign in to move its orders; their sessions are kept apart from customers'.
CREATE TABLE staff (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id      INTEGER NOT NULL REFERENCES stores(id),
  email         TEXT NOT NULL UNIQUE CHECK (email = lower(email)),
  name          TEXT NOT NULL,
  role          TEXT NOT NULL CHECK (role IN ('owner', 'staff')),
  password_hash TEXT NOT NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX staff_store ON staff(store_id);

CREATE TABLE staff_sessions (
  token_hash   TEXT PRIMARY KEY,     -- sha-256 of the bearer token
  staff_id     INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  -- When the console last asked for something: the demo leaves a store's orders alone while it is in use.
  last_used_at INTEGER NOT NULL
);
CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);

-- A pause ends by itself; `closed` stays until the store opens again.
ALTER TABLE stores ADD COLUMN paused_until INTEGER;

ALTER TABLE orders ADD COLUMN prep_minutes INTEGER;
ALTER TABLE orders ADD COLUMN eta INTEGER;
ALTER TABLE orders ADD COLUMN ready_at INTEGER;
ALTER TABLE orders ADD COLUMN reason TEXT NOT NULL DEFAULT '';
CREATE INDEX orders_store ON orders(store_id, id);

-- What changed at a store, in order: live streams read it after the last id they sent, on any instance.
CREATE TABLE store_events (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id   INTEGER NOT NULL,
  order_id   INTEGER,
  kind       TEXT NOT NULL CHECK (kind IN ('order', 'item', 'status')),
  data       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX store_events_store ON store_events(store_id, id);
CREATE INDEX store_events_order ON store_events(order_id, id) WHERE order_id IS NOT NULL;
CREATE INDEX store_events_age ON store_events(created_at);
