// Password hashing and bearer tokens.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1 } as const;

export interface PasswordHash {
  /** "scrypt$N$r$p$<hex>", so stored hashes keep their own cost parameters. */
  hash: string;
  /** Hex of 16 random bytes, one per user. */
  salt: string;
}

function scryptAsync(password: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...cost, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function encode(key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${key.toString('hex')}`;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { hash: encode(await scryptAsync(password, salt, COST)), salt: salt.toString('hex') };
}

/** The blocking form, for the seed at start-up only. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { ...COST, maxmem: 64 * 1024 * 1024 });
  return { hash: encode(key), salt: salt.toString('hex') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const [scheme, n, r, p, hex] = stored.hash.split('$');
  if (scheme !== 'scrypt' || hex === undefined) return false;
  const expected = Buffer.from(hex, 'hex');
  const key = await scryptAsync(password, Buffer.from(stored.salt, 'hex'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Checked against when no account has the address, so an unknown address costs as long as a wrong password.
let decoy: PasswordHash | undefined;
export async function spendPasswordCheck(password: string): Promise<void> {
  decoy ??= await hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, decoy);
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
  const match = header === undefined ? null : bearer.exec(header.trim());
  if (!match) return undefined;
  const userId = db
    .prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at >= ?')
    .pluck()
    .get(tokenHash(match[1]), unixSeconds(now));
  return typeof userId === 'number' ? userId : undefined;
}
