// Opens the SQLite database and brings its schema up to date.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';

export type { Database };

const defaultMigrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));
const migrationName = /^(\d{3})-[a-z0-9-]+\.sql$/;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The migration files of a folder, in version order. */
export function readMigrations(dir: string = defaultMigrationsDir): Migration[] {
  const migrations = readdirSync(dir)
    .map((file) => ({ file, match: migrationName.exec(file) }))
    .filter((entry): entry is { file: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ file, match }) => ({
      version: Number(match[1]),
      name: file,
      sql: readFileSync(join(dir, file), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(`two migrations share version ${migrations[i].version}: ${migrations[i - 1].name}, ${migrations[i].name}`);
    }
  }
  return migrations;
}

/** Applies every migration newer than the recorded schema version, each in its own transaction. */
export function migrate(db: Database, migrations: readonly Migration[] = readMigrations()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_version')
      .pluck()
      .all()
      .map((version) => Number(version)),
  );
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  const appliedMeanwhile = db.prepare('SELECT 1 FROM schema_version WHERE version = ?');
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    // IMMEDIATE, and checked again inside: a second process may be starting on the same file
    const ran = db
      .transaction((): boolean => {
        if (appliedMeanwhile.get(migration.version) !== undefined) return false;
        db.exec(migration.sql);
        record.run(migration.version, migration.name, new Date().toISOString());
        return true;
      })
      .immediate();
    if (ran) done.push(migration.version);
  }
  return done;
}

/** Opens (creating the folder and file if needed) and migrates the database at `path`, or an in-memory one for ":memory:". */
export function openDatabase(path: string, migrations?: readonly Migration[]): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    // a second process on the same file waits for the write lock instead of failing at once
    db.pragma('busy_timeout = 5000');
    migrate(db, migrations);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

const clocks = new WeakMap<Database, () => Date>();

/** Rows written through seams that take no clock (bookings, offer events) are stamped with this one. */
export function setDatabaseClock(db: Database, now: () => Date): void {
  clocks.set(db, now);
}

/** The clock set for `db` (the app's, which tests move), or the system clock. */
export function databaseNow(db: Database): Date {
  return (clocks.get(db) ?? (() => new Date()))();
}
