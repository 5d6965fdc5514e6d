-- Catalogue detail (option groups, SKUs, comments, hot keywords), the keyword index and the per-source carts.

-- A store's public code, for lists that name a store by it ("pingtai", the mall's platform store).
ALTER TABLE stores ADD COLUMN code TEXT;
CREATE UNIQUE INDEX stores_by_code ON stores (code) WHERE code IS NOT NULL;

-- comma-separated picture paths of the detail pictures, in display order
ALTER TABLE goods ADD COLUMN detail_pics TEXT NOT NULL DEFAULT '';
CREATE INDEX goods_by_store ON goods (store_id);

-- Option groups of a product. Groups are listed in spec_id order, which is also the order of the parts of a
-- SKU's option key: the client walks the group map in key order, and integer keys come out ascending.
CREATE TABLE goods_specs (
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  spec_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  -- the group's options, separated by ","
  options TEXT NOT NULL,
  PRIMARY KEY (goods_id, spec_id)
);

-- One row per combination of options; a product without groups has one SKU with the key ";".
CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  spec_key TEXT NOT NULL,
  -- the selection text without the quantity, as the cart shows it
  spec_text TEXT NOT NULL,
  shop_price INTEGER NOT NULL CHECK (shop_price >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  UNIQUE (goods_id, spec_key)
);
-- goods of a database seeded before SKUs existed stay buyable, each as one SKU without groups
INSERT INTO goods_skus (goods_id, spec_key, spec_text, shop_price, stock) SELECT id, ';', '', shop_price, stock FROM goods;

CREATE TABLE goods_comments (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  username TEXT NOT NULL,
  ico TEXT NOT NULL,
  star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  reply TEXT NOT NULL DEFAULT '',
  -- JSON list of picture paths
  pictures TEXT NOT NULL DEFAULT '[]',
  -- Unix time in seconds
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_comments_by_goods ON goods_comments (goods_id, created_at DESC, id DESC);

CREATE TABLE hot_keywords (
  keyword TEXT PRIMARY KEY,
  sort INTEGER NOT NULL
);

-- SN goods: sale unit, parameter table (JSON), rich introduction (markup whose picture addresses start with "{base}",
-- the backend root at reply time) and the category whose lists show them beside own goods.
ALTER TABLE sn_goods ADD COLUMN sale_unit TEXT NOT NULL DEFAULT '件';
ALTER TABLE sn_goods ADD COLUMN params TEXT NOT NULL DEFAULT '[]';
ALTER TABLE sn_goods ADD COLUMN introduction TEXT NOT NULL DEFAULT '';
ALTER TABLE sn_goods ADD COLUMN category_id INTEGER REFERENCES categories (id);
CREATE INDEX sn_goods_by_category ON sn_goods (category_id) WHERE category_id IS NOT NULL;

-- Stock and sale state of SN goods in one county; a county without a row has the stock of its city (or the national
-- stock) and is on sale.
CREATE TABLE sn_county_stock (
  sku_id TEXT NOT NULL REFERENCES sn_goods (sku_id) ON DELETE CASCADE,
  city_id TEXT NOT NULL,
  county_id TEXT NOT NULL,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  on_sale INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (sku_id, city_id, county_id)
);

-- Keyword index. The trigram tokenizer matches any substring of three or more characters, so Chinese names are found
-- without a word splitter; shorter terms are matched with LIKE by the search itself. External-content tables,
-- kept in step with their goods tables by the triggers below.
CREATE VIRTUAL TABLE goods_fts USING fts5 (name, brief, content = 'goods', content_rowid = 'id', tokenize = 'trigram');
CREATE TRIGGER goods_fts_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_fts (rowid, name, brief) VALUES (new.id, new.name, new.brief);
END;
CREATE TRIGGER goods_fts_delete AFTER DELETE ON goods BEGIN
  INSERT INTO goods_fts (goods_fts, rowid, name, brief) VALUES ('delete', old.id, old.name, old.brief);
END;
CREATE TRIGGER goods_fts_update AFTER UPDATE OF name, brief ON goods BEGIN
  INSERT INTO goods_fts (goods_fts, rowid, name, brief) VALUES ('delete', old.id, old.name, old.brief);
  INSERT INTO goods_fts (rowid, name, brief) VALUES (new.id, new.name, new.brief);
END;
INSERT INTO goods_fts (rowid, name, brief) SELECT id, name, brief FROM goods;

CREATE VIRTUAL TABLE sn_goods_fts USING fts5 (name, brief, content = 'sn_goods', content_rowid = 'rowid', tokenize = 'trigram');
CREATE TRIGGER sn_goods_fts_insert AFTER INSERT ON sn_goods BEGIN
  INSERT INTO sn_goods_fts (rowid, name, brief) VALUES (new.rowid, new.name, new.brief);
END;
CREATE TRIGGER sn_goods_fts_delete AFTER DELETE ON sn_goods BEGIN
  INSERT INTO sn_goods_fts (sn_goods_fts, rowid, name, brief) VALUES ('delete', old.rowid, old.name, old.brief);
END;
CREATE TRIGGER sn_goods_fts_update AFTER UPDATE OF name, brief ON sn_goods BEGIN
  INSERT INTO sn_goods_fts (sn_goods_fts, rowid, name, brief) VALUES ('delete', old.rowid, old.name, old.brief);
  INSERT INTO sn_goods_fts (rowid, name, brief) VALUES (new.rowid, new.name, new.brief);
END;
INSERT INTO sn_goods_fts (rowid, name, brief) SELECT rowid, name, brief FROM sn_goods;

-- Carts, one per source and user. Own cart lines are addressed by a random key (the client's `timestamp`), so a
-- key says nothing about other users' lines; every statement on a cart also filters by its user.
CREATE TABLE cart_lines (
  cart_key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL REFERENCES goods_skus (id) ON DELETE CASCADE,
  num INTEGER NOT NULL CHECK (num >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, sku_id)
);
CREATE INDEX cart_lines_by_user ON cart_lines (user_id, created_at);

-- The one line that buy-now placed last; the confirmation page reads it.
CREATE TABLE buy_now_lines (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL REFERENCES goods_skus (id) ON DELETE CASCADE,
  num INTEGER NOT NULL CHECK (num >= 1),
  created_at INTEGER NOT NULL
);

-- No reference to sn_goods: a line outlives goods that SN withdraws, and the cart shows it without its goods.
CREATE TABLE sn_cart_lines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sku_id TEXT NOT NULL,
  num INTEGER NOT NULL CHECK (num >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, sku_id)
);

CREATE TABLE jd_cart_lines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  source TEXT NOT NULL CHECK (source IN ('jdfx', 'jdtp')),
  jd_spu_id TEXT NOT NULL REFERENCES jd_goods (jd_spu_id) ON DELETE CASCADE,
  num INTEGER NOT NULL CHECK (num >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, jd_spu_id)
);

-- The Suning city a logged-in user last asked SN goods for: the SN cart, which the client asks without a city, is
-- priced for it.
CREATE TABLE user_sn_cities (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  city_id TEXT NOT NULL
);
