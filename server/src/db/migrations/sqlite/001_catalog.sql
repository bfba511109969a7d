-- Catalog, content and carts. Money is integer cents; rates are basis points (1300 = 13 %).
-- Picture columns hold addresses relative to /api/ ('img/food/pizza.svg'); the full address is built per request.

CREATE TABLE settings (
  id            INTEGER PRIMARY KEY CHECK (id = 1),
  currency      TEXT NOT NULL,
  currency_code TEXT NOT NULL,
  cod           INTEGER NOT NULL,        -- 0: cash on delivery is offered
  stripe_key    TEXT NOT NULL DEFAULT '',
  razor_key     TEXT NOT NULL DEFAULT '',
  paypal_id     TEXT NOT NULL DEFAULT '',
  paystack_id   TEXT NOT NULL DEFAULT '',
  fw_key        TEXT NOT NULL DEFAULT '',
  fw_ci         TEXT NOT NULL DEFAULT '',
  fw_mac        TEXT NOT NULL DEFAULT '',
  push_app_id   TEXT NOT NULL DEFAULT '',
  email         TEXT NOT NULL,
  phone         TEXT NOT NULL,
  whatsapp      TEXT NOT NULL,
  verify_type   INTEGER NOT NULL,
  term          TEXT NOT NULL
);

CREATE TABLE languages (
  id    INTEGER PRIMARY KEY,
  code  TEXT NOT NULL UNIQUE,
  name  TEXT NOT NULL,
  type  INTEGER NOT NULL DEFAULT 0,      -- 1: right-to-left
  img   TEXT NOT NULL,
  text  TEXT NOT NULL,                   -- the text pack, JSON object
  sort  INTEGER NOT NULL
);

CREATE TABLE slides (
  id    INTEGER PRIMARY KEY,
  img   TEXT NOT NULL,
  title TEXT NOT NULL,                   -- JSON object: language code -> text
  text  TEXT NOT NULL,
  sort  INTEGER NOT NULL
);

CREATE TABLE countries (
  id   INTEGER PRIMARY KEY,
  code TEXT NOT NULL,                    -- calling code, '+351'
  name TEXT NOT NULL
);

CREATE TABLE pages (
  lang_id   INTEGER PRIMARY KEY REFERENCES languages (id),
  about_us  TEXT NOT NULL,
  faq       TEXT NOT NULL,
  about_img TEXT NOT NULL DEFAULT ''
);

CREATE TABLE categories (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img  TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE stores (
  id                 INTEGER PRIMARY KEY,
  name               TEXT NOT NULL,
  img                TEXT NOT NULL,
  address            TEXT NOT NULL,
  phone              TEXT NOT NULL,
  whatsapp           TEXT NOT NULL DEFAULT '',
  whatsapp_new_order INTEGER NOT NULL DEFAULT 1, -- 0: offer the customer a WhatsApp copy of a new order
  lat                REAL NOT NULL,
  lng                REAL NOT NULL,
  radius_km          REAL NOT NULL,              -- serves delivery positions up to this distance
  delivery           INTEGER NOT NULL DEFAULT 0, -- 0: delivers
  dinein             INTEGER NOT NULL DEFAULT 1, -- 0: serves dine-in
  closed             INTEGER NOT NULL DEFAULT 0, -- 1: takes no orders whatever the hours say
  hours              TEXT NOT NULL,              -- JSON: 7 entries, Sunday first, each ["HH:MM","HH:MM"] or null
  open_time          TEXT NOT NULL,
  close_time         TEXT NOT NULL,
  per_person_cents   INTEGER NOT NULL,
  dtime              TEXT NOT NULL,
  cates              TEXT NOT NULL,
  veg_nonveg         INTEGER NOT NULL DEFAULT 0, -- 0: the menu offers the veg / non-veg filters
  tax_name           TEXT NOT NULL,
  tax_bp             INTEGER NOT NULL,
  free_above_cents   INTEGER NOT NULL DEFAULT 0, -- delivery is free from this sub-total on; 0: never
  trending           INTEGER NOT NULL DEFAULT 0,
  delivery_by        INTEGER NOT NULL DEFAULT 0, -- 1: the store's own cod flag decides cash on delivery
  cod                INTEGER NOT NULL DEFAULT 1, -- 1: the store accepts cash on delivery
  stripe_key         TEXT NOT NULL DEFAULT '',
  razor_key          TEXT NOT NULL DEFAULT ''
);

CREATE TABLE store_categories (
  store_id    INTEGER NOT NULL REFERENCES stores (id),
  category_id INTEGER NOT NULL REFERENCES categories (id),
  PRIMARY KEY (store_id, category_id)
);
CREATE INDEX store_categories_by_category ON store_categories (category_id);

-- Distance bands of the delivery charge: the first band whose limit reaches the distance applies.
CREATE TABLE delivery_bands (
  store_id     INTEGER NOT NULL REFERENCES stores (id),
  up_to_km     REAL NOT NULL,
  charge_cents INTEGER NOT NULL,
  PRIMARY KEY (store_id, up_to_km)
);

CREATE TABLE store_pictures (
  id       INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  kind     TEXT NOT NULL CHECK (kind IN ('menu', 'gallery')),
  img      TEXT NOT NULL
);
CREATE INDEX store_pictures_by_store ON store_pictures (store_id, kind);

CREATE TABLE store_ratings (
  id         INTEGER PRIMARY KEY,
  store_id   INTEGER NOT NULL REFERENCES stores (id),
  user_name  TEXT NOT NULL,
  star       INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  comment    TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL                     -- ISO date
);
CREATE INDEX store_ratings_by_store ON store_ratings (store_id);

CREATE TABLE menu_categories (
  id       INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  name     TEXT NOT NULL,
  sort     INTEGER NOT NULL
);
CREATE INDEX menu_categories_by_store ON menu_categories (store_id, sort);

CREATE TABLE items (
  id          INTEGER PRIMARY KEY,
  store_id    INTEGER NOT NULL REFERENCES stores (id),
  cate_id     INTEGER NOT NULL REFERENCES menu_categories (id),
  name        TEXT NOT NULL,
  descr       TEXT NOT NULL DEFAULT '',
  img         TEXT NOT NULL DEFAULT '',
  -- Size 1 is the only price of a single-price item; sizes 2 and 3 are NULL unless offered.
  s_cents     INTEGER NOT NULL,
  m_cents     INTEGER,
  l_cents     INTEGER,
  unit1       TEXT NOT NULL DEFAULT '',
  unit2       TEXT NOT NULL DEFAULT '',
  unit3       TEXT NOT NULL DEFAULT '',
  mrp_cents   INTEGER NOT NULL DEFAULT 0,
  food_type   INTEGER NOT NULL,                -- 1 vegetarian, 2 non-vegetarian
  stock       INTEGER,                         -- units left; NULL: not counted
  sort        INTEGER NOT NULL
);
CREATE INDEX items_by_store ON items (store_id, sort);
CREATE INDEX items_by_name ON items (name COLLATE NOCASE);

CREATE TABLE addon_groups (
  id      INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items (id),
  name    TEXT NOT NULL,
  type    INTEGER NOT NULL CHECK (type IN (0, 1)), -- 0 any number, 1 exactly one
  req     INTEGER NOT NULL CHECK (req IN (0, 1)),
  sort    INTEGER NOT NULL
);
CREATE INDEX addon_groups_by_item ON addon_groups (item_id, sort);

CREATE TABLE addons (
  id          INTEGER PRIMARY KEY,
  group_id    INTEGER NOT NULL REFERENCES addon_groups (id),
  name        TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  sort        INTEGER NOT NULL
);
CREATE INDEX addons_by_group ON addons (group_id, sort);

CREATE TABLE offers (
  id              INTEGER PRIMARY KEY,
  code            TEXT NOT NULL UNIQUE,
  descr           TEXT NOT NULL,
  kind            TEXT NOT NULL CHECK (kind IN ('percent', 'flat', 'cashback_percent', 'cashback_flat')),
  value           INTEGER NOT NULL,           -- basis points for the percent kinds, cents for the flat kinds
  cap_cents       INTEGER NOT NULL DEFAULT 0, -- 0: no cap
  min_order_cents INTEGER NOT NULL DEFAULT 0,
  store_id        INTEGER REFERENCES stores (id), -- NULL: every store
  expires_at      INTEGER NOT NULL,           -- ms since the epoch
  active          INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE banners (
  id      INTEGER PRIMARY KEY,
  img     TEXT NOT NULL,
  link_to INTEGER NOT NULL CHECK (link_to IN (1, 2, 3)),
  link_id TEXT NOT NULL,
  sort    INTEGER NOT NULL
);

-- A cart is named by the number the app draws; it outlives orders.
CREATE TABLE carts (
  cart_no    INTEGER PRIMARY KEY,
  store_id   INTEGER REFERENCES stores (id),
  offer_id   INTEGER REFERENCES offers (id),
  updated_at INTEGER NOT NULL
);

-- Line ids are random, because the cart screen changes a line by its id alone.
CREATE TABLE cart_lines (
  seq       INTEGER PRIMARY KEY AUTOINCREMENT,
  id        TEXT NOT NULL UNIQUE,
  cart_no   INTEGER NOT NULL REFERENCES carts (cart_no),
  item_id   INTEGER NOT NULL REFERENCES items (id),
  size      INTEGER NOT NULL CHECK (size IN (1, 2, 3)),
  addon_key TEXT NOT NULL,                   -- sorted add-on ids, comma separated: the line's identity
  qty       INTEGER NOT NULL CHECK (qty > 0)
);
CREATE INDEX cart_lines_by_cart ON cart_lines (cart_no, seq);

CREATE TABLE cart_line_addons (
  line_seq INTEGER NOT NULL REFERENCES cart_lines (seq) ON DELETE CASCADE,
  addon_id INTEGER NOT NULL REFERENCES addons (id),
  PRIMARY KEY (line_seq, addon_id)
);

-- Every change to the catalog bumps this number, so the server's in-memory copy knows when to reload.
CREATE TABLE catalog_version (id INTEGER PRIMARY KEY CHECK (id = 1), v INTEGER NOT NULL);
INSERT INTO catalog_version (id, v) VALUES (1, 0);
CREATE TRIGGER settings_insert_bumps AFTER INSERT ON settings BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER settings_update_bumps AFTER UPDATE ON settings BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER settings_delete_bumps AFTER DELETE ON settings BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER languages_insert_bumps AFTER INSERT ON languages BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER languages_update_bumps AFTER UPDATE ON languages BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER languages_delete_bumps AFTER DELETE ON languages BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER slides_insert_bumps AFTER INSERT ON slides BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER slides_update_bumps AFTER UPDATE ON slides BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER slides_delete_bumps AFTER DELETE ON slides BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER countries_insert_bumps AFTER INSERT ON countries BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER countries_update_bumps AFTER UPDATE ON countries BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER countries_delete_bumps AFTER DELETE ON countries BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER pages_insert_bumps AFTER INSERT ON pages BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER pages_update_bumps AFTER UPDATE ON pages BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER pages_delete_bumps AFTER DELETE ON pages BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER categories_insert_bumps AFTER INSERT ON categories BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER categories_update_bumps AFTER UPDATE ON categories BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER categories_delete_bumps AFTER DELETE ON categories BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER stores_insert_bumps AFTER INSERT ON stores BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER stores_update_bumps AFTER UPDATE ON stores BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER stores_delete_bumps AFTER DELETE ON stores BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER store_categories_insert_bumps AFTER INSERT ON store_categories BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER store_categories_update_bumps AFTER UPDATE ON store_categories BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER store_categories_delete_bumps AFTER DELETE ON store_categories BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER delivery_bands_insert_bumps AFTER INSERT ON delivery_bands BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER delivery_bands_update_bumps AFTER UPDATE ON delivery_bands BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER delivery_bands_delete_bumps AFTER DELETE ON delivery_bands BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER store_pictures_insert_bumps AFTER INSERT ON store_pictures BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER store_pictures_update_bumps AFTER UPDATE ON store_pictures BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER store_pictures_delete_bumps AFTER DELETE ON store_pictures BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER store_ratings_insert_bumps AFTER INSERT ON store_ratings BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER store_ratings_update_bumps AFTER UPDATE ON store_ratings BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER store_ratings_delete_bumps AFTER DELETE ON store_ratings BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER menu_categories_insert_bumps AFTER INSERT ON menu_categories BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER menu_categories_update_bumps AFTER UPDATE ON menu_categories BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER menu_categories_delete_bumps AFTER DELETE ON menu_categories BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER items_insert_bumps AFTER INSERT ON items BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER items_update_bumps AFTER UPDATE ON items BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER items_delete_bumps AFTER DELETE ON items BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER addon_groups_insert_bumps AFTER INSERT ON addon_groups BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER addon_groups_update_bumps AFTER UPDATE ON addon_groups BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER addon_groups_delete_bumps AFTER DELETE ON addon_groups BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER addons_insert_bumps AFTER INSERT ON addons BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER addons_update_bumps AFTER UPDATE ON addons BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER addons_delete_bumps AFTER DELETE ON addons BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER offers_insert_bumps AFTER INSERT ON offers BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER offers_update_bumps AFTER UPDATE ON offers BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER offers_delete_bumps AFTER DELETE ON offers BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER banners_insert_bumps AFTER INSERT ON banners BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER banners_update_bumps AFTER UPDATE ON banners BEGIN UPDATE catalog_version SET v = v + 1; END;
CREATE TRIGGER banners_delete_bumps AFTER DELETE ON banners BEGIN UPDATE catalog_version SET v = v + 1; END;
