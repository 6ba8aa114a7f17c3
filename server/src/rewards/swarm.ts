// Swarms: an owner's invite code makes new users members (with a wallet top-up); the owner earns a
// percentage of what the members are credited, kept in ten-thousandths of a euro until collected.
import type { Database } from 'better-sqlite3';
import { databaseNow } from '../db';
import { book } from '../ledger';

export type SwarmView =
  | {
      state: 'swarmowner';
      data: {
        name: string;
        description: string;
        percentage: number;
        /** Euro cents. */
        loginbonus: number;
        beeamount: number;
        invitecode: string;
        /** Ten-thousandths of a euro. */
        earnings: number;
        picturelink: string;
      };
    }
  | { state: 'swarm'; data: { name: string; description: string; picturelink: string } }
  | { state: 'noswarm' };

export type CollectResult =
  | { state: 'booked'; amount: number; transaction: number }
  | { state: 'nothing'; amount: 0 }
  | { state: 'noswarm'; amount: 0 };

interface SwarmRow {
  id: number;
  owner_user_id: number;
  name: string;
  description: string;
  picturelink: string;
  invitecode: string;
  percentage: number;
  loginbonus_cents: number;
  earnings: number;
}

const swarmColumns = 'id, owner_user_id, name, description, picturelink, invitecode, percentage, loginbonus_cents, earnings';

/**
 * Makes the user a member of the swarm whose invite code is `code` (case ignored) and books the
 * swarm's top-up when `topUp` allows it (it counts the top-ups of the client). False, with nothing
 * changed, for an unknown code, the owner's own code, or a user already in a swarm. Runs inside
 * the caller's transaction when there is one.
 */
export function joinSwarm(db: Database, userId: number, code: string, topUp: () => boolean = () => true): boolean {
  const invitecode = code.trim();
  if (invitecode === '') return false;
  return db.transaction((): boolean => {
    const swarm = db.prepare(`SELECT ${swarmColumns} FROM swarms WHERE invitecode = ?`).get(invitecode) as SwarmRow | undefined;
    if (!swarm || swarm.owner_user_id === userId) return false;
    const joined = db
      .prepare('INSERT INTO swarm_members (user_id, swarm_id, joined_at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO NOTHING')
      .run(userId, swarm.id, databaseNow(db).toISOString()).changes;
    if (joined === 0) return false;
    if (swarm.loginbonus_cents > 0 && topUp()) {
      book(db, { userId, amount: swarm.loginbonus_cents / 100, kind: 'signup', reference: `Swarm top-up: ${swarm.name}` });
    }
    return true;
  }).immediate();
}

/**
 * Adds the owner's percentage of `euros` credited to a member to the owner's uncollected earnings,
 * rounded to the ten-thousandth. A negative amount (a credit taken back) takes its share back out of
 * what is still uncollected, never below zero. Users in no swarm change nothing.
 */
export function growSwarmEarnings(db: Database, memberUserId: number, euros: number): void {
  if (!Number.isFinite(euros) || euros === 0) return;
  const swarm = db
    .prepare('SELECT s.id, s.percentage FROM swarm_members m JOIN swarms s ON s.id = m.swarm_id WHERE m.user_id = ?')
    .get(memberUserId) as { id: number; percentage: number } | undefined;
  if (!swarm) return;
  const share = Math.round(euros * 100 * swarm.percentage);
  if (share === 0) return;
  db.prepare('UPDATE swarms SET earnings = max(0, earnings + ?) WHERE id = ?').run(share, swarm.id);
}

export function swarmView(db: Database, userId: number): SwarmView {
  const owned = db.prepare(`SELECT ${swarmColumns} FROM swarms WHERE owner_user_id = ?`).get(userId) as SwarmRow | undefined;
  if (owned) {
    const beeamount = db.prepare('SELECT count(*) FROM swarm_members WHERE swarm_id = ?').pluck().get(owned.id) as number;
    return {
      state: 'swarmowner',
      data: {
        name: owned.name,
        description: owned.description,
        percentage: owned.percentage,
        loginbonus: owned.loginbonus_cents,
        beeamount,
        invitecode: owned.invitecode,
        earnings: owned.earnings,
        picturelink: owned.picturelink,
      },
    };
  }
  const joined = db
    .prepare('SELECT s.name, s.description, s.picturelink FROM swarm_members m JOIN swarms s ON s.id = m.swarm_id WHERE m.user_id = ?')
    .get(userId) as { name: string; description: string; picturelink: string } | undefined;
  if (joined) return { state: 'swarm', data: joined };
  return { state: 'noswarm' };
}

/**
 * The whole cents held in earnings of ten-thousandths of a euro. The wallet holds whole cents only;
 * paying the rounded figure the screen shows would create or lose up to half a cent each time.
 */
export function collectableCents(earnings: number): number {
  return Math.floor(earnings / 100);
}

/**
 * Moves the whole cents of the owner's earnings into the wallet and keeps the fraction of a cent,
 * which adds up with later earnings until it makes a cent.
 */
export function collectSwarmEarnings(db: Database, userId: number): CollectResult {
  return db.transaction((): CollectResult => {
    const swarm = db.prepare(`SELECT ${swarmColumns} FROM swarms WHERE owner_user_id = ?`).get(userId) as SwarmRow | undefined;
    if (!swarm) return { state: 'noswarm', amount: 0 };
    const cents = collectableCents(swarm.earnings);
    if (cents <= 0) return { state: 'nothing', amount: 0 };
    db.prepare('UPDATE swarms SET earnings = earnings - ? WHERE id = ?').run(cents * 100, swarm.id);
    const amount = cents / 100;
    const transaction = book(db, { userId, amount, kind: 'swarm', reference: `Swarm earnings: ${swarm.name}` });
    return { state: 'booked', amount, transaction };
  }).immediate();
}
