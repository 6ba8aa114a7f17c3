// Fixed-window attempt counters kept in the database, so that every process on the file shares
// them and a restart does not reset them.
import type { Database } from 'better-sqlite3';

export class AttemptCounter {
  private hits = 0;

  constructor(
    private readonly db: Database,
    /** Which limit this is: 'login-account', 'login-address', 'register-address'. */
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

  /** Counts one attempt; a window that has ended starts again at one. */
  hit(key: string): void {
    const now = this.now().getTime();
    this.db
      .prepare(
        `INSERT INTO attempt_counters (scope, key, count, ends_at) VALUES (@scope, @key, 1, @endsAt)
         ON CONFLICT (scope, key) DO UPDATE SET
           count = CASE WHEN ends_at <= @now THEN 1 ELSE count + 1 END,
           ends_at = CASE WHEN ends_at <= @now THEN @endsAt ELSE ends_at END`,
      )
      .run({ scope: this.scope, key, endsAt: now + this.windowMs, now });
    // ended windows are dropped now and then, so the table stays as small as the live keys
    if (++this.hits % 500 === 0) this.db.prepare('DELETE FROM attempt_counters WHERE ends_at <= ?').run(now);
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM attempt_counters WHERE scope = ? AND key = ?').run(this.scope, key);
  }
}
