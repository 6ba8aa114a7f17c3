-- What a reversal could not take back because the wallet no longer held it: booked here so the
-- books explain every cent, without moving a wallet below zero.
CREATE TABLE write_offs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  offer_record_id INTEGER NOT NULL REFERENCES offer_records(id) ON DELETE CASCADE,
  -- the reversal row that took the rest, if the wallet held anything
  reversal_transaction_id INTEGER REFERENCES transactions(id) ON DELETE SET NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  reference TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX write_offs_by_user ON write_offs(user_id, id);

-- Fixed-window counters of the login and registration limits, shared by every process on the file
-- and kept across restarts. `scope` names the limit, `key` the account or client address.
CREATE TABLE attempt_counters (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  -- Unix milliseconds at which the window ends
  ends_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX attempt_counters_by_end ON attempt_counters(ends_at);
