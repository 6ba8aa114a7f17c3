-- Daily bonus, achievements, swarms, help articles and support tickets.
-- Money is kept in whole cents, swarm earnings in ten-thousandths of a euro.

-- What each day of a streak pays; days past the last row pay as the last row.
CREATE TABLE bonus_days (
  day INTEGER PRIMARY KEY CHECK (day >= 1),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  exp INTEGER NOT NULL CHECK (exp >= 0)
);

-- One row per user and calendar day (in the server's time zone): the key makes a second claim impossible.
CREATE TABLE bonus_claims (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  claim_date TEXT NOT NULL CHECK (claim_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  streak_day INTEGER NOT NULL CHECK (streak_day >= 1),
  amount_cents INTEGER NOT NULL,
  exp INTEGER NOT NULL,
  claimed_at TEXT NOT NULL,
  PRIMARY KEY (user_id, claim_date)
);

-- The at sign separates parts on the wire, so the texts must not hold one.
CREATE TABLE achievements (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title TEXT NOT NULL CHECK (instr(title, '@') = 0),
  picture TEXT NOT NULL CHECK (instr(picture, '@') = 0),
  description TEXT NOT NULL CHECK (instr(description, '@') = 0),
  link TEXT NOT NULL DEFAULT '' CHECK (instr(link, '@') = 0),
  -- which of the user's counts the steps are measured against
  metric TEXT NOT NULL CHECK (metric IN ('offers', 'bonusdays', 'streak', 'payouts', 'bees'))
);

CREATE TABLE achievement_steps (
  id INTEGER PRIMARY KEY,
  achievement_id INTEGER NOT NULL REFERENCES achievements(id) ON DELETE CASCADE,
  rank INTEGER NOT NULL CHECK (rank >= 1),
  needed INTEGER NOT NULL CHECK (needed >= 1),
  exp INTEGER NOT NULL CHECK (exp >= 0),
  UNIQUE (achievement_id, rank)
);

CREATE TABLE achievement_completions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  step_id INTEGER NOT NULL REFERENCES achievement_steps(id) ON DELETE CASCADE,
  exp INTEGER NOT NULL,
  completed_at TEXT NOT NULL,
  PRIMARY KEY (user_id, step_id)
);

CREATE TABLE swarms (
  id INTEGER PRIMARY KEY,
  owner_user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  picturelink TEXT NOT NULL,
  -- people type the code by hand, so case does not matter
  invitecode TEXT NOT NULL UNIQUE COLLATE NOCASE CHECK (length(invitecode) BETWEEN 3 AND 32),
  percentage REAL NOT NULL CHECK (percentage >= 0 AND percentage <= 100),
  loginbonus_cents INTEGER NOT NULL CHECK (loginbonus_cents >= 0),
  -- uncollected share of the members' earnings
  earnings INTEGER NOT NULL DEFAULT 0 CHECK (earnings >= 0),
  created_at TEXT NOT NULL
);

-- A user belongs to at most one swarm.
CREATE TABLE swarm_members (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  swarm_id INTEGER NOT NULL REFERENCES swarms(id) ON DELETE CASCADE,
  joined_at TEXT NOT NULL
);
CREATE INDEX swarm_members_by_swarm ON swarm_members(swarm_id);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  language TEXT NOT NULL CHECK (language IN ('en', 'de')),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  -- name and texts folded to lower case, so the search ignores case beyond ASCII too
  search_text TEXT NOT NULL
);

CREATE TABLE article_pages (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  page_type TEXT NOT NULL CHECK (page_type IN ('infopage', 'picturepage')),
  UNIQUE (article_id, position)
);

CREATE TABLE article_items (
  id INTEGER PRIMARY KEY,
  page_id INTEGER NOT NULL REFERENCES article_pages(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  ident TEXT NOT NULL CHECK (ident IN ('header', 'span', 'url', 'button')),
  content TEXT NOT NULL,
  UNIQUE (page_id, position)
);

CREATE TABLE support_tickets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  -- NULL when the client left the field out; the cashout ticket sends the amount as a number
  question TEXT,
  text TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX support_tickets_by_user ON support_tickets(user_id, id);
