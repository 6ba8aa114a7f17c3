-- Addresses an account signed in from lately (a login or its registration): the account's
-- slow-down under guessing from elsewhere does not apply to them. `until` is Unix milliseconds.
CREATE TABLE login_trust (
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  until INTEGER NOT NULL,
  PRIMARY KEY (account, address)
);
CREATE INDEX login_trust_by_end ON login_trust(until);

-- When an account that has failed too often may next be tried from an address it has not signed
-- in from lately, Unix milliseconds.
CREATE TABLE login_spacing (
  account TEXT PRIMARY KEY,
  next_at INTEGER NOT NULL
);
CREATE INDEX login_spacing_by_end ON login_spacing(next_at);
