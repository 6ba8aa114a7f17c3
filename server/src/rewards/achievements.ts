// Achievements: each has ranked steps measured against one of the user's counts; a step's
// experience is granted once, in rank order, when the count has reached what the step needs.
import type { Database } from 'better-sqlite3';
import { BadRequest } from '../contract';
import { addExperience } from './experience';
import { linkUnder } from './links';

export type Metric = 'offers' | 'bonusdays' | 'streak' | 'payouts' | 'bees';

/** The user's count for each metric, read from the records that make it up. */
const metricQueries: Record<Metric, string> = {
  offers: "SELECT count(*) FROM offer_records WHERE user_id = ? AND state = 'completed'",
  bonusdays: 'SELECT count(*) FROM bonus_claims WHERE user_id = ?',
  streak: 'SELECT coalesce(max(streak_day), 0) FROM bonus_claims WHERE user_id = ?',
  payouts: 'SELECT count(*) FROM payouts JOIN transactions ON transactions.id = payouts.transaction_id WHERE transactions.user_id = ?',
  bees: 'SELECT count(*) FROM swarm_members JOIN swarms ON swarms.id = swarm_members.swarm_id WHERE swarms.owner_user_id = ?',
};

export function userCount(db: Database, userId: number, metric: Metric): number {
  return db.prepare(metricQueries[metric]).pluck().get(userId) as number;
}

/** An achievement as the achievements screen reads it. */
export interface AchievementRecord {
  /** Title and picture address, joined by an at sign. */
  name: string;
  /** Text and optional link, joined by an at sign. */
  description: string;
  /** Steps completed so far, or "MAXIMUM" once all are. */
  state: number | 'MAXIMUM';
  nextstepamount: number;
  useramount: number;
  /** The step to complete next; null once all are done. */
  nextstepid: number | null;
}

export interface StepResult {
  /** Experience granted by this call; 0 when nothing was granted. */
  info: number;
  state: 'granted' | 'already' | 'notyet';
}

interface AchievementRow {
  id: number;
  title: string;
  picture: string;
  description: string;
  link: string;
  metric: Metric;
}

interface StepRow {
  id: number;
  achievement_id: number;
  rank: number;
  needed: number;
  exp: number;
}

function completedSteps(db: Database, userId: number): Set<number> {
  const ids = db.prepare('SELECT step_id FROM achievement_completions WHERE user_id = ?').pluck().all(userId) as number[];
  return new Set(ids);
}

/** The achievements in their order, with the user's counts; stored paths as links under `origin`. */
export function listAchievements(db: Database, userId: number, origin: string): AchievementRecord[] {
  const achievements = db
    .prepare('SELECT id, title, picture, description, link, metric FROM achievements ORDER BY position, id')
    .all() as AchievementRow[];
  const steps = db
    .prepare('SELECT id, achievement_id, rank, needed, exp FROM achievement_steps ORDER BY achievement_id, rank')
    .all() as StepRow[];
  const completed = completedSteps(db, userId);
  const counts = new Map<Metric, number>();
  const records: AchievementRecord[] = [];
  for (const achievement of achievements) {
    const own = steps.filter((step) => step.achievement_id === achievement.id);
    if (own.length === 0) continue;
    let useramount = counts.get(achievement.metric);
    if (useramount === undefined) {
      useramount = userCount(db, userId, achievement.metric);
      counts.set(achievement.metric, useramount);
    }
    const next = own.find((step) => !completed.has(step.id));
    const done = own.filter((step) => completed.has(step.id)).length;
    records.push({
      name: `${achievement.title}@${achievement.picture}`,
      description: achievement.link === '' ? achievement.description : `${achievement.description}@${linkUnder(origin, achievement.link)}`,
      state: next ? done : 'MAXIMUM',
      nextstepamount: (next ?? own[own.length - 1]).needed,
      useramount,
      nextstepid: next ? next.id : null,
    });
  }
  return records;
}

/**
 * Grants the step's experience if it is the user's next step of its achievement and the count has
 * reached it. A repeated or early request grants nothing (the screen may send a step twice).
 */
export function completeStep(db: Database, userId: number, stepId: number, now: Date): StepResult {
  return db.transaction((): StepResult => {
    const step = db
      .prepare(
        `SELECT s.id, s.achievement_id, s.rank, s.needed, s.exp, a.metric
         FROM achievement_steps s JOIN achievements a ON a.id = s.achievement_id
         WHERE s.id = ?`,
      )
      .get(stepId) as (StepRow & { metric: Metric }) | undefined;
    if (!step) throw new BadRequest(`there is no achievement step ${stepId}`);
    const completed = completedSteps(db, userId);
    if (completed.has(step.id)) return { info: 0, state: 'already' };
    const earlierOpen = db
      .prepare('SELECT id FROM achievement_steps WHERE achievement_id = ? AND rank < ? ORDER BY rank')
      .pluck()
      .all(step.achievement_id, step.rank) as number[];
    if (earlierOpen.some((id) => !completed.has(id))) return { info: 0, state: 'notyet' };
    if (userCount(db, userId, step.metric) < step.needed) return { info: 0, state: 'notyet' };
    db.prepare('INSERT INTO achievement_completions (user_id, step_id, exp, completed_at) VALUES (?, ?, ?, ?)').run(
      userId,
      step.id,
      step.exp,
      now.toISOString(),
    );
    addExperience(db, userId, step.exp);
    return { info: step.exp, state: 'granted' };
  }).immediate();
}
