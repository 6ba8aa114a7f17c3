// The daily bonus: one claim per calendar day; claiming on the day after the last claim extends
// the streak, a missed day starts it again at day 1.
import type { Database } from 'better-sqlite3';
import { book } from '../ledger';
import { addDays, localDate, secondsUntilNextDay } from './calendar';
import { addExperience } from './experience';

/** A streak day as the bonus list sends it: `cents` holds euros, as the client shows it. */
export interface BonusDay {
  day: number;
  cents: number;
  exp: number;
}

export interface BonusList {
  days: BonusDay[];
  /** Days of the streak before the day to claim. */
  row: number;
  /** Seconds until the next claim; 0 when it can be claimed now. */
  nextbonus: number;
}

export type ClaimResult =
  | { state: 'wait'; row: number; data: number }
  | { state: 'claimed'; row: number; day: number; cents: number; exp: number };

interface DayRow {
  day: number;
  amount_cents: number;
  exp: number;
}

function dayTable(db: Database): DayRow[] {
  const rows = db.prepare('SELECT day, amount_cents, exp FROM bonus_days ORDER BY day').all() as DayRow[];
  if (rows.length === 0) throw new Error('no daily bonus days are set up (bonus_days is empty)');
  return rows;
}

/** What streak day `day` pays: its own row, else the nearest earlier one (the last row for long streaks). */
function amountsFor(table: readonly DayRow[], day: number): DayRow {
  let found = table[0];
  for (const row of table) {
    if (row.day > day) break;
    found = row;
  }
  return found;
}

interface Standing {
  claimedToday: boolean;
  /** Streak days before the day to claim. */
  row: number;
}

function standing(db: Database, userId: number, today: string): Standing {
  const last = db
    .prepare('SELECT claim_date, streak_day FROM bonus_claims WHERE user_id = ? ORDER BY claim_date DESC LIMIT 1')
    .get(userId) as { claim_date: string; streak_day: number } | undefined;
  if (!last) return { claimedToday: false, row: 0 };
  // A claim dated after today (the clock or the zone changed) still counts as today's.
  if (last.claim_date >= today) return { claimedToday: true, row: last.streak_day };
  if (last.claim_date === addDays(today, -1)) return { claimedToday: false, row: last.streak_day };
  return { claimedToday: false, row: 0 };
}

export function bonusList(db: Database, userId: number, now: Date, zone: string): BonusList {
  const table = dayTable(db);
  const { claimedToday, row } = standing(db, userId, localDate(now, zone));
  const count = Math.max(table[table.length - 1].day, row + 1);
  const days: BonusDay[] = [];
  for (let day = 1; day <= count; day++) {
    const amounts = amountsFor(table, day);
    days.push({ day, cents: amounts.amount_cents / 100, exp: amounts.exp });
  }
  return { days, row, nextbonus: claimedToday ? secondsUntilNextDay(now, zone) : 0 };
}

/**
 * Grants today's bonus (money through the ledger, experience on the user), or says how long to wait.
 * Takes the write lock first, so a second process cannot claim between the check and the insert.
 */
export function claimDayBonus(db: Database, userId: number, now: Date, zone: string): ClaimResult {
  return db.transaction((): ClaimResult => {
    const today = localDate(now, zone);
    const { claimedToday, row } = standing(db, userId, today);
    if (claimedToday) return { state: 'wait', row, data: secondsUntilNextDay(now, zone) };
    const day = row + 1;
    const amounts = amountsFor(dayTable(db), day);
    db.prepare(
      `INSERT INTO bonus_claims (user_id, claim_date, streak_day, amount_cents, exp, claimed_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(userId, today, day, amounts.amount_cents, amounts.exp, now.toISOString());
    if (amounts.amount_cents > 0) {
      book(db, { userId, amount: amounts.amount_cents / 100, kind: 'bonus', reference: `Daily bonus, day ${day}` });
    }
    addExperience(db, userId, amounts.exp);
    return { state: 'claimed', row: day, day, cents: amounts.amount_cents / 100, exp: amounts.exp };
  }).immediate();
}
