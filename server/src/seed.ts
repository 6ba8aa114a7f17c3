// A believable demo world for an empty database: merchants, demo users with history, then the rewards.
import type { Database } from 'better-sqlite3';
import type { OfferEvent } from './contract';
import { hashPasswordSync } from './auth';
import { setDatabaseClock } from './db';
import { book } from './ledger';
import { applyOfferEvent } from './offers';
import { TEMP_NICKNAME } from './operations/core';
import { seedRewards } from './rewards/seed';

export interface SeedOptions {
  /** Password of every demo account (a setting, never a built-in secret). */
  demoPassword: string;
}

/**
 * `payMerchant` finds these rows by `findcode`, and the payments in `seed` name '10' and '23', so
 * changing one of those codes means changing the matching call too.
 */
export const demoMerchants = [
  { name: 'Bäckerei Sonnenkorn', ort: 'Berlin', findcode: '10', colour: '#c47f2c' },
  { name: 'Café Mokkabohne', ort: 'Hamburg', findcode: '23', colour: '#6b4f3a' },
  { name: 'Buchhandlung Seitenwind', ort: 'München', findcode: '42', colour: '#2f6f8f' },
  { name: 'Blumen Lindner', ort: 'Köln', findcode: '57', colour: '#b04a7a' },
  { name: 'Pizzeria Da Marco', ort: 'Leipzig', findcode: '88', colour: '#c0392b' },
] as const;

/**
 * Order matters: `seed` unpacks the created ids by position as anna, ben and clara, and the index
 * also sets the age of each account.
 */
export const demoUsers = [
  { name: 'Anna', email: 'anna@demo.tarvello.example', exp: 1250 },
  { name: 'Ben', email: 'ben@demo.tarvello.example', exp: 320 },
  { name: 'Clara', email: 'clara@demo.tarvello.example', exp: 40 },
] as const;

/** A throw-away account at a known address, so the upgrade can be tried after logging in. */
export const demoTempEmail = 'throwaway@temp-tarvello.example';

/** True when the database has been seeded before (the seed runs once per database). */
export function isSeeded(db: Database): boolean {
  // Only the presence of the row counts; the time stored in it is not looked at.
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}

/**
 * Seeds an unseeded database in one transaction. Events are stamped days and hours before `now`,
 * so the history lists read like a real one. Leaves no change flags raised.
 */
export function seed(db: Database, now: Date, options: SeedOptions): boolean {
  if (isSeeded(db)) return false;
  let clock = now;
  // Moves `clock` to a given UTC hour some days back, with minutes derived from the hour so times
  // look uneven: hour 20 gives 17 * 20 % 60 = 40, so 20:40. A result that is not before `now`
  // becomes `now`, which keeps history out of the future.
  const at = (daysAgo: number, hour: number) => {
    const day = new Date(now.getTime() - daysAgo * 86_400_000);
    day.setUTCHours(hour, 17 * hour % 60, 0, 0);
    clock = day.getTime() < now.getTime() ? day : now;
  };
  // The function reads `clock` at the time it is called, so later calls of `at` change the time it
  // returns without registering it again.
  setDatabaseClock(db, () => clock);

  // An error anywhere inside rolls back everything, the marker included, so the next call starts
  // from the beginning.
  const seeded = db.transaction((): boolean => {
    // a second process starting on the same file may have seeded it meanwhile
    if (isSeeded(db)) return false;
    const addMerchant = db.prepare('INSERT INTO merchants (name, ort, findcode, colour) VALUES (?, ?, ?, ?)');
    for (const merchant of demoMerchants) addMerchant.run(merchant.name, merchant.ort, merchant.findcode, merchant.colour);
    const merchantId = (findcode: string) =>
      db.prepare('SELECT id FROM merchants WHERE findcode = ?').pluck().get(findcode) as number;

    const addUser = db.prepare(
      'INSERT INTO users (name, email, password_hash, password_salt, exp, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // `at` has to run before the insert, because `created_at` is taken from `clock`.
    const userId = (name: string, email: string, exp: number, daysAgo: number) => {
      const { hash, salt } = hashPasswordSync(options.demoPassword);
      at(daysAgo, 9);
      return Number(addUser.run(name, email, hash, salt, exp, clock.toISOString()).lastInsertRowid);
    };
    // Accounts are 40, 30 and 20 days old; events further down must stay younger than the account
    // they belong to.
    const [anna, ben, clara] = demoUsers.map((user, index) => userId(user.name, user.email, user.exp, 40 - index * 10));
    userId(TEMP_NICKNAME, demoTempEmail, 0, 1);

    // The transaction id leaves out state and day, so Anna's completed and later declined events
    // for offer 7719 carry the same id.
    const offer = (user: number, daysAgo: number, hour: number, event: Omit<OfferEvent, 'userId' | 'transactionId'>) => {
      at(daysAgo, hour);
      applyOfferEvent(db, { ...event, userId: user, transactionId: `seed-${user}-${event.partner}-${event.offerId}` });
    };
    // `euros` is passed as a positive number and booked as a negative one; the id returned by
    // `book` ties the payout row to its ledger entry.
    const payout = (user: number, daysAgo: number, method: string, euros: number, destination: string) => {
      at(daysAgo, 18);
      const id = book(db, { userId: user, amount: -euros, kind: 'payout', reference: method });
      db.prepare("INSERT INTO payouts (transaction_id, method, destination, status) VALUES (?, ?, ?, 'paid')").run(
        id,
        method,
        destination,
      );
    };
    // The name for the ledger reference comes from the constant list, the merchant's id from the
    // table.
    const payMerchant = (user: number, daysAgo: number, findcode: string, euros: number) => {
      at(daysAgo, 12);
      const merchant = demoMerchants.find((m) => m.findcode === findcode);
      const id = book(db, { userId: user, amount: -euros, kind: 'merchant', reference: merchant?.name ?? findcode });
      db.prepare('INSERT INTO merchant_payments (transaction_id, merchant_id) VALUES (?, ?)').run(id, merchantId(findcode));
    };

    // Completed amounts dated before the payout of 10 come to 16.5 + 0.85 + 4.2 = 21.55.
    offer(anna, 30, 20, { partner: 'adjoe', offerId: '51207', offerName: 'Merge Kingdom – reach level 15', state: 'completed', amount: 16.5 });
    offer(anna, 24, 21, { partner: 'bitlabs', offerId: '880412', offerName: 'Shopping habits survey', state: 'completed', amount: 0.85 });
    offer(anna, 18, 19, { partner: 'adscend', offerId: '31877', offerName: 'Streaming service free trial', state: 'completed', amount: 4.2 });
    payout(anna, 16, 'PayPal', 10, 'anna@demo.tarvello.example');
    offer(anna, 9, 20, { partner: 'personaly', offerId: '1000001', offerName: 'Word puzzle – finish 50 puzzles', state: 'completed', amount: 3.1 });
    offer(anna, 7, 22, { partner: 'pollfish', offerId: 'pf-20931', offerName: 'Mobile games survey', state: 'screenout', amount: 0.6 });
    offer(anna, 5, 17, { partner: 'ayet', offerId: '7719', offerName: 'Install and open Budget Buddy', state: 'completed', amount: 1.5 });
    offer(anna, 4, 18, { partner: 'ayet', offerId: '7719', offerName: 'Install and open Budget Buddy', state: 'declined', amount: 1.5 });
    payMerchant(anna, 3, '10', 2.4);
    offer(anna, 1, 21, { partner: 'bitlabs', offerId: '881950', offerName: 'Travel plans survey', state: 'checking', amount: 1.2 });

    offer(ben, 20, 19, { partner: 'adjoe', offerId: '50311', offerName: 'Tower Rush – reach level 10', state: 'completed', amount: 2.4 });
    offer(ben, 12, 20, { partner: 'bitlabs', offerId: '879003', offerName: 'Coffee and tea survey', state: 'completed', amount: 0.7 });
    payMerchant(ben, 6, '23', 1.9);
    offer(ben, 2, 21, { partner: 'adscend', offerId: '32004', offerName: 'Sign up for a newsletter', state: 'checking', amount: 0.5 });

    offer(clara, 2, 20, { partner: 'bitlabs', offerId: '882100', offerName: 'Sports and fitness survey', state: 'completed', amount: 0.95 });

    // Without this, swarm memberships, stamped with the database clock, would get the time of
    // Clara's offer two days ago.
    clock = now;
    // Needs the users above: the demo swarm goes to the lowest id whose name is not
    // `TEMP_NICKNAME`.
    seedRewards(db, now, { demoPassword: options.demoPassword });
    // Comes after all the bookings, since it can only clear flags that already exist.
    db.prepare('DELETE FROM change_flags').run();
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(now.toISOString());
    return true;
  }).immediate();
  return seeded;
}
