-- Rows read back in the order they were written say so in a column of their own, rather than through
-- SQLite's hidden row id, which PostgreSQL has no counterpart of. Rebuilt with their rows, ids kept.
CREATE TABLE order_line_addons_new (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  line_id     INTEGER NOT NULL REFERENCES order_lines(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  price_cents INTEGER NOT NULL
);
INSERT INTO order_line_addons_new (id, line_id, name, price_cents)
  SELECT rowid, line_id, name, price_cents FROM order_line_addons;
DROP TABLE order_line_addons;
ALTER TABLE order_line_addons_new RENAME TO order_line_addons;
CREATE INDEX order_line_addons_line ON order_line_addons(line_id);

CREATE TABLE one_time_codes_new (
  seq         INTEGER PRIMARY KEY AUTOINCREMENT,
  id          TEXT NOT NULL UNIQUE,
  purpose     TEXT NOT NULL CHECK (purpose IN ('signup', 'reset')),
  user_id     INTEGER REFERENCES users(id) ON DELETE CASCADE,
  code_hash   TEXT NOT NULL,
  salt        TEXT NOT NULL,
  expires_at  INTEGER NOT NULL,
  tries_left  INTEGER NOT NULL,
  consumed_at INTEGER
);
INSERT INTO one_time_codes_new (seq, id, purpose, user_id, code_hash, salt, expires_at, tries_left, consumed_at)
  SELECT rowid, id, purpose, user_id, code_hash, salt, expires_at, tries_left, consumed_at FROM one_time_codes;
DROP TABLE one_time_codes;
ALTER TABLE one_time_codes_new RENAME TO one_time_codes;
CREATE INDEX one_time_codes_user ON one_time_codes(user_id, purpose);
