-- A table of its own: the restaurant record and its answers never carry the PIN. A check locks
-- the restaurant's row for the whole comparison, so wrong tries count once whichever process
-- gets them.
CREATE TABLE manager_pins (
  restaurant_id text PRIMARY KEY REFERENCES restaurants(id),
  pin_hash text,
  failures integer NOT NULL DEFAULT 0,
  locked_until timestamptz
);
