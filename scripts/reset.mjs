// `npm run server:reset`: removes the stand-in server's database, so the next `npm start` fills a
// fresh demo world. Refuses while a stand-in server answers, and touches only an SQLite file.
import { closeSync, existsSync, openSync, readSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { answersAsStandIn } from './ports.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dbSetting = process.env.TARVELLO_DB || '.data/tarvello.sqlite';
const host = process.env.TARVELLO_HOST || '127.0.0.1';
const port = process.env.TARVELLO_PORT || '8787';

if (dbSetting === ':memory:') {
  console.log('TARVELLO_DB is ":memory:": the server keeps nothing, so there is nothing to reset.');
  process.exit(0);
}
const dbFile = resolve(root, dbSetting);

function isSqlite(file) {
  const header = Buffer.alloc(16);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, header, 0, 16, 0);
  } finally {
    closeSync(fd);
  }
  return header.toString('latin1') === 'SQLite format 3\0';
}

if (await answersAsStandIn(host, Number(port))) {
  console.error(`A stand-in server is running on http://${host}:${port}/. Stop it first (Ctrl-C where npm start runs), then run npm run server:reset again.`);
  process.exit(1);
}
if (!existsSync(dbFile)) {
  console.log(`No database at ${dbFile}: the next npm start creates the demo world.`);
  process.exit(0);
}
if (!isSqlite(dbFile)) {
  console.error(`${dbFile} is not an SQLite database; TARVELLO_DB names the wrong file? Nothing was removed.`);
  process.exit(1);
}
// The write-ahead log and shared-memory files belong to the database; a stale one would be replayed into the new one.
for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${dbFile}${suffix}`, { force: true });
console.log(`Removed ${dbFile}. The next npm start fills a fresh demo world.`);
console.log('A browser that used the old world shows "ReLogin Required!" (its account is gone); a private window starts as a newcomer.');
