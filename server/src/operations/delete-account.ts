// Account deletion: `deleteaccount` for the app, and the removal itself that the web page shares.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { tokenHash, unixSeconds, userForAuthorization, verifyPassword } from '../auth';
import { AttemptCounter, takeAll } from '../limits';
import { expectRecord, TEMP_NICKNAME } from './core';
import { BadRequest } from '../contract';

/** What `deleteaccount` answers, besides a 401 for a token that never was. */
export type DeletionAnswer = 'deleted' | 'already deleted' | 'password wrong';

const MAX_PASSWORD = 1024;

/** The e-mail key the login limits file an account under. */
export const loginAccountKey = (email: string): string => email.trim().toLowerCase();

export interface AccountForDeletion {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  password_salt: string;
}

export function accountForDeletion(db: Database, userId: number): AccountForDeletion | undefined {
  return db.prepare('SELECT id, name, email, password_hash, password_salt FROM users WHERE id = ?').get(userId) as
    | AccountForDeletion
    | undefined;
}

export const isThrowaway = (account: Pick<AccountForDeletion, 'name'>): boolean => account.name === TEMP_NICKNAME;

/**
 * Removes the account and everything that hangs on it (tokens, wallet, history, swarm, tickets,
 * bonus days, achievements, offer records: the schema cascades), in one transaction. Cashouts and
 * merchant payments stay in `retained_payments` without user or destination; the id is retired
 * so no new account gets it; the tokens' hashes are kept until they expire, to answer a repeat.
 */
export function deleteAccount(db: Database, userId: number, now: Date): boolean {
  const at = now.toISOString();
  return db
    .transaction((): boolean => {
      const account = accountForDeletion(db, userId);
      if (!account) return false;
      db.prepare('DELETE FROM deleted_tokens WHERE expires_at < ?').run(unixSeconds(now));
      db.prepare(
        `INSERT INTO retained_payments (transaction_id, kind, reference, amount_cents, status, booked_at, deleted_at)
         SELECT t.id, t.kind, t.reference, -t.amount_cents, p.status, t.created_at, ?
         FROM transactions t LEFT JOIN payouts p ON p.transaction_id = t.id
         WHERE t.user_id = ? AND t.kind IN ('payout', 'merchant') AND t.amount_cents < 0`,
      ).run(at, userId);
      db.prepare('INSERT OR REPLACE INTO deleted_tokens (token_hash, expires_at) SELECT token_hash, expires_at FROM tokens WHERE user_id = ?').run(
        userId,
      );
      db.prepare('DELETE FROM users WHERE id = ?').run(userId);
      db.prepare('INSERT OR IGNORE INTO deleted_accounts (id, deleted_at) VALUES (?, ?)').run(userId, at);
      // the login limits file an account under its address: those rows name the person too
      const key = loginAccountKey(account.email);
      db.prepare('DELETE FROM login_trust WHERE account = ?').run(key);
      db.prepare('DELETE FROM login_spacing WHERE account = ?').run(key);
      db.prepare("DELETE FROM attempt_counters WHERE scope IN ('login-account', 'login-proven') AND key = ?").run(key);
      // per account and address: the key is the JSON pair [account, address]
      db.prepare(
        "DELETE FROM attempt_counters WHERE scope IN ('login-pair', 'login-success') AND json_valid(key) AND json_extract(key, '$[0]') = ?",
      ).run(key);
      return true;
    })
    .immediate();
}

/** Whether the bearer header carries a token of an account deleted since, not yet past its expiry. */
export function deletedTokenIn(db: Database, header: string | undefined, now: Date): boolean {
  const match = header === undefined ? null : /^Bearer ([A-Za-z0-9_-]{43})$/.exec(header.trim());
  if (!match) return false;
  return (
    db.prepare('SELECT 1 FROM deleted_tokens WHERE token_hash = ? AND expires_at >= ?').get(tokenHash(match[1]), unixSeconds(now)) !==
    undefined
  );
}

function readPassword(body: unknown): string {
  const record = expectRecord(body, 'deleteaccount');
  const password = record.password ?? '';
  if (typeof password !== 'string') throw new BadRequest('password must be a text');
  if (password.length > MAX_PASSWORD) throw new BadRequest(`password is longer than ${MAX_PASSWORD} characters`);
  return password;
}

export interface DeletionLimits {
  /** Requests per account, and per client address, within the window (10 and 30 an hour). */
  maxPerAccount?: number;
  maxPerAddress?: number;
  windowSeconds?: number;
}

export interface DeletionDeps {
  db: Database;
  now: () => Date;
  limits?: DeletionLimits;
}

/**
 * POST /api/deleteaccount `{ password }`: an e-mail account must give its password again; a
 * throw-away account has none it knows. Answered before the generic operation route so that a
 * token of an account deleted already is told so rather than refused.
 */
export function registerDeleteAccount(app: FastifyInstance, deps: DeletionDeps): void {
  const { db, now } = deps;
  const windowMs = (deps.limits?.windowSeconds ?? 3600) * 1000;
  const perAccount = new AttemptCounter(db, 'delete-account', deps.limits?.maxPerAccount ?? 10, windowMs, now);
  const perAddress = new AttemptCounter(db, 'delete-address', deps.limits?.maxPerAddress ?? 30, windowMs, now);

  app.post('/api/deleteaccount', async (request, reply) => {
    const answer = (value: DeletionAnswer | { error: string }, status = 200) =>
      reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
    const userId = userForAuthorization(db, request.headers.authorization, now());
    if (userId === undefined) {
      if (deletedTokenIn(db, request.headers.authorization, now())) return answer('already deleted');
      return answer({ error: 'a valid bearer token is required' }, 401);
    }
    const password = readPassword(request.body);
    // each wrong password tells a token holder something: counted like an upgrade's attempts
    takeAll(db, [
      [perAccount, String(userId), 'too many attempts to delete this account, try again later'],
      [perAddress, request.ip, 'too many attempts to delete an account from this address, try again later'],
    ]);
    const account = accountForDeletion(db, userId);
    if (!account) return answer('already deleted');
    if (!isThrowaway(account) && (password === '' || !(await verifyPassword(password, { hash: account.password_hash, salt: account.password_salt })))) {
      return answer('password wrong');
    }
    return answer(deleteAccount(db, userId, now()) ? 'deleted' : 'already deleted');
  });
}
