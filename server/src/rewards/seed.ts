// The rewards side of the demo world: streak days, achievements, one swarm with bees, help articles.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../auth';
import { TEMP_NICKNAME } from '../operations/core';
import type { Metric } from './achievements';
import { addArticle } from './articles';
import { helpArticles, type BonusFigure } from './help-articles';
import { joinSwarm } from './swarm';

/** Euro cents and experience per streak day; later days pay as the last. */
export const bonusDaySeed: readonly { day: number; cents: number; exp: number }[] = [
  { day: 1, cents: 1, exp: 10 },
  { day: 2, cents: 2, exp: 15 },
  { day: 3, cents: 3, exp: 20 },
  { day: 4, cents: 5, exp: 25 },
  { day: 5, cents: 7, exp: 30 },
  { day: 6, cents: 10, exp: 40 },
  { day: 7, cents: 15, exp: 50 },
];

interface AchievementSeed {
  title: string;
  picture: string;
  description: string;
  link?: string;
  metric: Metric;
  /** Needed count and experience of each rank, in rank order. */
  steps: readonly (readonly [number, number])[];
}

function achievementSeed(site: string): AchievementSeed[] {
  return [
    {
      title: 'OFFER HUNTER',
      picture: 'adjoeearn.jpg',
      description: 'Complete offers, games and surveys on our partner walls.',
      metric: 'offers',
      steps: [[1, 50], [5, 100], [10, 200], [25, 400], [50, 800]],
    },
    {
      title: 'DAILY VISITOR',
      picture: 'dailybonus.jpg',
      description: 'Claim your daily bonus, one day at a time.',
      metric: 'bonusdays',
      steps: [[1, 20], [7, 60], [30, 250], [100, 800]],
    },
    {
      title: 'STREAK MASTER',
      picture: 'bonuschest.jpg',
      description: 'Reach a daily bonus streak of this many days in a row.',
      metric: 'streak',
      steps: [[3, 50], [7, 150], [14, 300], [30, 700]],
    },
    {
      title: 'CASHOUT PRO',
      picture: 'cashoutraw.jpg',
      description: 'Cash out your wallet to the payout method you like.',
      metric: 'payouts',
      steps: [[1, 100], [5, 300], [10, 600]],
    },
    {
      title: 'SWARM BUILDER',
      picture: 'earnmoney.jpg',
      description: 'Bring bees into your swarm with your swarm code. Read more on our web site.',
      link: site,
      metric: 'bees',
      steps: [[1, 100], [5, 300], [25, 1000]],
    },
  ];
}

/** The demo swarm, owned by the first named user. */
export const demoSwarm = {
  name: 'Tarvello Bees',
  description: 'The starter swarm of Tarvello: every bee earns for itself, and the swarm grows with each of them.',
  picturelink: '/assets/imgs/earnmoney.jpg',
  invitecode: 'TARVELBEES',
  percentage: 10,
  loginbonusCents: 50,
  /** 1.2345 euros, shown as 1.23. */
  earnings: 12345,
} as const;

export const demoBees: readonly { name: string; email: string }[] = [
  { name: 'Mia', email: 'mia.bee@demo.tarvello.example' },
  { name: 'Noah', email: 'noah.bee@demo.tarvello.example' },
  { name: 'Lena', email: 'lena.bee@demo.tarvello.example' },
];

export interface RewardSeedOptions {
  /** Password of the demo users created here; without one they get a random password nobody knows. */
  demoPassword?: string;
  /** The service's web site, for links in achievements and articles; a path is one on this server. */
  site?: string;
}

/** A path on this server: answers hand it out under the origin the server is reached at. */
export const defaultSite = '/site';

function isEmpty(db: Database, table: 'bonus_days' | 'achievements' | 'swarms' | 'articles'): boolean {
  return db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() === 0;
}

function createUser(db: Database, name: string, email: string, password: string, now: Date): number {
  const stored = hashPasswordSync(password);
  return Number(
    db
      .prepare('INSERT INTO users (name, email, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, email, stored.hash, stored.salt, now.toISOString()).lastInsertRowid,
  );
}

function seedSwarm(db: Database, now: Date, password: () => string): void {
  const firstNamed = db.prepare('SELECT id FROM users WHERE name <> ? ORDER BY id LIMIT 1').pluck().get(TEMP_NICKNAME);
  const ownerId =
    typeof firstNamed === 'number'
      ? firstNamed
      : createUser(db, 'Swarm Partner', 'partner@demo.tarvello.example', password(), now);
  const swarm = db
    .prepare(
      `INSERT INTO swarms (owner_user_id, name, description, picturelink, invitecode, percentage, loginbonus_cents, earnings, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      ownerId,
      demoSwarm.name,
      demoSwarm.description,
      demoSwarm.picturelink,
      demoSwarm.invitecode,
      demoSwarm.percentage,
      demoSwarm.loginbonusCents,
      demoSwarm.earnings,
      now.toISOString(),
    );
  if (swarm.changes !== 1) throw new Error('the demo swarm was not stored');
  const taken = db.prepare('SELECT 1 FROM users WHERE email = ?');
  for (const bee of demoBees) {
    if (taken.get(bee.email) !== undefined) continue;
    joinSwarm(db, createUser(db, bee.name, bee.email, password(), now), demoSwarm.invitecode);
  }
}

/**
 * Fills the rewards tables of a fresh database. Each part is skipped when its table already holds
 * rows, so a second call changes nothing. Call after the core's demo users exist.
 */
export function seedRewards(db: Database, now: Date, options: RewardSeedOptions = {}): void {
  const site = options.site ?? defaultSite;
  const password = () => options.demoPassword ?? randomBytes(24).toString('base64url');
  db.transaction(() => {
    if (isEmpty(db, 'bonus_days')) {
      const addDay = db.prepare('INSERT INTO bonus_days (day, amount_cents, exp) VALUES (?, ?, ?)');
      for (const day of bonusDaySeed) addDay.run(day.day, day.cents, day.exp);
    }
    if (isEmpty(db, 'achievements')) {
      const addAchievement = db.prepare(
        'INSERT INTO achievements (position, title, picture, description, link, metric) VALUES (?, ?, ?, ?, ?, ?)',
      );
      const addStep = db.prepare('INSERT INTO achievement_steps (achievement_id, rank, needed, exp) VALUES (?, ?, ?, ?)');
      achievementSeed(site).forEach((achievement, index) => {
        const id = addAchievement.run(
          index + 1,
          achievement.title,
          `/assets/imgs/${achievement.picture}`,
          achievement.description,
          achievement.link ?? '',
          achievement.metric,
        ).lastInsertRowid;
        achievement.steps.forEach(([needed, exp], rank) => addStep.run(id, rank + 1, needed, exp));
      });
    }
    if (isEmpty(db, 'swarms')) seedSwarm(db, now, password);
    if (isEmpty(db, 'articles')) {
      // quote the days as stored, which an earlier seed may have set differently
      const days = db.prepare('SELECT day, amount_cents AS cents, exp FROM bonus_days ORDER BY day').all() as BonusFigure[];
      helpArticles({ firstDay: days[0], lastDay: days[days.length - 1], site }).forEach((article, index) => addArticle(db, article, index + 1));
    }
  }).immediate();
}
