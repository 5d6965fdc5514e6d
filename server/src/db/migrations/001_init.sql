-- Accounts, sessions and verification codes.
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  level INTEGER NOT NULL DEFAULT 0,
  sex INTEGER NOT NULL DEFAULT 0,
  ico TEXT NOT NULL DEFAULT '',
  name_change INTEGER NOT NULL DEFAULT 0,
  pay_pwd_hash TEXT,
  jd_buy INTEGER NOT NULL DEFAULT 0,
  -- balances in fen
  zel_bean INTEGER NOT NULL DEFAULT 0,
  coupons INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Only the sha256 of a login token is kept, so a copy of the database opens no account.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_user ON sessions (user_id);

-- Keyed by the account text as typed, so unknown numbers are throttled the same way as known ones.
CREATE TABLE login_attempts (
  account TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'live' CHECK (state IN ('live', 'used', 'void'))
);
CREATE INDEX sms_codes_by_phone ON sms_codes (phone, sent_at);

CREATE TABLE real_name_auth (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  -- 0 under review, 1 passed, 2 refused
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('dealer', 'shop')),
  -- 0 under review, 1 approved, 2 refused
  status INTEGER NOT NULL DEFAULT 0,
  pay_status INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX applications_by_user ON applications (user_id, kind, created_at);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_by_user ON messages (user_id, is_read);

-- Catalogue. Picture paths are relative to the picture host; the pictures themselves live in `pictures`.
CREATE TABLE pictures (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body TEXT NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  pic TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories (id),
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);
CREATE INDEX categories_by_parent ON categories (parent_id, sort);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  category_id INTEGER NOT NULL REFERENCES categories (id),
  name TEXT NOT NULL,
  brief TEXT NOT NULL,
  -- comma-separated picture paths, as the client splits them
  small_pics TEXT NOT NULL,
  shop_price INTEGER NOT NULL,
  market_price INTEGER NOT NULL,
  stock INTEGER NOT NULL,
  sales INTEGER NOT NULL DEFAULT 0,
  is_zel_money INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_by_category ON goods (category_id);

CREATE TABLE sn_goods (
  sku_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  brief TEXT NOT NULL,
  display_class INTEGER NOT NULL CHECK (display_class BETWEEN 1 AND 9),
  -- JSON list of picture paths
  images TEXT NOT NULL,
  -- national price and stock, used for cities without their own row
  price INTEGER NOT NULL,
  stock INTEGER NOT NULL,
  sales_number INTEGER NOT NULL DEFAULT 0,
  -- position in the recommended list; NULL when not recommended
  recommend_sort INTEGER
);
CREATE INDEX sn_goods_by_class ON sn_goods (display_class, sku_id);
CREATE INDEX sn_goods_recommended ON sn_goods (recommend_sort) WHERE recommend_sort IS NOT NULL;

CREATE TABLE sn_city_prices (
  sku_id TEXT NOT NULL REFERENCES sn_goods (sku_id) ON DELETE CASCADE,
  city_id TEXT NOT NULL,
  price INTEGER NOT NULL,
  stock INTEGER NOT NULL,
  PRIMARY KEY (sku_id, city_id)
);

CREATE TABLE jd_goods (
  jd_spu_id TEXT PRIMARY KEY,
  jd_sku_id TEXT NOT NULL UNIQUE,
  source TEXT NOT NULL CHECK (source IN ('jdfx', 'jdtp')),
  name TEXT NOT NULL,
  -- JSON list of picture paths on the JD picture host
  images TEXT NOT NULL,
  price INTEGER NOT NULL,
  stock INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX jd_goods_by_source ON jd_goods (source, sort);

-- JD region ids are unique across all four levels, so one column holds a province, city, county or town.
CREATE TABLE jd_region_prices (
  jd_sku_id TEXT NOT NULL REFERENCES jd_goods (jd_sku_id) ON DELETE CASCADE,
  region_id TEXT NOT NULL,
  price INTEGER NOT NULL,
  stock INTEGER NOT NULL,
  PRIMARY KEY (jd_sku_id, region_id)
);

-- Curated home sections: 0 own goods (ref = goods.id), 1 to 9 SN goods (ref = sku_id), 10 and 11 JD (ref = jd_spu_id).
CREATE TABLE home_picks (
  section INTEGER NOT NULL CHECK (section BETWEEN 0 AND 11),
  position INTEGER NOT NULL,
  ref TEXT NOT NULL,
  PRIMARY KEY (section, position)
);
