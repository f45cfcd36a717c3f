-- The same tables and unique rules as the SQLite store; `seq` keeps the order rows were added in.
CREATE TABLE restaurants (
  seq bigint GENERATED ALWAYS AS IDENTITY UNIQUE,
  id text PRIMARY KEY,
  name text NOT NULL,
  cuisine text NOT NULL DEFAULT '',
  address text NOT NULL DEFAULT '',
  currency text NOT NULL,
  tax_label text NOT NULL,
  tax_rate double precision NOT NULL,
  service_charge_rate double precision NOT NULL,
  prices_include_tax boolean NOT NULL,
  tax_on_service boolean NOT NULL,
  kitchen_printer_device_id text,
  created_at timestamptz NOT NULL
);

CREATE TABLE menu_items (
  seq bigint GENERATED ALWAYS AS IDENTITY UNIQUE,
  id text PRIMARY KEY,
  restaurant_id text NOT NULL REFERENCES restaurants(id),
  name text NOT NULL,
  category text NOT NULL DEFAULT '',
  price double precision NOT NULL,
  description text NOT NULL DEFAULT '',
  photo_url text,
  available boolean NOT NULL DEFAULT true,
  options jsonb NOT NULL DEFAULT '[]',
  created_at timestamptz NOT NULL
);
CREATE INDEX menu_items_restaurant ON menu_items(restaurant_id, seq);

CREATE TABLE dining_tables (
  seq bigint GENERATED ALWAYS AS IDENTITY UNIQUE,
  id text PRIMARY KEY,
  restaurant_id text NOT NULL REFERENCES restaurants(id),
  name text NOT NULL,
  UNIQUE (restaurant_id, name)
);

CREATE TABLE orders (
  id text PRIMARY KEY,
  restaurant_id text NOT NULL REFERENCES restaurants(id),
  order_number integer NOT NULL,
  client_sale_id text,
  status text NOT NULL,
  payment_status text NOT NULL,
  payment_mode text,
  payment_method text,
  payment_reference text,
  data jsonb NOT NULL,
  created_at timestamptz NOT NULL,
  updated_at timestamptz NOT NULL,
  UNIQUE (restaurant_id, client_sale_id),
  UNIQUE (restaurant_id, order_number)
);
-- The orders list reads the open orders and the newest finished ones, each from its own index.
CREATE INDEX orders_open ON orders(restaurant_id, order_number)
  WHERE status NOT IN ('delivered', 'cancelled');
CREATE INDEX orders_finished ON orders(restaurant_id, order_number)
  WHERE status IN ('delivered', 'cancelled');

CREATE TABLE devices (
  seq bigint GENERATED ALWAYS AS IDENTITY UNIQUE,
  id text PRIMARY KEY,
  restaurant_id text NOT NULL REFERENCES restaurants(id),
  name text NOT NULL,
  type text NOT NULL,
  created_at timestamptz NOT NULL,
  last_seen_at timestamptz
);
CREATE INDEX devices_restaurant ON devices(restaurant_id, seq);

CREATE TABLE print_jobs (
  seq bigint GENERATED ALWAYS AS IDENTITY UNIQUE,
  id text PRIMARY KEY,
  request_id text UNIQUE,
  restaurant_id text NOT NULL REFERENCES restaurants(id),
  device_id text NOT NULL REFERENCES devices(id),
  kind text NOT NULL,
  payload jsonb NOT NULL,
  status text NOT NULL,
  claim text,
  claimed_at bigint,
  ok boolean,
  error text,
  created_at timestamptz NOT NULL,
  closed_at timestamptz
);
CREATE INDEX print_jobs_device ON print_jobs(device_id, status, seq);
