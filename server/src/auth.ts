// Password hashing and bearer tokens.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { Refusal } from './contract';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1 } as const;

export interface PasswordHash {
  /** "scrypt$N$r$p$<hex>", so stored hashes keep their own cost parameters. */
  hash: string;
  /** Hex of 16 random bytes, one per user. */
  salt: string;
}

/** Hashes waiting for their turn are bounded: a flood of guesses is turned away at once, not left to time out. */
export interface HashQueueBound {
  /** Hashes computed at once (the thread pool's size; more would only wait inside it unseen). */
  running: number;
  /** Hashes waiting for a turn, per class; one more is answered 503 with Retry-After at once. */
  waiting: number;
}

interface Waiter {
  start: () => void;
}

/**
 * The one queue of password hashes of this process (the thread pool they run on is the process's).
 * Hashes of logins from an address the account signed in from, or carrying its token, wait in a
 * class of their own that goes first, so the owner is never the one a flood crowds out.
 */
class HashQueue {
  bound: HashQueueBound = { running: Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4), waiting: 64 };
  private running = 0;
  private readonly first: Waiter[] = [];
  private readonly rest: Waiter[] = [];
  /** Average milliseconds of one hash, for the Retry-After of a refusal. */
  private averageMs = 50;

  /** Throws the 503 Refusal when a hash of this class would find its line full. */
  refuseWhenFull(priority: boolean): void {
    if (this.running < this.bound.running || (priority ? this.first : this.rest).length < this.bound.waiting) return;
    const queued = this.first.length + this.rest.length + this.running;
    const seconds = Math.max(1, Math.ceil((queued * this.averageMs) / this.bound.running / 1000));
    throw new Refusal(503, 'the server is busy checking passwords, try again shortly', seconds);
  }

  async run<T>(task: () => Promise<T>, priority: boolean): Promise<T> {
    if (this.running >= this.bound.running) {
      this.refuseWhenFull(priority);
      await new Promise<void>((start) => (priority ? this.first : this.rest).push({ start }));
    } else {
      this.running++;
    }
    const started = performance.now();
    try {
      return await task();
    } finally {
      this.averageMs = this.averageMs * 0.9 + (performance.now() - started) * 0.1;
      const next = this.first.shift() ?? this.rest.shift();
      // the slot passes straight to the next waiter
      if (next) next.start();
      else this.running--;
    }
  }
}

const hashQueue = new HashQueue();

/** Sets the bound of the process's hash queue (from the server's settings). */
export function boundHashQueue(bound: Partial<HashQueueBound>): void {
  hashQueue.bound = { ...hashQueue.bound, ...bound };
}

/**
 * Throws the 503 Refusal at once when a hash of this class would not be started, so a request
 * that will not get its turn costs no more than this check.
 */
export function refuseWhenHashQueueFull(turn: HashTurn = {}): void {
  hashQueue.refuseWhenFull(turn.priority === true);
}

/** Whether a hash goes in the first class of the queue. */
export interface HashTurn {
  priority?: boolean;
}

function scryptAsync(password: string, salt: Buffer, cost: { N: number; r: number; p: number }, turn: HashTurn = {}): Promise<Buffer> {
  return hashQueue.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...cost, maxmem: 64 * 1024 * 1024 }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
    turn.priority === true,
  );
}

function encode(key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${key.toString('hex')}`;
}

export async function hashPassword(password: string, turn?: HashTurn): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { hash: encode(await scryptAsync(password, salt, COST, turn)), salt: salt.toString('hex') };
}

/** The blocking form, for the seed at start-up only. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { ...COST, maxmem: 64 * 1024 * 1024 });
  return { hash: encode(key), salt: salt.toString('hex') };
}

export async function verifyPassword(password: string, stored: PasswordHash, turn?: HashTurn): Promise<boolean> {
  const [scheme, n, r, p, hex] = stored.hash.split('$');
  if (scheme !== 'scrypt' || hex === undefined) return false;
  const expected = Buffer.from(hex, 'hex');
  const key = await scryptAsync(password, Buffer.from(stored.salt, 'hex'), { N: Number(n), r: Number(r), p: Number(p) }, turn);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Checked against when no account has the address, so an unknown address costs as long as a wrong password.
let decoy: PasswordHash | undefined;
export async function spendPasswordCheck(password: string, turn?: HashTurn): Promise<void> {
  decoy ??= hashPasswordSync(randomBytes(16).toString('hex'));
  await verifyPassword(password, decoy, turn);
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Unix seconds, rounded like the client rounds (halves upward). */
export function unixSeconds(now: Date): number {
  return Math.round(now.getTime() / 1000);
}

export interface IssuedToken {
  token: string;
  expiresIn: number;
}

/**
 * Makes a new token for the user; only its hash is stored. Drops the user's expired tokens on the
 * way, and the oldest beyond `maxLive`, so that a loop of logins cannot fill the table.
 */
export function issueToken(db: Database, userId: number, now: Date, ttlSeconds: number, maxLive: number): IssuedToken {
  const token = randomBytes(32).toString('base64url');
  const issuedAt = unixSeconds(now);
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at < ?').run(userId, issuedAt);
    db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
      tokenHash(token),
      userId,
      issuedAt + ttlSeconds,
      now.toISOString(),
    );
    db.prepare(
      'DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)',
    ).run(userId, userId, maxLive);
  }).immediate();
  return { token, expiresIn: ttlSeconds };
}

const bearer = /^Bearer ([A-Za-z0-9_-]{43})$/;

/** The user a bearer `Authorization` header belongs to, or undefined for a missing, malformed, unknown or expired token. */
export function userForAuthorization(db: Database, header: string | undefined, now: Date): number | undefined {
  return tokenUser(db, header, unixSeconds(now));
}

/** The user of a bearer header's token that expires at or after `expiresFrom` (Unix seconds). */
export function tokenUser(db: Database, header: string | undefined, expiresFrom: number): number | undefined {
  const match = header === undefined ? null : bearer.exec(header.trim());
  if (!match) return undefined;
  const userId = db.prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at >= ?').pluck().get(tokenHash(match[1]), expiresFrom);
  return typeof userId === 'number' ? userId : undefined;
}
