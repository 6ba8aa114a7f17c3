// The wallet ledger: every credit and debit is a transaction row, and users.wallet_cents is their sum.
import type { Database } from 'better-sqlite3';
import type { BookFunction, Booking } from './contract';
import { raiseChanges } from './changes';
import { databaseNow } from './db';

/** Thrown by `book` when a debit would take the wallet below zero; nothing is booked. */
export class InsufficientFunds extends Error {
  constructor(
    readonly userId: number,
    readonly balanceCents: number,
    readonly debitCents: number,
  ) {
    super(`wallet of user ${userId} holds ${balanceCents} cents, cannot debit ${debitCents}`);
  }
}

/**
 * Euros as whole cents, or undefined when the amount is not finite or not a whole number of cents.
 * Tolerates the binary rounding of decimal fractions (0.1 + 0.2 is 30 cents).
 */
export function centsFromEuros(euros: number): number | undefined {
  if (!Number.isFinite(euros)) return undefined;
  const cents = Math.round(euros * 100);
  if (Math.abs(euros * 100 - cents) > 1e-6 || !Number.isSafeInteger(cents)) return undefined;
  return cents;
}

export function eurosFromCents(cents: number): number {
  return cents / 100;
}

/** Euros with two decimals, as the history lists show amounts. */
export function formatEuros(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const absolute = Math.abs(cents);
  return `${sign}${Math.floor(absolute / 100)}.${String(absolute % 100).padStart(2, '0')}`;
}

export function walletCents(db: Database, userId: number): number | undefined {
  const balance = db.prepare('SELECT wallet_cents FROM users WHERE id = ?').pluck().get(userId);
  return typeof balance === 'number' ? balance : undefined;
}

/** The sum of the user's ledger rows; equals `walletCents` whenever the ledger is sound. */
export function ledgerSumCents(db: Database, userId: number): number {
  return db.prepare('SELECT coalesce(sum(amount_cents), 0) FROM transactions WHERE user_id = ?').pluck().get(userId) as number;
}

function bookCents(db: Database, booking: Booking, now: Date): number {
  const cents = centsFromEuros(booking.amount);
  if (cents === undefined || cents === 0) {
    throw new RangeError(`a booking must be a non-zero whole number of cents, got ${booking.amount} euros`);
  }
  if (booking.kind === '') throw new RangeError('a booking needs a kind');
  // The balance check and the update are one statement, so no other writer can slip in between.
  const updated = db
    .prepare(
      `UPDATE users SET wallet_cents = wallet_cents + @cents
       WHERE id = @userId AND wallet_cents + @cents >= 0
       RETURNING wallet_cents`,
    )
    .pluck()
    .get({ cents, userId: booking.userId });
  if (typeof updated !== 'number') {
    const balance = walletCents(db, booking.userId);
    if (balance === undefined) throw new RangeError(`no user ${booking.userId}`);
    throw new InsufficientFunds(booking.userId, balance, -cents);
  }
  const id = db
    .prepare(
      `INSERT INTO transactions (user_id, amount_cents, kind, reference, balance_after_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(booking.userId, cents, booking.kind, booking.reference, updated, now.toISOString()).lastInsertRowid;
  raiseChanges(db, booking.userId, { transactions: true, wallet: true });
  return Number(id);
}

/**
 * Books one ledger row and moves the stored balance with it, atomically (a savepoint when called
 * inside a caller's transaction). Amounts must be whole cents: the wallet never holds fractions.
 */
export const book: BookFunction = (db, booking) => db.transaction(() => bookCents(db, booking, databaseNow(db))).immediate();
