-- Accounts their owners deleted. Only the id stays, so that no new account is given it: a partner's
-- late postback names the old account, and must not credit a stranger.
CREATE TABLE deleted_accounts (
  id INTEGER PRIMARY KEY,
  deleted_at TEXT NOT NULL
);

-- The hashes of the tokens a deleted account still had, until they would have expired, so that a
-- repeated deletion from a phone that missed the first answer is told it is done.
CREATE TABLE deleted_tokens (
  token_hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE INDEX deleted_tokens_by_end ON deleted_tokens(expires_at);

-- Money that left the service for an account since deleted (cashouts, merchant payments), kept for
-- the books without anything that names the person: no user, no destination.
CREATE TABLE retained_payments (
  transaction_id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('payout', 'merchant')),
  -- the payout method or the merchant's name
  reference TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- the payout's state when the account was deleted; NULL for a merchant payment
  status TEXT,
  booked_at TEXT NOT NULL,
  deleted_at TEXT NOT NULL
);
