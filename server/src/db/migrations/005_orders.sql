-- Orders of the three sources, what they are paid with, and the rules that price their delivery.

-- A store's kind; stores of kind 2 offer no self-pickup.
ALTER TABLE stores ADD COLUMN company_type INTEGER NOT NULL DEFAULT 1;

-- Own-mall freight by province (own-mall code) of the delivery address: the first piece costs `first_fen`, every
-- further piece `extra_fen`. The row '*' prices every province without a row of its own and orders without address.
CREATE TABLE freight_rules (
  province TEXT PRIMARY KEY,
  first_fen INTEGER NOT NULL CHECK (first_fen >= 0),
  extra_fen INTEGER NOT NULL CHECK (extra_fen >= 0)
);
INSERT INTO freight_rules (province, first_fen, extra_fen) VALUES
  ('*', 1000, 200),
  ('110000', 600, 100),
  ('120000', 800, 100),
  ('310000', 800, 100),
  ('540000', 2500, 800),
  ('630000', 2000, 500),
  ('650000', 2500, 800);

-- Suning's freight by Suning city: a fee for the first piece and each further one, waived from a goods value on.
-- The row '*' prices every other city.
CREATE TABLE sn_freight_rules (
  city_id TEXT PRIMARY KEY,
  first_fen INTEGER NOT NULL CHECK (first_fen >= 0),
  extra_fen INTEGER NOT NULL CHECK (extra_fen >= 0),
  free_from_fen INTEGER NOT NULL CHECK (free_from_fen >= 0)
);
INSERT INTO sn_freight_rules (city_id, first_fen, extra_fen, free_from_fen) VALUES ('*', 1000, 300, 29900);

-- How Suning lets an order to the city be paid: "09" WeChat through the mall, "01" Suning's online cashier.
-- Cities without a row pay by "09".
CREATE TABLE sn_city_pay_ways (
  city_id TEXT PRIMARY KEY,
  pay_way TEXT NOT NULL CHECK (pay_way IN ('09', '01'))
);

-- The lines the user's last own-mall confirmation showed: the freight request names no lines, only the way to them.
CREATE TABLE checkouts (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  -- 'pay' for the buy-now line, 'cart' for the cart keys below
  method TEXT NOT NULL CHECK (method IN ('pay', 'cart')),
  -- JSON list of cart keys
  keys TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);

-- Own-mall orders. Receiver and invoice are copied in as they were when the order was placed, so editing or
-- deleting the address, the self-pickup record or the invoice later changes no order. Amounts in fen.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  -- delivery: 0 express, 1 pickup at a hall, 2 self-pickup at the warehouse
  pay_type INTEGER NOT NULL CHECK (pay_type IN (0, 1, 2, 3)),
  -- the address (express) or self-pickup record id it was placed with; not a reference, the record may go
  address_id INTEGER,
  accept_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address_name_text TEXT NOT NULL,
  invoice_id INTEGER,
  invoice_type INTEGER NOT NULL CHECK (invoice_type IN (1, 2)),
  invoice_name INTEGER NOT NULL,
  invoice_content TEXT NOT NULL,
  invoice_title TEXT NOT NULL,
  pay_code TEXT NOT NULL CHECK (pay_code IN ('remittance', 'WX_APP', 'WX_JSAPI')),
  postscript TEXT NOT NULL DEFAULT '',
  goods_fen INTEGER NOT NULL CHECK (goods_fen >= 0),
  freight_fen INTEGER NOT NULL CHECK (freight_fen >= 0),
  total_fen INTEGER NOT NULL CHECK (total_fen > 0),
  pay_status INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1)),
  -- milliseconds since the epoch; 0 until paid
  pay_time INTEGER NOT NULL DEFAULT 0,
  -- 1 open, 2 completed, 4 cancelled
  order_status INTEGER NOT NULL DEFAULT 1,
  delivery_status INTEGER NOT NULL DEFAULT 0,
  -- transfer voucher: -1 none, 0 under review, 1 approved, 2 refused
  credentials_status INTEGER NOT NULL DEFAULT -1,
  is_comment INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX orders_by_user ON orders (user_id, created_at);

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  spec_text TEXT NOT NULL,
  shop_price INTEGER NOT NULL CHECK (shop_price >= 0),
  num INTEGER NOT NULL CHECK (num >= 1)
);
CREATE INDEX order_lines_by_order ON order_lines (order_id, id);

-- Suning orders. `order_sn` is Suning's order number, used by every action; `local_order_sn` the mall's, shown to
-- the user. `amount_fen` is the goods at Suning's prices, `total_fen` what the user pays: goods at the mall's prices
-- and the freight. `bill_no` is the WeChat bill number of a "09" order; `cashier_ticket` the sha256 of the ticket
-- that lets the online cashier settle an "01" order.
CREATE TABLE sn_orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  local_order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  sn_city TEXT NOT NULL,
  sn_county TEXT NOT NULL,
  receiver_name TEXT NOT NULL,
  receiver_tel TEXT NOT NULL,
  receiver_address TEXT NOT NULL,
  payment TEXT NOT NULL CHECK (payment IN ('09', '01')),
  remark TEXT NOT NULL DEFAULT '',
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  serv_fee_fen INTEGER NOT NULL CHECK (serv_fee_fen >= 0),
  total_fen INTEGER NOT NULL CHECK (total_fen > 0),
  bill_no TEXT UNIQUE,
  cashier_ticket TEXT,
  -- Suning's states: 9 awaiting payment, 2 paid, 3 shipped, 4 signed, 5 cancelled
  order_status INTEGER NOT NULL DEFAULT 9,
  pay_time INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX sn_orders_by_user ON sn_orders (user_id, created_at);

CREATE TABLE sn_order_lines (
  id INTEGER PRIMARY KEY,
  sn_order_id INTEGER NOT NULL REFERENCES sn_orders (id) ON DELETE CASCADE,
  sku_id TEXT NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  num INTEGER NOT NULL CHECK (num >= 1),
  unit_price INTEGER NOT NULL CHECK (unit_price >= 0),
  local_price INTEGER NOT NULL CHECK (local_price >= 0)
);
CREATE INDEX sn_order_lines_by_order ON sn_order_lines (sn_order_id, id);

-- JD purchase orders: 0 awaiting approval ("待审核"), then JD's approval states. Not paid in the app.
CREATE TABLE jd_orders (
  id INTEGER PRIMARY KEY,
  po_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  source TEXT NOT NULL CHECK (source IN ('jdfx', 'jdtp')),
  address_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  po_status INTEGER NOT NULL DEFAULT 0,
  po_amount_fen INTEGER NOT NULL CHECK (po_amount_fen >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX jd_orders_by_user ON jd_orders (user_id, created_at);

CREATE TABLE jd_order_lines (
  id INTEGER PRIMARY KEY,
  jd_order_id INTEGER NOT NULL REFERENCES jd_orders (id) ON DELETE CASCADE,
  jd_spu_id TEXT NOT NULL,
  jd_sku_id TEXT NOT NULL,
  name TEXT NOT NULL,
  pic TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  num INTEGER NOT NULL CHECK (num >= 1)
);
CREATE INDEX jd_order_lines_by_order ON jd_order_lines (jd_order_id, id);

-- Every settlement, once per bill: a second settlement of the same bill cannot be written.
CREATE TABLE payments (
  bill_no TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('own', 'sn')),
  order_id INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  channel TEXT NOT NULL,
  paid_at INTEGER NOT NULL
);
