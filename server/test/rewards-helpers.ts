// Small rewards fixtures on top of the core's test app: streak days, achievements, a swarm, articles.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { Metric } from '../src/rewards/achievements';
import { addArticle, type ArticleSource } from '../src/rewards/articles';
import { post, testApp, type TestApp } from './helpers';

/** Streak days of the fixture: 0.10€/5 XP, 0.20€/10 XP, 0.50€/20 XP; later days pay as day 3. */
export const fixtureDays = [
  { day: 1, cents: 10, exp: 5 },
  { day: 2, cents: 20, exp: 10 },
  { day: 3, cents: 50, exp: 20 },
] as const;

/**
 * Builds the test app in the given zone and then fills bonus_days from fixtureDays, so the amounts
 * the tests expect rest on that table. The caller owns the app and has to close it.
 */
export async function rewardsApp(timeZone = 'Europe/Berlin'): Promise<TestApp> {
  const t = await testApp({ timeZone });
  const addDay = t.db.prepare('INSERT INTO bonus_days (day, amount_cents, exp) VALUES (?, ?, ?)');
  for (const day of fixtureDays) addDay.run(day.day, day.cents, day.exp);
  return t;
}

/** Posts and expects a 200; returns the parsed answer. */
export async function answer<T>(app: FastifyInstance, word: string, body: unknown, token: string): Promise<T> {
  const response = await post(app, word, body, token);
  // The word and the raw body go into the failure message, so a refused request shows the server's
  // own answer. The cast below is unchecked: T is only the shape the caller expects.
  expect(response.status, `${word}: ${response.raw}`).toBe(200);
  return response.json as T;
}

export interface FixtureAchievement {
  title?: string;
  picture?: string;
  description?: string;
  link?: string;
  metric: Metric;
  /** Needed count and experience per rank. */
  steps: readonly (readonly [number, number])[];
}

/** Returns the ids of the steps in rank order. */
export function addAchievement(db: Database, achievement: FixtureAchievement): number[] {
  // One more than the rows already there, so the first achievement gets position 1 and the next
  // one 2. The default title uses the same number.
  const position = (db.prepare('SELECT count(*) FROM achievements').pluck().get() as number) + 1;
  const id = db
    .prepare('INSERT INTO achievements (position, title, picture, description, link, metric) VALUES (?, ?, ?, ?, ?, ?)')
    .run(
      position,
      achievement.title ?? `Task ${position}`,
      achievement.picture ?? '/assets/imgs/task.jpg',
      achievement.description ?? 'Do the thing',
      achievement.link ?? '',
      achievement.metric,
    ).lastInsertRowid;
  // The rank comes from the place in the list, starting at 1, so callers must give the steps in
  // rank order: [[1, 30], [2, 70]] stores rank 1 with needed 1 and rank 2 with needed 2.
  return achievement.steps.map(([needed, exp], index) =>
    Number(
      db.prepare('INSERT INTO achievement_steps (achievement_id, rank, needed, exp) VALUES (?, ?, ?, ?)').run(id, index + 1, needed, exp)
        .lastInsertRowid,
    ),
  );
}

export interface FixtureSwarm {
  invitecode?: string;
  percentage?: number;
  loginbonusCents?: number;
  earnings?: number;
}

/**
 * Amounts use two units: loginbonusCents is in cents, earnings in ten-thousandths of a euro. A
 * test with two swarms in one database gives each its own invitecode, as the default would be the
 * same for both.
 */
export function addSwarm(db: Database, ownerId: number, swarm: FixtureSwarm = {}): number {
  return Number(
    db
      .prepare(
        `INSERT INTO swarms (owner_user_id, name, description, picturelink, invitecode, percentage, loginbonus_cents, earnings, created_at)
         VALUES (?, 'Busy Bees', 'We buzz', '/assets/imgs/bees.jpg', ?, ?, ?, ?, '2025-01-01T00:00:00.000Z')`,
      )
      .run(ownerId, swarm.invitecode ?? 'BUZZ42', swarm.percentage ?? 10, swarm.loginbonusCents ?? 50, swarm.earnings ?? 0)
      .lastInsertRowid,
  );
}

/**
 * The raw stored figure, in ten-thousandths of a euro: 12345 stands for 1.2345 €.
 */
export function swarmEarnings(db: Database, swarmId: number): number {
  return db.prepare('SELECT earnings FROM swarms WHERE id = ?').pluck().get(swarmId) as number;
}

/** Kinds and amounts of the user's ledger rows, oldest first. */
export function bookings(db: Database, userId: number): { kind: string; amount_cents: number }[] {
  return db.prepare('SELECT kind, amount_cents FROM transactions WHERE user_id = ? ORDER BY id').all(userId) as {
    kind: string;
    amount_cents: number;
  }[];
}

/** An info page and a picture page with every kind of item. */
export function article(id: number, name: string, text: string, language: 'en' | 'de' = 'en'): ArticleSource {
  // The word "explained" in the header and the shared picture path let the search tests tell
  // searched text from unsearched text.
  return {
    id,
    language,
    name,
    pages: [
      { pageType: 'infopage', pageContents: [{ ident: 'header', content: `${name} explained` }, { ident: 'span', content: text }] },
      {
        pageType: 'picturepage',
        pageContents: [
          { ident: 'url', content: '/assets/imgs/help.jpg' },
          { ident: 'button', content: 'READ MORE@https://tarvello.example/help' },
        ],
      },
    ],
  };
}

export function addArticles(db: Database, sources: readonly ArticleSource[]): void {
  sources.forEach((source, index) => addArticle(db, source, index + 1));
}
