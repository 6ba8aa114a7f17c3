-- The slow-down of an account under guessing is kept per client address: each guessing address
-- waits for its own turn, so none can hold the account's one turn against the owner.
DROP TABLE login_spacing;
CREATE TABLE login_spacing (
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  next_at INTEGER NOT NULL,
  PRIMARY KEY (account, address)
);
CREATE INDEX login_spacing_by_end ON login_spacing(next_at);

-- The client address (as counted: an IPv6 /64) a ticket came from, and its size in UTF-8 bytes,
-- so the bytes kept per account and per address can be bounded. Older tickets have no address.
ALTER TABLE support_tickets ADD COLUMN address TEXT;
ALTER TABLE support_tickets ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
UPDATE support_tickets SET bytes =
  length(CAST(source AS BLOB)) + coalesce(length(CAST(question AS BLOB)), 0) + coalesce(length(CAST(text AS BLOB)), 0);
CREATE INDEX support_tickets_by_address ON support_tickets(address, created_at);
CREATE INDEX support_tickets_by_age ON support_tickets(created_at);
