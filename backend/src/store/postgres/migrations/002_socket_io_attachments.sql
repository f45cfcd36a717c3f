-- Socket.IO's PostgreSQL adapter sends events over NOTIFY; one larger than NOTIFY's 8000 bytes
-- (an order with many lines) is kept here for the other processes to read.
CREATE TABLE socket_io_attachments (
  id bigserial UNIQUE,
  created_at timestamptz DEFAULT now(),
  payload bytea
);
