// Accounts, wallet, changes, merchants, payments and history: the core operations of /api/<word>.
import type { Database } from 'better-sqlite3';
import { BadRequest, Refusal, type OperationContext } from '../contract';
import type { LoginAttempt } from '../limits';
import { hashPassword, issueToken, spendPasswordCheck, verifyPassword } from '../auth';
import { takeChanges } from '../changes';
import { amountCents } from '../../../src/contracts/amount';
import { book, eurosFromCents, formatEuros, InsufficientFunds, walletCents } from '../ledger';
import { levelFor } from '../rewards/level';
import { joinSwarm } from '../rewards/swarm';
import { isPlainName, isPlainText, isWellFormed, lookAlikeForm } from '../text';

/** The nickname that marks a throw-away account. */
export const TEMP_NICKNAME = '%TARVEL_TEMP%';

/** The `target` of a cashout; merchant payments carry a find code instead. */
export const CASHOUT_TARGET = '75';

const MAX_NAME = 40;
const MAX_EMAIL = 254;
const MAX_PASSWORD = 1024;
const MAX_DESTINATION = 500;
const HISTORY_LIMIT = 200;

/** What the core handlers get: the operation context plus the address the client reached us by. */
export interface CoreContext extends OperationContext {
  /** Time zone of the dates shown in the history lists. */
  readonly timeZone: string;
}

export type CoreHandler = (body: unknown, context: CoreContext) => unknown;

// Reading bodies. Wrong shapes and types are BadRequest (400); well-formed but unacceptable values are refusals in the answer.

export function expectRecord(body: unknown, operation: string): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest(`${operation} takes a JSON object`);
  }
  return body as Record<string, unknown>;
}

/** Operations without arguments take "[]" or, as the client sends for some words, [""]. */
export function expectNoArguments(body: unknown, operation: string): void {
  const empty = Array.isArray(body) && (body.length === 0 || (body.length === 1 && body[0] === ''));
  if (!empty) throw new BadRequest(`${operation} takes an empty list`);
}

export function requireText(record: Record<string, unknown>, field: string, maxLength: number): string {
  if (!Object.hasOwn(record, field)) throw new BadRequest(`${field} is missing`);
  const value = record[field];
  if (typeof value !== 'string') throw new BadRequest(`${field} must be a text`);
  if (value.length > maxLength) throw new BadRequest(`${field} is longer than ${maxLength} characters`);
  return value;
}

const emailForm = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

function isEmail(email: string): boolean {
  return email.length <= MAX_EMAIL && emailForm.test(email) && isPlainText(email);
}

/** Not empty, and no lone surrogate, which hashing would turn into the same character as any other. */
function validPassword(password: string): boolean {
  return password !== '' && isWellFormed(password);
}

/** A look-alike of the throw-away mark would pass for one with the support staff, and not with the app. */
function validNickname(name: string): boolean {
  const lookAlike = name !== TEMP_NICKNAME && lookAlikeForm(name) === lookAlikeForm(TEMP_NICKNAME);
  return name.length >= 1 && name.length <= MAX_NAME && isPlainName(name) && !lookAlike;
}

// Accounts.

export interface LoginAttempts {
  /**
   * Counts the attempt before its password is checked; throws a Refusal (429) when this client may
   * not try this e-mail address now. `priority` puts its hash in the queue's first class.
   */
  admit(email: string): LoginAttempt & { priority: boolean };
}

/** Runs a password hash; a hash the server was too busy to start (503) takes its count back. */
async function hashedOrWithdrawn<T>(hash: () => Promise<T>, withdrawn: () => void): Promise<T> {
  try {
    return await hash();
  } catch (error) {
    if (error instanceof Refusal && error.statusCode === 503) withdrawn();
    throw error;
  }
}

export interface AccountDeps {
  db: Database;
  now: () => Date;
  tokenTtlSeconds: number;
  /** Live tokens kept per user; a new one drops the oldest. */
  maxTokensPerAccount: number;
}

type LoginAnswer = { success: true; access_token: string; expires_in: number } | { success: false };

function signedIn(deps: AccountDeps, userId: number): LoginAnswer {
  const { token, expiresIn } = issueToken(deps.db, userId, deps.now(), deps.tokenTtlSeconds, deps.maxTokensPerAccount);
  return { success: true, access_token: token, expires_in: expiresIn };
}

export async function login(body: unknown, deps: AccountDeps, attempts: LoginAttempts): Promise<LoginAnswer> {
  const record = expectRecord(body, 'login');
  const email = requireText(record, 'email', MAX_EMAIL).trim();
  const password = requireText(record, 'password', MAX_PASSWORD);
  // no password can hold one, and hashing would turn every lone surrogate into the same character
  if (!isWellFormed(password)) throw new BadRequest('password must be valid Unicode text');
  const attempt = attempts.admit(email);
  const user = deps.db
    .prepare('SELECT id, password_hash AS hash, password_salt AS salt FROM users WHERE email = ?')
    .get(email) as { id: number; hash: string; salt: string } | undefined;
  const turn = { priority: attempt.priority };
  if (!user) {
    await hashedOrWithdrawn(() => spendPasswordCheck(password, turn), attempt.withdrawn);
    return { success: false };
  }
  if (!(await hashedOrWithdrawn(() => verifyPassword(password, user, turn), attempt.withdrawn))) return { success: false };
  attempt.succeeded();
  return signedIn(deps, user.id);
}

/** An admitted registration: `withdrawn` takes its count back when its hash could not start; `settled` says whether it made an account. */
export interface RegisterTurn {
  withdrawn(): void;
  settled(made: boolean): void;
}

/** Whether a registration's new member may be booked the swarm's top-up (counting it when so). */
export type TopUpCheck = () => boolean;

/**
 * `admit` is called once the body is well formed, before any work: it throws a Refusal when the
 * client has registered too often. Only registrations it admits can book a swarm's top-up, and of
 * those only the ones `topUp` allows.
 */
export async function register(
  body: unknown,
  deps: AccountDeps,
  admit: () => RegisterTurn = () => ({ withdrawn: () => undefined, settled: () => undefined }),
  topUp: TopUpCheck = () => true,
): Promise<LoginAnswer> {
  const record = expectRecord(body, 'register');
  const name = requireText(record, 'name', MAX_NAME * 4).trim();
  const email = requireText(record, 'email', MAX_EMAIL * 2).trim();
  const password = requireText(record, 'password', MAX_PASSWORD);
  const swarmcode = record.swarmcode ?? null;
  if (swarmcode !== null && typeof swarmcode !== 'string') throw new BadRequest('swarmcode must be a text or null');
  if (typeof swarmcode === 'string' && swarmcode.length > 64) throw new BadRequest('swarmcode is longer than 64 characters');
  const turn = admit();
  if (!validNickname(name) || !isEmail(email) || !validPassword(password)) {
    turn.settled(false);
    return { success: false };
  }

  const { db } = deps;
  const taken = () => db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;
  // hashed before the address is looked up, so a taken address costs as long as a new one
  const stored = await hashedOrWithdrawn(() => hashPassword(password), turn.withdrawn);
  const answer = db
    .transaction((): LoginAnswer => {
      if (taken()) return { success: false };
      const userId = Number(
        db
          // past every id ever given, deleted ones too: a partner's late postback names the old account
          .prepare(
            `INSERT INTO users (id, name, email, password_hash, password_salt, created_at) VALUES (
               max(coalesce((SELECT max(id) FROM users), 0), coalesce((SELECT max(id) FROM deleted_accounts), 0)) + 1, ?, ?, ?, ?, ?)`,
          )
          .run(name, email, stored.hash, stored.salt, deps.now().toISOString()).lastInsertRowid,
      );
      const code = swarmcode?.trim() ?? '';
      if (code !== '') joinSwarm(db, userId, code, topUp);
      return signedIn(deps, userId);
    })
    .immediate();
  turn.settled(answer.success);
  return answer;
}

async function upgradeaccount(body: unknown, { db, userId, spend }: CoreContext): Promise<string> {
  const record = expectRecord(body, 'upgradeaccount');
  const email = requireText(record, 'email', MAX_EMAIL * 2).trim();
  const password = requireText(record, 'newpassword', MAX_PASSWORD);
  const nickname = requireText(record, 'newnickname', MAX_NAME * 4).trim();
  const current = db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(userId);
  // only a throw-away account may take a new address and password without its old password
  if (current !== TEMP_NICKNAME) return 'not a throw-away account';
  // each answer tells whether an address has an account: limited, so it cannot be asked in bulk
  spend('upgradeaccount');
  if (!isEmail(email)) return 'email invalid';
  if (!validNickname(nickname) || nickname === TEMP_NICKNAME) return 'nickname invalid';
  if (!validPassword(password)) return 'password invalid';
  const takenByOther = () => db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, userId) !== undefined;
  if (takenByOther()) return 'email taken';
  const stored = await hashPassword(password);
  return db
    .transaction((): string => {
      if (takenByOther()) return 'email taken';
      const changed = db
        .prepare('UPDATE users SET name = ?, email = ?, password_hash = ?, password_salt = ? WHERE id = ? AND name = ?')
        .run(nickname, email, stored.hash, stored.salt, userId, TEMP_NICKNAME).changes;
      return changed === 1 ? 'updated' : 'not a throw-away account';
    })
    .immediate();
}

// The user's own data.

function userRow(db: Database, userId: number): { id: number; name: string; email: string; exp: number; wallet_cents: number } {
  const row = db.prepare('SELECT id, name, email, exp, wallet_cents FROM users WHERE id = ?').get(userId);
  // a valid token of a user that no longer exists: the token check already passed, so this is our fault
  if (!row) throw new Error(`token of missing user ${userId}`);
  return row as { id: number; name: string; email: string; exp: number; wallet_cents: number };
}

function userdatanew(body: unknown, { db, userId }: CoreContext) {
  expectNoArguments(body, 'userdatanew');
  const user = userRow(db, userId);
  return { id: user.id, name: user.name, email: user.email };
}

function collectuserinfonew(body: unknown, { db, userId }: CoreContext) {
  expectNoArguments(body, 'collectuserinfonew');
  const user = userRow(db, userId);
  return { wallet: eurosFromCents(user.wallet_cents), archivements: { exp: user.exp, level: levelFor(user.exp) } };
}

function getwallet(body: unknown, { db, userId }: CoreContext): number {
  expectNoArguments(body, 'getwallet');
  return eurosFromCents(userRow(db, userId).wallet_cents);
}

function getchanges(body: unknown, { db, userId }: CoreContext) {
  expectNoArguments(body, 'getchanges');
  const changes = takeChanges(db, userId);
  if (!changes.transactions && !changes.wallet && !changes.surveylog) return 0;
  return {
    service_transactions: changes.transactions,
    service_wallet: changes.wallet,
    service_surveylog: changes.surveylog,
  };
}

// Merchants.

interface MerchantRow {
  id: number;
  name: string;
  ort: string;
  findcode: string;
  colour: string;
}

function merchantByCode(db: Database, findcode: string): MerchantRow | undefined {
  return db.prepare('SELECT id, name, ort, findcode, colour FROM merchants WHERE findcode = ?').get(findcode) as
    | MerchantRow
    | undefined;
}

export function merchantPictureUrl(baseUrl: string, findcode: string): string {
  return `${baseUrl}/media/merchants/${encodeURIComponent(findcode)}.svg`;
}

function getmerchantdata(body: unknown, { db, baseUrl }: CoreContext) {
  const findcode = requireText(expectRecord(body, 'getmerchantdata'), 'findcode', 16);
  const merchant = merchantByCode(db, findcode);
  if (!merchant) return [];
  return [
    {
      name: merchant.name,
      ort: merchant.ort,
      findcode: merchant.findcode,
      picurl: merchantPictureUrl(baseUrl, merchant.findcode),
    },
  ];
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A round picture with the merchant's initials, or undefined for an unknown code. */
export function merchantPicture(db: Database, findcode: string): string | undefined {
  const merchant = merchantByCode(db, findcode);
  if (!merchant) return undefined;
  const initials = merchant.name
    .split(/\s+/)
    .filter((word) => /^\p{L}/u.test(word))
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');
  const colour = /^#[0-9a-f]{6}$/i.test(merchant.colour) ? merchant.colour : '#0dbf9b';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128" role="img" aria-label="${escapeXml(merchant.name)}">
<circle cx="64" cy="64" r="64" fill="${colour}"/>
<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="52" font-weight="700" fill="#ffffff">${escapeXml(initials)}</text>
</svg>
`;
}

// Payments.

interface PayoutMethod {
  minimumCents: number;
  /** Vouchers come in one fixed amount only. */
  presetCents?: number;
}

/** The method words the cashout screen sends as `type`, exactly as it spells them. */
export const payoutMethods: ReadonlyMap<string, PayoutMethod> = new Map([
  ['PayPal', { minimumCents: 1000 }],
  ['PaySafeCard', { minimumCents: 1000, presetCents: 1000 }],
  ['AppStore', { minimumCents: 1000, presetCents: 1500 }],
  ['Playstation', { minimumCents: 1000, presetCents: 1000 }],
  ['Xbox', { minimumCents: 1000, presetCents: 2500 }],
  ['Steam', { minimumCents: 1000, presetCents: 1000 }],
  ['Nintendo', { minimumCents: 1000, presetCents: 1500 }],
  // the card reads "only exactly 15 Euro", so the voucher is 15
  ['GooglePlay', { minimumCents: 1000, presetCents: 1500 }],
  ['WesternUnion', { minimumCents: 2500 }],
  ['payfm', { minimumCents: 2500 }],
]);

/** The amount in whole cents, read as the app reads it; undefined when it is no positive amount of whole cents. */
function readAmount(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') throw new BadRequest('amount must be a number or a text holding one');
  const cents = amountCents(value);
  return cents !== undefined && cents > 0 ? cents : undefined;
}

// Western Union's destination as the client folds it: contact address, recipient's name and country.
const foldedDestination = /^MAIL:(\S*) NAME:[\s\S]* COUNTRY:[\s\S]*$/;

/** A mobile number: 7 to 15 digits, led by "+" or not, blanks and hyphens between them allowed. */
const isPhoneNumber = (text: string): boolean => /^\+?\d{7,15}$/.test(text.replace(/[\s-]/g, ''));

/** Whether a payout can reach `destination`: an e-mail address, a mobile number for paytm. */
function destinationFits(method: string, destination: string): boolean {
  if (method === 'payfm') return isPhoneNumber(destination);
  const contact = method === 'WesternUnion' ? (foldedDestination.exec(destination)?.[1] ?? destination) : destination;
  return isEmail(contact);
}

function sendpayment(body: unknown, { db, userId }: CoreContext): number | false {
  const record = expectRecord(body, 'sendpayment');
  const target = requireText(record, 'target', 16);
  if (!Object.hasOwn(record, 'amount')) throw new BadRequest('amount is missing');
  const cents = readAmount(record.amount);

  let pay: () => number;
  if (target === CASHOUT_TARGET) {
    const type = requireText(record, 'type', 32);
    const destination = requireText(record, 'mail', MAX_DESTINATION).trim();
    const method = payoutMethods.get(type);
    if (cents === undefined || !method || !isPlainText(destination) || !destinationFits(type, destination)) return false;
    if (cents < method.minimumCents || (method.presetCents !== undefined && cents !== method.presetCents)) return false;
    pay = () => {
      const id = book(db, { userId, amount: -cents / 100, kind: 'payout', reference: type });
      db.prepare('INSERT INTO payouts (transaction_id, method, destination) VALUES (?, ?, ?)').run(id, type, destination);
      return id;
    };
  } else {
    const merchant = merchantByCode(db, target);
    if (cents === undefined || !merchant) return false;
    pay = () => {
      const id = book(db, { userId, amount: -cents / 100, kind: 'merchant', reference: merchant.name });
      db.prepare('INSERT INTO merchant_payments (transaction_id, merchant_id) VALUES (?, ?)').run(id, merchant.id);
      return id;
    };
  }
  // IMMEDIATE takes the write lock before the balance is read, so writers in other processes wait their turn
  return db
    .transaction((): number | false => {
      if (cents > (walletCents(db, userId) ?? 0)) return false;
      try {
        return pay();
      } catch (error) {
        if (error instanceof InsufficientFunds) return false;
        throw error;
      }
    })
    .immediate();
}

// History.

// The core's own bookings carry a bare name as reference; other modules write a whole phrase.
const kindLabels: ReadonlyMap<string, string> = new Map([
  ['offer', 'Offer'],
  ['reversal', 'Reversal'],
  ['payout', 'Payout'],
  ['merchant', 'Payment'],
]);

function reasonOf(kind: string, reference: string): string {
  const label = kindLabels.get(kind);
  if (label !== undefined) return reference === '' ? label : `${label}: ${reference}`;
  return reference === '' ? kind.charAt(0).toUpperCase() + kind.slice(1) : reference;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** "YYYY-MM-DD HH:MM" in the server's time zone. */
export function formatLocalTime(iso: string, timeZone: string): string {
  let format = dateFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    dateFormats.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(new Date(iso)).map((part) => [part.type, part.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

function gettransactions(body: unknown, { db, userId, timeZone }: CoreContext) {
  expectNoArguments(body, 'gettransactions');
  const rows = db
    .prepare(
      'SELECT id, amount_cents, kind, reference, created_at FROM transactions WHERE user_id = ? ORDER BY id DESC LIMIT ?',
    )
    .all(userId, HISTORY_LIMIT) as { id: number; amount_cents: number; kind: string; reference: string; created_at: string }[];
  return rows.map((row) => ({
    id: row.id,
    direction: row.amount_cents > 0 ? 0 : 1,
    reason: reasonOf(row.kind, row.reference),
    amount: formatEuros(Math.abs(row.amount_cents)),
    updated_at: formatLocalTime(row.created_at, timeZone),
  }));
}

/** The partner words of the history list; the client has logos for "adscendmedia" and "personaly". */
const partnerWords: ReadonlyMap<string, string> = new Map([['adscend', 'adscendmedia']]);

function getsurveys(body: unknown, { db, userId, timeZone }: CoreContext) {
  expectNoArguments(body, 'getsurveys');
  const rows = db
    .prepare(
      `SELECT partner, state, offer_name, amount_cents, offer_id, updated_at FROM offer_records
       WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, HISTORY_LIMIT) as {
    partner: string;
    state: string;
    offer_name: string;
    amount_cents: number;
    offer_id: string;
    updated_at: string;
  }[];
  return rows.map((row) => ({
    partner: partnerWords.get(row.partner) ?? row.partner,
    state: row.state,
    offername: row.offer_name,
    amount: formatEuros(row.amount_cents),
    offerid: row.offer_id,
    updated_at: formatLocalTime(row.updated_at, timeZone),
  }));
}

/** The core's operations that need a signed-in user (login and register are served on their own). */
export const coreOperations: Readonly<Record<string, CoreHandler>> = {
  upgradeaccount,
  userdatanew,
  collectuserinfonew,
  getwallet,
  getchanges,
  getmerchantdata,
  sendpayment,
  gettransactions,
  getsurveys,
};
