// Per-user change flags: raised by whatever changes a user's data, cleared when getchanges reports them.
import type { Database } from 'better-sqlite3';

export interface ChangeFlags {
  /** A transaction was booked. */
  transactions: boolean;
  /** The wallet balance changed. */
  wallet: boolean;
  /** An offer record was written or changed. */
  surveylog: boolean;
}

const noChanges: ChangeFlags = { transactions: false, wallet: false, surveylog: false };

/** Raises the given flags; flags already raised stay raised. */
export function raiseChanges(db: Database, userId: number, flags: Partial<ChangeFlags>): void {
  db.prepare(
    `INSERT INTO change_flags (user_id, transactions, wallet, surveylog) VALUES (@userId, @transactions, @wallet, @surveylog)
     ON CONFLICT (user_id) DO UPDATE SET
       transactions = max(transactions, excluded.transactions),
       wallet = max(wallet, excluded.wallet),
       surveylog = max(surveylog, excluded.surveylog)`,
  ).run({
    userId,
    transactions: flags.transactions ? 1 : 0,
    wallet: flags.wallet ? 1 : 0,
    surveylog: flags.surveylog ? 1 : 0,
  });
}

/**
 * Reads the user's pending flags and clears them in one step, so no raise in between is lost.
 * IMMEDIATE: a read-then-write transaction of another process would otherwise fail with "database is locked".
 */
export function takeChanges(db: Database, userId: number): ChangeFlags {
  return db.transaction((): ChangeFlags => {
    const row = db
      .prepare('SELECT transactions, wallet, surveylog FROM change_flags WHERE user_id = ?')
      .get(userId) as { transactions: number; wallet: number; surveylog: number } | undefined;
    if (!row) return { ...noChanges };
    db.prepare('UPDATE change_flags SET transactions = 0, wallet = 0, surveylog = 0 WHERE user_id = ?').run(userId);
    return { transactions: row.transactions === 1, wallet: row.wallet === 1, surveylog: row.surveylog === 1 };
  }).immediate();
}
