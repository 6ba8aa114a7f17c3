/*
 * Exercises booking and offer events against a fresh in-memory app per test, mostly by calling the
 * ledger functions directly and for payouts by posting to the API. Nearly every test ends on the
 * same invariant: the wallet stored for a user equals the sum of that user's ledger rows, both in
 * whole cents. Amounts go in as euros and are checked as cents, so 19.99 is expected back as 1999.
 * Change flags are consumed by reading them, so the order of the takeChanges calls matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BadRequest, type OfferEvent } from '../src/contract';
import { takeChanges } from '../src/changes';
import { book, InsufficientFunds, ledgerSumCents, walletCents } from '../src/ledger';
import { applyOfferEvent } from '../src/offers';
import { buildApp } from '../src/app';
import { credit, post, registerUser, testApp, testClock, type TestApp } from './helpers';

let t: TestApp;
let userId: number;
beforeEach(async () => {
  t = await testApp();
  userId = (await registerUser(t.app)).id;
});
afterEach(async () => {
  await t.app.close();
});

/**
 * The default is evaluated on each call, so it picks up the user registered for the current test.
 * Returning both figures together makes a failure show which one drifted.
 */
const balanced = (id = userId) => ({ wallet: walletCents(t.db, id), ledger: ledgerSumCents(t.db, id) });

describe('book', () => {
  // In binary floating point 0.1 + 0.2 - 0.3 leaves a tiny remainder instead of zero. In cents it
  // is 10 + 20 - 30 = 0, so after the bonus exactly 1999 must remain, in the wallet, in the sum
  // and in the last row's running balance.
  it('keeps the wallet equal to the sum of its rows through credits and debits, binary fractions included', () => {
    book(t.db, { userId, amount: 0.1, kind: 'offer', reference: 'a' });
    book(t.db, { userId, amount: 0.2, kind: 'offer', reference: 'b' });
    book(t.db, { userId, amount: -0.3, kind: 'payout', reference: 'PayPal' });
    book(t.db, { userId, amount: 19.99, kind: 'bonus', reference: 'c' });
    expect(balanced()).toEqual({ wallet: 1999, ledger: 1999 });
    const last = t.db.prepare('SELECT balance_after_cents FROM transactions ORDER BY id DESC LIMIT 1').pluck().get();
    expect(last).toBe(1999);
  });

  it('refuses a debit beyond the wallet and books nothing', () => {
    credit(t.db, userId, 5);
    // Throws away the flags raised by the credit. Without this the final check would see them and
    // could not tell whether the refused debit had raised any.
    takeChanges(t.db, userId);
    expect(() => book(t.db, { userId, amount: -5.01, kind: 'payout', reference: 'PayPal' })).toThrow(InsufficientFunds);
    expect(balanced()).toEqual({ wallet: 500, ledger: 500 });
    expect(takeChanges(t.db, userId)).toEqual({ transactions: false, wallet: false, surveylog: false });
  });

  it.each([
    ['fractions of a cent', 0.005],
    ['zero', 0],
    ['not a number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
  ])('refuses %s', (_case, amount) => {
    expect(() => book(t.db, { userId, amount, kind: 'offer', reference: 'x' })).toThrow(RangeError);
    expect(balanced()).toEqual({ wallet: 0, ledger: 0 });
  });

  it('refuses a booking for no user', () => {
    expect(() => book(t.db, { userId: 999, amount: 1, kind: 'offer', reference: 'x' })).toThrow(RangeError);
  });

  it('is undone with a caller transaction that fails later', () => {
    // The transaction wrapper rolls back and rethrows when its function throws, so the test sees
    // the caller's own error and a booking that had already succeeded must vanish with it.
    expect(() =>
      t.db.transaction(() => {
        book(t.db, { userId, amount: 3, kind: 'offer', reference: 'x' });
        throw new Error('caller failed');
      })(),
    ).toThrow('caller failed');
    expect(balanced()).toEqual({ wallet: 0, ledger: 0 });
  });
});

describe('concurrent payouts', () => {
  const payout = { target: '75', amount: '10', mail: 'p@example.test', type: 'PayPal' };

  it('lets a burst of payouts through only as far as the balance goes', async () => {
    const user = await registerUser(t.app);
    credit(t.db, user.id, 55);
    // All twelve requests are started before any is awaited. With 55 euros and 10 per payout, five
    // fit and 5 euros stay behind, hence the 500 cents below.
    const answers = await Promise.all(Array.from({ length: 12 }, () => post(t.app, 'sendpayment', payout, user.token)));
    // A refused payout is still a 200 answer whose body is the JSON value false, so it is told
    // apart by body and not by status. The Set shows that the five accepted ones got different
    // ids.
    const ids = answers.map((answer) => answer.json).filter((json) => json !== false);
    expect(ids).toHaveLength(5);
    expect(new Set(ids).size).toBe(5);
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    expect(balanced(user.id)).toEqual({ wallet: 500, ledger: 500 });
  });

  it('holds across two server processes on one database file', async () => {
    // The database has to be a real file here, because each connection to ':memory:' gets a
    // private database and the two apps would share nothing.
    const dir = mkdtempSync(join(tmpdir(), 'tarvello-ledger-'));
    const dbPath = join(dir, 'shared.sqlite');
    const clock = testClock();
    const first = await buildApp({ dbPath, now: clock.now });
    const second = await buildApp({ dbPath, now: clock.now });
    try {
      const user = await registerUser(first);
      credit(first.db, user.id, 40);
      // Requests alternate between the two apps, five each, using a token that only the first one
      // issued. 40 euros cover four payouts of 10, whichever app serves them.
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => post(i % 2 === 0 ? first : second, 'sendpayment', payout, user.token)),
      );
      expect(answers.filter((answer) => answer.json !== false)).toHaveLength(4);
      // The wallet is read through one connection and the ledger through the other, so both must
      // see the same committed result.
      expect(walletCents(second.db, user.id)).toBe(0);
      expect(ledgerSumCents(first.db, user.id)).toBe(0);
    } finally {
      // Both connections are closed before the directory goes, and the finally block makes this
      // happen even when an expectation fails.
      await first.close();
      await second.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('applyOfferEvent', () => {
  // Every event carries the same transaction id unless overridden, so successive calls report on
  // one transaction. The spread comes last so that a test can replace the user or the amount.
  const event = (state: OfferEvent['state'], extra: Partial<OfferEvent> = {}): OfferEvent => ({
    partner: 'bitlabs',
    transactionId: 'tx-1',
    userId,
    offerId: '880412',
    offerName: 'Survey: Shopping',
    state,
    amount: 0.85,
    ...extra,
  });
  const record = () =>
    t.db.prepare('SELECT state, credited_cents FROM offer_records WHERE partner_transaction_id = ?').get('tx-1');

  it.each([
    ['checking then completed credits once', ['checking', 'completed', 'completed'], ['applied', 'applied', 'duplicate'], 85],
    ['completed then declined takes it back', ['completed', 'declined'], ['applied', 'applied'], 0],
    ['a reversed transaction stays reversed', ['completed', 'declined', 'completed', 'declined', 'completed'], ['applied', 'applied', 'ignored', 'duplicate', 'ignored'], 0],
    ['a completed transaction is only ever reversed', ['completed', 'checking', 'screenout', 'completed'], ['applied', 'ignored', 'ignored', 'duplicate'], 85],
    ['a declined transaction never pays later', ['checking', 'declined', 'completed'], ['applied', 'applied', 'ignored'], 0],
    ['a screen-out pays nothing', ['checking', 'screenout'], ['applied', 'applied'], 0],
    ['a first report of declined pays nothing', ['declined', 'declined'], ['applied', 'duplicate'], 0],
  ] as const)('%s', (_case, states, results, wallet) => {
    // The states are applied strictly in order, each meeting what the previous one stored.
    // Repeating the stored state gives 'duplicate', while a different state that may no longer
    // follow gives 'ignored': after completed and declined, another completed is ignored and
    // another declined is a duplicate.
    expect(states.map((state) => applyOfferEvent(t.db, event(state)))).toEqual(results);
    expect(balanced()).toEqual({ wallet, ledger: wallet });
    expect(t.db.prepare('SELECT count(*) FROM offer_records').pluck().get()).toBe(1);
  });

  it('raises the survey flag on every applied event, not on a duplicate', () => {
    applyOfferEvent(t.db, event('checking'));
    // Reading also resets the flags, so each check covers just the event before it. A checking
    // event moves no money and therefore raises the survey flag alone.
    expect(takeChanges(t.db, userId)).toEqual({ transactions: false, wallet: false, surveylog: true });
    applyOfferEvent(t.db, event('checking'));
    expect(takeChanges(t.db, userId)).toEqual({ transactions: false, wallet: false, surveylog: false });
    applyOfferEvent(t.db, event('completed'));
    expect(takeChanges(t.db, userId)).toEqual({ transactions: true, wallet: true, surveylog: true });
  });

  it('takes back only what is left when the credit was already spent, and writes the rest off', async () => {
    applyOfferEvent(t.db, event('completed', { amount: 20 }));
    book(t.db, { userId, amount: -15, kind: 'payout', reference: 'PayPal' });
    // 20 euros were credited and 15 paid out, so only 5 can be taken back. The reversal row is
    // -500 cents, the wallet stops at zero instead of going negative, and the missing 15.00 is
    // recorded in the reference text.
    expect(applyOfferEvent(t.db, event('declined', { amount: 20 }))).toBe('applied');
    expect(balanced()).toEqual({ wallet: 0, ledger: 0 });
    expect(record()).toEqual({ state: 'declined', credited_cents: 0 });
    const reversal = t.db.prepare("SELECT amount_cents, reference FROM transactions WHERE kind = 'reversal'").get();
    expect(reversal).toEqual({ amount_cents: -500, reference: 'Survey: Shopping (15.00€ written off)' });
  });

  it('changes nothing for an unknown user or a transaction id of another user', async () => {
    expect(applyOfferEvent(t.db, event('completed', { userId: 4242 }))).toBe('unknown-user');
    applyOfferEvent(t.db, event('checking'));
    const other = await registerUser(t.app);
    // The transaction already belongs to the first user, so a report naming someone else throws.
    // The stored record must keep its checking state and the other user must receive nothing.
    expect(() => applyOfferEvent(t.db, event('completed', { userId: other.id }))).toThrow(BadRequest);
    expect(balanced(other.id)).toEqual({ wallet: 0, ledger: 0 });
    expect(record()).toEqual({ state: 'checking', credited_cents: 0 });
  });

  it('grows the swarm owner\'s earnings with a member\'s credit and shrinks them with its reversal', async () => {
    const owner = await registerUser(t.app);
    // The swarm row is inserted directly and must exist before the member registers, since the
    // member joins through its invite code at registration.
    t.db
      .prepare(
        `INSERT INTO swarms (owner_user_id, name, description, picturelink, invitecode, percentage, loginbonus_cents, created_at)
         VALUES (?, 'Hive', '', '', 'HIVE1', 10, 0, '2025-01-01T00:00:00Z')`,
      )
      .run(owner.id);
    const member = await registerUser(t.app, { swarmcode: 'HIVE1' });
    const earnings = () => t.db.prepare('SELECT earnings FROM swarms').pluck().get();
    applyOfferEvent(t.db, event('completed', { userId: member.id, amount: 2 }));
    // A credit of 200 cents at 10 percent adds 200 × 10 = 2000, so the column counts in hundredths
    // of a cent: 2000 stands for 20 cents. The reversal has to subtract the same figure to return
    // to zero.
    expect(earnings()).toBe(2000);
    applyOfferEvent(t.db, event('declined', { userId: member.id, amount: 2 }));
    expect(earnings()).toBe(0);
  });
});

