// A fresh app on an in-memory database, a clock the test moves, and small request helpers.
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { buildApp, type AppOptions } from '../src/app';
import { book } from '../src/ledger';

export interface Clock {
  now: () => Date;
  advance(seconds: number): void;
}

export function testClock(start = '2025-03-10T10:00:00.000Z'): Clock {
  let time = new Date(start).getTime();
  return {
    now: () => new Date(time),
    advance: (seconds) => {
      time += seconds * 1000;
    },
  };
}

export interface TestApp {
  app: FastifyInstance;
  db: Database;
  clock: Clock;
}

export async function testApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const clock = testClock();
  // tests register many users from the one address inject comes from
  const app = await buildApp({ dbPath: ':memory:', now: clock.now, registerMaxAttempts: 1_000_000, registerMaxAccounts: 1_000_000, ...options });
  return { app, db: app.db, clock };
}

export interface Answer {
  status: number;
  /** The parsed body; every answer of the API is JSON. */
  json: unknown;
  contentType: string | undefined;
  raw: string;
}

export async function post(app: FastifyInstance, word: string, body: unknown, token?: string): Promise<Answer> {
  const response = await app.inject({
    method: 'POST',
    url: `/api/${word}`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? 'undefined'}` },
    payload: JSON.stringify(body),
  });
  return {
    status: response.statusCode,
    json: JSON.parse(response.body) as unknown,
    contentType: response.headers['content-type'] as string | undefined,
    raw: response.body,
  };
}

export interface TestUser {
  id: number;
  token: string;
  email: string;
  password: string;
}

let counter = 0;

export async function registerUser(
  app: FastifyInstance,
  fields: { name?: string; email?: string; password?: string; swarmcode?: string | null } = {},
): Promise<TestUser> {
  counter++;
  const email = fields.email ?? `user${counter}@example.test`;
  const password = fields.password ?? `secret-${counter}`;
  const answer = await post(app, 'register', { name: fields.name ?? `User ${counter}`, email, password, swarmcode: fields.swarmcode ?? null });
  const json = answer.json as { success: boolean; access_token: string };
  if (!json.success) throw new Error(`registration of ${email} refused`);
  const id = app.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as number;
  return { id, token: json.access_token, email, password };
}

/** Puts money into a wallet the way an offer would. */
export function credit(db: Database, userId: number, euros: number): number {
  return book(db, { userId, amount: euros, kind: 'offer', reference: 'Test offer' });
}

/** Every row of every table, to show that a request changed nothing. */
export function snapshot(db: Database): string {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  return JSON.stringify(tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()]));
}
