// Offer records reported by the partners, and the wallet movements they cause.
import type { Database } from 'better-sqlite3';
import { BadRequest, type ApplyOfferEvent, type OfferEvent, type OfferState } from './contract';
import { raiseChanges } from './changes';
import { databaseNow } from './db';
import { book, centsFromEuros, formatEuros, walletCents } from './ledger';
import { growSwarmEarnings } from './rewards/swarm';

interface OfferRecordRow {
  id: number;
  user_id: number;
  state: OfferState;
  credited_cents: number;
}

function offerCents(event: OfferEvent): number {
  const cents = centsFromEuros(event.amount);
  if (cents === undefined || cents < 0) {
    throw new BadRequest(`offer amount must be a non-negative number of whole cents, got ${event.amount}`);
  }
  return cents;
}

/**
 * Writes the partner's report. The wallet holds an offer's amount exactly while its record is
 * 'completed': entering that state credits, leaving it books the reversal. A reversal takes back
 * at most what the wallet still holds, since a wallet never goes below zero; the rest is booked
 * as a write-off.
 * Partners promise that a reversal is final, so 'declined' ends a transaction and a completed
 * one can only be reversed: no replay of old reports can credit a transaction twice.
 */
// IMMEDIATE: the record is read before it is written, and another process must not slip in between
export const applyOfferEvent: ApplyOfferEvent = (db, event) => db.transaction(() => applyInTransaction(db, event)).immediate();

/** Whether a record in `from` may move to `to`; other reports are acknowledged and ignored. */
function follows(from: OfferState, to: OfferState): boolean {
  if (from === 'declined') return false;
  if (from === 'completed') return to === 'declined';
  return true;
}

function applyInTransaction(db: Database, event: OfferEvent): ReturnType<ApplyOfferEvent> {
  const cents = offerCents(event);
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck().get(event.userId) !== undefined;
  if (!userExists) return 'unknown-user';

  const existing = db
    .prepare('SELECT id, user_id, state, credited_cents FROM offer_records WHERE partner = ? AND partner_transaction_id = ?')
    .get(event.partner, event.transactionId) as OfferRecordRow | undefined;
  if (existing && existing.user_id !== event.userId) {
    throw new BadRequest(`transaction ${event.transactionId} of ${event.partner} belongs to another user`);
  }
  if (existing && existing.state === event.state) return 'duplicate';
  if (existing && !follows(existing.state, event.state)) return 'ignored';

  const now = databaseNow(db).toISOString();
  const recordId =
    existing?.id ??
    Number(
      db
        .prepare(
          `INSERT INTO offer_records (user_id, partner, partner_transaction_id, offer_id, offer_name, state, amount_cents, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(event.userId, event.partner, event.transactionId, event.offerId, event.offerName, event.state, cents, now, now)
        .lastInsertRowid,
    );

  let credited = existing?.credited_cents ?? 0;
  const wasCompleted = existing?.state === 'completed';
  if (event.state === 'completed' && !wasCompleted && cents > 0) {
    book(db, { userId: event.userId, amount: cents / 100, kind: 'offer', reference: event.offerName });
    growSwarmEarnings(db, event.userId, cents / 100);
    credited = cents;
  } else if (wasCompleted && event.state !== 'completed' && credited > 0) {
    const taken = Math.min(credited, walletCents(db, event.userId) ?? 0);
    const writtenOff = credited - taken;
    const reference = writtenOff === 0 ? event.offerName : `${event.offerName} (${formatEuros(writtenOff)}€ written off)`;
    const reversalId = taken > 0 ? book(db, { userId: event.userId, amount: -taken / 100, kind: 'reversal', reference }) : null;
    if (writtenOff > 0) {
      db.prepare(
        `INSERT INTO write_offs (user_id, offer_record_id, reversal_transaction_id, amount_cents, reference, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(event.userId, recordId, reversalId, writtenOff, `Reversal of ${event.offerName}: the wallet no longer held ${formatEuros(writtenOff)}€`, now);
    }
    growSwarmEarnings(db, event.userId, -credited / 100);
    credited = 0;
  }

  db.prepare(
    `UPDATE offer_records SET state = ?, offer_id = ?, offer_name = ?, amount_cents = ?, credited_cents = ?, updated_at = ?
     WHERE id = ?`,
  ).run(event.state, event.offerId, event.offerName, cents, credited, now, recordId);
  raiseChanges(db, event.userId, { surveylog: true });
  return 'applied';
}
