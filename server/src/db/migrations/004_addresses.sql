-- Uploaded files, delivery and billing data: own and JD addresses, invoices, self-pickup records.

-- One row per uploaded file. `name` is random (128 bits, base64url) and is also the file's name in the uploads
-- folder, so no name a client sent ever reaches the file system. Private files are served to their owner only.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('avatar', 'comment', 'vat', 'identity', 'licence', 'voucher')),
  public INTEGER NOT NULL CHECK (public IN (0, 1)),
  content_type TEXT NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png')),
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_by_user ON uploads (user_id, purpose);

-- Regions Suning does not deliver to, by own-mall code of a province or a city: addresses there have no Suning city.
CREATE TABLE sn_unserved_regions (
  code TEXT PRIMARY KEY
);

-- SN goods that Suning does not sell in a city: a price request for that city leaves them out.
CREATE TABLE sn_city_unsold (
  sku_id TEXT NOT NULL REFERENCES sn_goods (sku_id) ON DELETE CASCADE,
  city_id TEXT NOT NULL,
  PRIMARY KEY (city_id, sku_id)
);

-- Own addresses carry own-mall region codes only; names and Suning ids are read from the region tables.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  address_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_by_user ON addresses (user_id, id);
CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 1;

-- JD addresses carry JD region ids; `area` is the fourth level, '0' where the county has none or none was chosen.
CREATE TABLE jd_addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  address_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  area TEXT NOT NULL DEFAULT '0',
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX jd_addresses_by_user ON jd_addresses (user_id, id);
CREATE UNIQUE INDEX jd_addresses_one_default ON jd_addresses (user_id) WHERE is_default = 1;

-- Common invoices (type 1: `name` 1 personal, 2 company) and VAT special invoices (type 2, at most one per user,
-- with the company's registration data and six pictures). `state` is the review state of a VAT special invoice:
-- 0 under review, 1 approved, 2 refused; common invoices are 1.
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  name INTEGER NOT NULL CHECK (name IN (0, 1, 2)),
  content TEXT NOT NULL,
  register_number TEXT NOT NULL DEFAULT '',
  register_address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  bank TEXT NOT NULL DEFAULT '',
  account TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL CHECK (state IN (0, 1, 2)),
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX invoices_by_user ON invoices (user_id, id);
CREATE UNIQUE INDEX invoices_one_vat ON invoices (user_id) WHERE type = 2;
CREATE UNIQUE INDEX invoices_one_default ON invoices (user_id) WHERE is_default = 1;

-- The six document pictures of a VAT special invoice, by the file key they were uploaded under.
CREATE TABLE invoice_pictures (
  invoice_id INTEGER NOT NULL REFERENCES invoices (id) ON DELETE CASCADE,
  file_key TEXT NOT NULL,
  upload_name TEXT NOT NULL REFERENCES uploads (name) ON DELETE CASCADE,
  PRIMARY KEY (invoice_id, file_key)
);

CREATE TABLE pickups (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  pickup_name TEXT NOT NULL,
  pickup_mobile TEXT NOT NULL,
  pickup_id_card TEXT NOT NULL,
  pickup_car_plate TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX pickups_by_user ON pickups (user_id, id);
