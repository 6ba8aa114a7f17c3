// Experience lives on the core's users row; rewards only ever add to it.
import type { Database } from 'better-sqlite3';

export function addExperience(db: Database, userId: number, exp: number): void {
  const changed = db.prepare('UPDATE users SET exp = exp + ? WHERE id = ?').run(exp, userId).changes;
  if (changed !== 1) throw new RangeError(`no user ${userId}`);
}
