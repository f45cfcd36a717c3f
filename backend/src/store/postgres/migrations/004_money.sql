-- Payments live in the order's record; refunds, business-day settings, day closes and what each
-- terminal last said it still holds have tables of their own, as in the SQLite store.
CREATE INDEX orders_created ON orders(restaurant_id, created_at);

CREATE TABLE refunds (
  seq bigint GENERATED ALWAYS AS IDENTITY UNIQUE,
  refund_id text NOT NULL,
  order_id text NOT NULL REFERENCES orders(id),
  restaurant_id text NOT NULL REFERENCES restaurants(id),
  at timestamptz NOT NULL,
  data jsonb NOT NULL,
  PRIMARY KEY (restaurant_id, refund_id)
);
CREATE INDEX refunds_at ON refunds(restaurant_id, at, seq);

CREATE TABLE business_days (
  restaurant_id text PRIMARY KEY REFERENCES restaurants(id),
  day_start_hour integer NOT NULL,
  time_zone text NOT NULL
);

-- One close per business day and one number per close: two closes of a day at the same moment,
-- whichever processes take them, meet at the primary key.
CREATE TABLE day_closes (
  restaurant_id text NOT NULL REFERENCES restaurants(id),
  business_day text NOT NULL,
  number integer NOT NULL,
  data jsonb NOT NULL,
  PRIMARY KEY (restaurant_id, business_day),
  UNIQUE (restaurant_id, number)
);

CREATE TABLE unsynced_sales (
  device_id text PRIMARY KEY REFERENCES devices(id),
  count integer NOT NULL,
  at timestamptz NOT NULL
);
