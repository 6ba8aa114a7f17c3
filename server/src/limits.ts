// Attempt counters and the login limits, kept in the database so that every process on the file
// shares them, a restart does not reset them, and a burst of requests cannot slip past a check
// that another request has not counted yet.
import type { Database } from 'better-sqlite3';
import { Refusal } from './contract';

/** Fixed-window counters of one scope ('login-pair', 'register-address', ...), one row per key. */
export class AttemptCounter {
  private writes = 0;

  constructor(
    private readonly db: Database,
    private readonly scope: string,
    readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  private current(key: string): { count: number; endsAt: number } | undefined {
    const row = this.db
      .prepare('SELECT count, ends_at AS endsAt FROM attempt_counters WHERE scope = ? AND key = ?')
      .get(this.scope, key) as { count: number; endsAt: number } | undefined;
    return row && row.endsAt > this.now().getTime() ? row : undefined;
  }

  count(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  exhausted(key: string): boolean {
    return this.count(key) >= this.max;
  }

  /** Seconds until the key's window ends (at least 1). */
  retryAfter(key: string): number {
    const window = this.current(key);
    return window ? Math.max(1, Math.ceil((window.endsAt - this.now().getTime()) / 1000)) : 1;
  }

  /** Counts one attempt (or, with -1, takes one back); a window that has ended starts again. */
  add(key: string, delta: 1 | -1 = 1): void {
    const now = this.now().getTime();
    this.db
      .prepare(
        `INSERT INTO attempt_counters (scope, key, count, ends_at) VALUES (@scope, @key, max(@delta, 0), @endsAt)
         ON CONFLICT (scope, key) DO UPDATE SET
           count = CASE WHEN ends_at <= @now THEN max(@delta, 0) ELSE max(count + @delta, 0) END,
           ends_at = CASE WHEN ends_at <= @now THEN @endsAt ELSE ends_at END`,
      )
      .run({ scope: this.scope, key, delta, endsAt: now + this.windowMs, now });
    // ended windows are dropped now and then, so the table stays as small as the live keys
    if (++this.writes % 500 === 0) this.db.prepare('DELETE FROM attempt_counters WHERE ends_at <= ?').run(now);
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM attempt_counters WHERE scope = ? AND key = ?').run(this.scope, key);
  }

  /**
   * Counts one use unless the key is used up, checked and counted in one write transaction:
   * simultaneous requests, in this process or another, cannot all pass the check first.
   */
  take(key: string, refusal: string): void {
    takeAll(this.db, [[this, key, refusal]]);
  }
}

/** Counts one use of every key, or of none when any of them is used up (then throws its 429). */
export function takeAll(db: Database, uses: readonly (readonly [AttemptCounter, string, string])[]): void {
  db.transaction(() => {
    for (const [counter, key, refusal] of uses) {
      if (counter.exhausted(key)) throw new Refusal(429, refusal, counter.retryAfter(key));
    }
    for (const [counter, key] of uses) counter.add(key);
  }).immediate();
}

export interface LoginLimitSettings {
  /** Failed logins per account from one client address in a window; then that pair is refused. */
  maxPerPair: number;
  /** Failed logins from one client address, for all accounts, in a window. */
  maxPerAddress: number;
  windowMs: number;
  /** Failures of one account, from all addresses, after which each address's attempts at it are spaced out. */
  slowdownAfter: number;
  /** The longest spacing: it doubles from one second with every further failure up to this. */
  maxDelayMs: number;
  /** How long a successful login keeps its address clear of the account's spacing and of the address's own lock. */
  trustMs: number;
  /** Successful logins of one account from one client address in a window (each stores a new token). */
  maxSuccesses: number;
}

/** One admitted login attempt: it counts as a failure unless the password proves right. */
export interface LoginAttempt {
  /** Takes the attempt back and counts a success; throws a 429 Refusal when the pair has signed in too often. */
  succeeded(): void;
  /** Takes the attempt back without a success: its password was never checked (the server was too busy). */
  withdrawn(): void;
}

const TOO_MANY_FOR_ACCOUNT = 'too many failed logins for this e-mail address, try again later';

/**
 * The login limits. Every attempt is counted as a failure before its password is checked, so
 * no more attempts than a limit allows are ever being checked at once; a right password takes
 * its count back. Every limit falls on failures, never on successes of others, and none can be
 * turned against the owner:
 * - failures lock one account for one client address only (guessers elsewhere leave the owner's
 *   own budget alone); on an address the account signed in from lately the lock is a spacing
 *   instead, so a neighbour behind the same address delays the owner by a minute at most;
 * - an address's failures for all accounts lock it, except for the accounts it signed in to lately;
 * - an account under guessing from many addresses is slowed down per address, each waiting for its
 *   own turn, so no guesser can take the turn of the owner's new address;
 * - a login that carries a token of the account (the owner's phone) passes all of these and has
 *   a budget of its own.
 */
export class LoginLimits {
  private readonly pairs: AttemptCounter;
  private readonly addresses: AttemptCounter;
  private readonly accounts: AttemptCounter;
  private readonly successes: AttemptCounter;
  private readonly proven: AttemptCounter;
  private writes = 0;

  constructor(
    private readonly db: Database,
    private readonly settings: LoginLimitSettings,
    private readonly now: () => Date,
  ) {
    const { windowMs } = settings;
    this.pairs = new AttemptCounter(db, 'login-pair', settings.maxPerPair, windowMs, now);
    this.addresses = new AttemptCounter(db, 'login-address', settings.maxPerAddress, windowMs, now);
    this.accounts = new AttemptCounter(db, 'login-account', settings.slowdownAfter, windowMs, now);
    this.successes = new AttemptCounter(db, 'login-success', settings.maxSuccesses, windowMs, now);
    this.proven = new AttemptCounter(db, 'login-proven', settings.maxPerPair, windowMs, now);
  }

  /** Whether `address` signed in to `account` lately. */
  trusted(account: string, address: string): boolean {
    const until = this.db.prepare('SELECT until FROM login_trust WHERE account = ? AND address = ?').pluck().get(account, address);
    return typeof until === 'number' && until > this.now().getTime();
  }

  /** Records that `address` signed in to `account` (a login or a registration). */
  trust(account: string, address: string): void {
    const now = this.now().getTime();
    this.db
      .prepare('INSERT INTO login_trust (account, address, until) VALUES (?, ?, ?) ON CONFLICT (account, address) DO UPDATE SET until = excluded.until')
      .run(account, address, now + this.settings.trustMs);
    this.pruneNowAndThen(now);
  }

  private pruneNowAndThen(now: number): void {
    if (++this.writes % 500 !== 0) return;
    this.db.prepare('DELETE FROM login_trust WHERE until <= ?').run(now);
    this.db.prepare('DELETE FROM login_spacing WHERE next_at <= ?').run(now);
  }

  private nextTurn(account: string, address: string): number | undefined {
    const next = this.db.prepare('SELECT next_at FROM login_spacing WHERE account = ? AND address = ?').pluck().get(account, address);
    return typeof next === 'number' && next > this.now().getTime() ? next : undefined;
  }

  private space(account: string, address: string, step: number, now: number): void {
    const delay = Math.min(this.settings.maxDelayMs, 1000 * 2 ** Math.min(Math.max(step, 0), 30));
    this.db
      .prepare(
        'INSERT INTO login_spacing (account, address, next_at) VALUES (?, ?, ?) ON CONFLICT (account, address) DO UPDATE SET next_at = excluded.next_at',
      )
      .run(account, address, now + delay);
    this.pruneNowAndThen(now);
  }

  /**
   * Counts the attempt, or throws a 429 Refusal with Retry-After when this client may not try this
   * account now. `address` is the counted form of the client address; `proven` says the request
   * carries a token of the account.
   */
  admit(account: string, address: string, proven = false): LoginAttempt {
    const pair = JSON.stringify([account, address]);
    const { db, settings } = this;
    if (proven) {
      this.proven.take(account, TOO_MANY_FOR_ACCOUNT);
      return {
        succeeded: () => {
          db.transaction(() => {
            this.proven.clear(account);
            this.trust(account, address);
          }).immediate();
        },
        withdrawn: () => this.proven.add(account, -1),
      };
    }
    db.transaction(() => {
      const now = this.now().getTime();
      const trusted = this.trusted(account, address);
      if (!trusted && this.addresses.exhausted(address)) {
        throw new Refusal(429, 'too many failed logins from this address, try again later', this.addresses.retryAfter(address));
      }
      if (this.successes.exhausted(pair)) {
        throw new Refusal(429, 'too many logins from this address, try again later', this.successes.retryAfter(pair));
      }
      const pairFailures = this.pairs.count(pair);
      if (!trusted && pairFailures >= settings.maxPerPair) {
        throw new Refusal(429, TOO_MANY_FOR_ACCOUNT, this.pairs.retryAfter(pair));
      }
      const spaced = trusted ? pairFailures >= settings.maxPerPair : this.accounts.exhausted(account);
      const next = spaced ? this.nextTurn(account, address) : undefined;
      if (next !== undefined) throw new Refusal(429, TOO_MANY_FOR_ACCOUNT, Math.ceil((next - now) / 1000));
      this.addresses.add(address);
      this.pairs.add(pair);
      this.accounts.add(account);
      // the next turn of this address: 1 s after its first spaced failure, doubling up to the longest
      if (trusted ? pairFailures + 1 >= settings.maxPerPair : this.accounts.exhausted(account)) {
        this.space(account, address, trusted ? pairFailures + 1 - settings.maxPerPair : pairFailures, now);
      }
    }).immediate();

    const takeBack = () => {
      this.addresses.add(address, -1);
      this.accounts.add(account, -1);
    };
    return {
      succeeded: () => {
        const refusedFor = db
          .transaction((): number | undefined => {
            takeBack();
            this.pairs.clear(pair);
            db.prepare('DELETE FROM login_spacing WHERE account = ? AND address = ?').run(account, address);
            if (this.successes.exhausted(pair)) return this.successes.retryAfter(pair);
            this.successes.add(pair);
            this.trust(account, address);
            return undefined;
          })
          .immediate();
        if (refusedFor !== undefined) throw new Refusal(429, 'too many logins from this address, try again later', refusedFor);
      },
      withdrawn: () => {
        db.transaction(() => {
          takeBack();
          this.pairs.add(pair, -1);
        }).immediate();
      },
    };
  }
}
