-- Accounts, tokens, the wallet ledger, change flags, merchants, payouts and offer records.
-- Money is kept in whole cents; the wire speaks euros.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- "scrypt$N$r$p$<hex>", so the cost can be raised later without breaking old hashes
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  exp INTEGER NOT NULL DEFAULT 0,
  -- kept equal to the sum of the user's transactions by the ledger
  wallet_cents INTEGER NOT NULL DEFAULT 0 CHECK (wallet_cents >= 0),
  created_at TEXT NOT NULL
);

-- Only the SHA-256 of a token is stored; the token itself exists only in the client.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- Unix seconds; the token is accepted up to and including this second
  expires_at INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX tokens_by_user ON tokens(user_id);

CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
  kind TEXT NOT NULL CHECK (kind <> ''),
  reference TEXT NOT NULL,
  balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
  created_at TEXT NOT NULL
);
CREATE INDEX transactions_by_user ON transactions(user_id, id);

CREATE TABLE change_flags (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  transactions INTEGER NOT NULL DEFAULT 0,
  wallet INTEGER NOT NULL DEFAULT 0,
  surveylog INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE merchants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  ort TEXT NOT NULL,
  -- "75" is the payout target on the wire, so no merchant may have it
  findcode TEXT NOT NULL UNIQUE CHECK (length(findcode) = 2 AND findcode <> '75'),
  -- background colour of the generated picture
  colour TEXT NOT NULL
);

-- What the support staff need to carry out a cashout.
CREATE TABLE payouts (
  transaction_id INTEGER PRIMARY KEY REFERENCES transactions(id) ON DELETE CASCADE,
  method TEXT NOT NULL,
  destination TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'requested'
);

CREATE TABLE merchant_payments (
  transaction_id INTEGER PRIMARY KEY REFERENCES transactions(id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id)
);

CREATE TABLE offer_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  partner TEXT NOT NULL,
  partner_transaction_id TEXT NOT NULL,
  offer_id TEXT NOT NULL,
  offer_name TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('checking', 'completed', 'screenout', 'declined')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  -- what this offer has put into the wallet and not yet taken back
  credited_cents INTEGER NOT NULL DEFAULT 0 CHECK (credited_cents >= 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (partner, partner_transaction_id)
);
CREATE INDEX offer_records_by_user ON offer_records(user_id, updated_at);

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
