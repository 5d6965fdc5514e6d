-- What happens to orders after they are placed: shipping, parcels and their tracking, receipt, comments, transfer
-- vouchers, and the operator console that moves orders on (its accounts, sessions and the record of its actions).

-- Own orders: the carrier and waybill of the shipment, the hall of a hall pickup, the voucher picture, and the
-- times of shipping (the 15-day completion counts from it), receipt and completion. Milliseconds; 0 until then.
ALTER TABLE orders ADD COLUMN delivery_txt TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN enname TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN delivery_sn TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN hall_name TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN send_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN completed_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN cancelled_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN water_purifier INTEGER NOT NULL DEFAULT 0;
-- the latest voucher picture (a private upload); older ones stay with the order's voucher history below
ALTER TABLE orders ADD COLUMN credentials_upload TEXT REFERENCES uploads (name) ON DELETE SET NULL;

-- SN orders: when they were shipped and signed for.
ALTER TABLE sn_orders ADD COLUMN shipped_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sn_orders ADD COLUMN signed_at INTEGER NOT NULL DEFAULT 0;

-- Parcels of an order of any source, with the carrier code the tracking page knows and the waybill number.
CREATE TABLE parcels (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('own', 'sn', 'jd')),
  order_id INTEGER NOT NULL,
  carrier_code TEXT NOT NULL,
  waybill TEXT NOT NULL,
  -- the text shown beside the waybill (what the parcel holds)
  goods_type TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (carrier_code, waybill)
);
CREATE INDEX parcels_by_order ON parcels (kind, order_id, id);

-- Tracking steps of a parcel, as the operator entered them.
CREATE TABLE tracking_steps (
  id INTEGER PRIMARY KEY,
  parcel_id INTEGER NOT NULL REFERENCES parcels (id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  content TEXT NOT NULL,
  -- who handled the step at the carrier, may be empty
  op TEXT NOT NULL DEFAULT ''
);
CREATE INDEX tracking_steps_by_parcel ON tracking_steps (parcel_id, at, id);

-- Every voucher uploaded for a transfer order, and what the review made of it.
CREATE TABLE order_vouchers (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  upload_name TEXT NOT NULL REFERENCES uploads (name),
  -- 0 under review, 1 approved, 2 refused
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  created_at INTEGER NOT NULL
);
CREATE INDEX order_vouchers_by_order ON order_vouchers (order_id, id);

-- Comments written from an order: which user and order they came from.
ALTER TABLE goods_comments ADD COLUMN user_id INTEGER;
ALTER TABLE goods_comments ADD COLUMN order_id INTEGER;

-- Operator console accounts; passwords hashed as shoppers' are.
CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Console sessions, by the sha256 of their cookie; the form token is derived from the cookie, never stored.
CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

-- Every console action, with its time and operator.
CREATE TABLE operator_actions (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators (id),
  at INTEGER NOT NULL,
  action TEXT NOT NULL,
  subject TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT ''
);
CREATE INDEX operator_actions_by_time ON operator_actions (at DESC, id DESC);
