// Measures the attack figures of the login, hash, connection, ticket, proxy and swarm limits
// against a real server process on loopback, default settings unless said:
//   npx tsx server/test/load/attacks.ts [item ...]
// TARVELLO_PROBE_ROOT=<checkout> runs that checkout's server instead (to measure an older one).
// Every loop is bounded in count and time and talks to 127.0.0.1 only; each server stops at the end.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort, projectRoot } from '../../../e2e/processes';
import { readPartnerSecrets } from '../../src/partners/config';
import { postbackUrl } from '../../src/partners/postbacks';
import { loopbackRequest } from './loopback';

const root = resolve(process.env.TARVELLO_PROBE_ROOT ?? projectRoot);
const sleep = (ms: number) => new Promise((wake) => setTimeout(wake, ms));
const median = (list: number[]) => (list.length === 0 ? NaN : [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]);

interface Server {
  port: number;
  dbFile: string;
  pid: number;
  stop(): Promise<void>;
}

async function startServer(dir: string, name: string, env: Record<string, string> = {}): Promise<Server> {
  const port = await freePort();
  const dbFile = join(dir, `${name}.sqlite`);
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, TARVELLO_HOST: '127.0.0.1', TARVELLO_PORT: String(port), TARVELLO_DB: dbFile, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
  for (const deadline = Date.now() + 60_000; ; ) {
    if (Date.now() > deadline || child.exitCode !== null) throw new Error(`server did not start: ${errors}`);
    const up = await call({ port } as Server, 'GET', '/health').then((answer) => answer.status === 200, () => false);
    if (up) break;
    await sleep(200);
  }
  return {
    port,
    dbFile,
    pid: child.pid ?? 0,
    stop: async () => {
      if (child.exitCode !== null) return;
      const gone = new Promise((done) => child.once('exit', done));
      process.kill(-(child.pid ?? 0), 'SIGTERM');
      await Promise.race([gone, sleep(5_000)]);
    },
  };
}

/** Resident memory of the server's process group, in MB. */
function rssMb(server: Server): number {
  const ps = spawnSync('ps', ['-o', 'rss=', '-g', String(server.pid)], { encoding: 'utf8' });
  return Math.round(ps.stdout.split('\n').reduce((sum, line) => sum + (Number(line.trim()) || 0), 0) / 1024);
}

interface Answer {
  status: number;
  body: string;
  retryAfter?: string;
  ms: number;
}

/** One request from a chosen loopback source address; status 0 when the connection was cut. */
const call = (server: Server, method: string, path: string, options: { body?: string; headers?: Record<string, string>; from?: string } = {}): Promise<Answer> => {
  const started = performance.now();
  return loopbackRequest(server.port, method, path, { ...options, timeoutMs: 30_000 }).then(
    (answer) => ({ status: answer.status, body: answer.body, retryAfter: answer.headers['retry-after'] as string | undefined, ms: answer.ms }),
    () => ({ status: 0, body: '', ms: performance.now() - started }),
  );
};

const api = (server: Server, word: string, body: unknown, from?: string, headers: Record<string, string> = {}) =>
  call(server, 'POST', `/api/${word}`, { body: JSON.stringify(body), from, headers: { authorization: 'Bearer undefined', ...headers } });

const tally = (answers: Answer[]) => {
  const counts: Record<number, number> = {};
  for (const answer of answers) counts[answer.status] = (counts[answer.status] ?? 0) + 1;
  return JSON.stringify(counts);
};

let accounts = 0;
async function register(server: Server, from: string, fields: { name?: string; swarmcode?: string | null } = {}) {
  accounts++;
  const email = `probe${accounts}-${Date.now()}@example.test`;
  const answer = await api(server, 'register', { name: fields.name ?? `Probe ${accounts}`, email, password: 'probe-password', swarmcode: fields.swarmcode ?? null }, from);
  const json = JSON.parse(answer.body || '{}') as { success?: boolean; access_token?: string };
  return { email, password: 'probe-password', token: json.access_token ?? '', status: answer.status, success: json.success === true };
}

const figures: Record<string, string[]> = {};
const note = (item: string, text: string) => {
  (figures[item] ??= []).push(text);
  console.log(`${item}: ${text}`);
};

/** Six addresses poll the account with guesses every 100 ms; the owner tries from addresses the account never used. */
async function item1(server: Server) {
  const owner = await register(server, '127.0.41.1');
  let polling = true;
  const guesses: Answer[] = [];
  const polls = Array.from({ length: 6 }, async (_, n) => {
    for (let i = 0; polling; i++) {
      guesses.push(await api(server, 'login', { email: owner.email, password: `guess${n}-${i}` }, `127.0.41.${n + 2}`));
      await sleep(100);
    }
  });
  const tries: Answer[] = [];
  const until = Date.now() + 30_000;
  await sleep(2_000);
  for (let i = 0; Date.now() < until; i++) {
    tries.push(await api(server, 'login', owner, `127.0.42.${i + 1}`));
    await sleep(1_000);
  }
  polling = false;
  await Promise.all(polls);
  note('1', `six addresses polling every 100 ms for 30 s: ${guesses.filter((a) => a.status === 200).length} of ${guesses.length} guesses reached the password check`);
  note('1', `the owner's right password from a new address: ${tries.filter((a) => a.status === 200).length} of ${tries.length} signed in (${tally(tries)})`);
}

/** A shared address: a neighbour's guesses, made-up accounts, one's own logins, registrations. */
async function item2(server: Server) {
  const home = '127.0.43.1';
  const owner = await register(server, home);
  for (let i = 0; i < 10; i++) await api(server, 'login', { email: owner.email, password: `neighbour${i}` }, home);
  const first = await api(server, 'login', owner, home);
  await sleep(Math.min(Number(first.retryAfter ?? 0), 5) * 1000 + 100);
  const again = await api(server, 'login', owner, home);
  note('2', `10 wrong guesses by a neighbour on the owner's trusted address, then the owner: ${first.status} (Retry-After ${first.retryAfter ?? '-'}), after that wait (at most 5 s) ${again.status}`);

  const office = '127.0.43.2';
  const worker = await register(server, office);
  for (let i = 0; i < 30; i++) await api(server, 'login', { email: `made-up${i}-${Date.now()}@example.test`, password: 'guess' }, office);
  const stranger = await api(server, 'login', { email: `someone-${Date.now()}@example.test`, password: 'guess' }, office);
  const own = await api(server, 'login', worker, office);
  note('2', `30 failures against made-up accounts from an address: another made-up account ${stranger.status}, the owner who signed in there ${own.status}`);

  const cafe = '127.0.43.3';
  const regular = await register(server, '127.0.43.4');
  const other = await register(server, '127.0.43.5');
  const logins: Answer[] = [];
  for (let i = 0; i < 31; i++) logins.push(await api(server, 'login', regular, cafe));
  const others = await api(server, 'login', other, cafe);
  note('2', `31 successful logins of one account from one address (${tally(logins)}): another user's login there ${others.status} (Retry-After ${others.retryAfter ?? '-'})`);

  const flat = '127.0.43.6';
  const made: number[] = [];
  for (let i = 0; i < 21; i++) made.push((await register(server, flat)).status);
  note('2', `21 registrations from one address: ${made.filter((s) => s === 200).length} made, then ${made[20]}`);
}

/** 100 addresses × 30 admitted wrong guesses at once while the owner signs in from home. */
async function item3(server: Server) {
  const owner = await register(server, '127.0.44.1');
  const started = performance.now();
  const flood = Array.from({ length: 3_000 }, (_, i) =>
    api(server, 'login', { email: `flood${i}@example.test`, password: 'guess' }, `127.0.${45 + Math.floor((i % 100) / 50)}.${(i % 50) + 1}`),
  );
  await sleep(200);
  const home = await api(server, 'login', owner, '127.0.44.1');
  const answers = await Promise.all(flood);
  const busy = answers.filter((a) => a.status === 503);
  note('3', `3,000 admitted wrong guesses from 100 addresses: ${tally(answers)}, all done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  note('3', `flood answers 503: ${busy.length}, median ${median(busy.map((a) => a.ms)).toFixed(0)} ms, Retry-After ${busy[0]?.retryAfter ?? '-'}; cut connections ${answers.filter((a) => a.status === 0).length}`);
  note('3', `the owner's login from home during the flood: ${home.status} ${home.body.slice(0, 16)} in ${home.ms.toFixed(0)} ms`);
}

/** 150 addresses churn connections; normal requests and two-part requests 1.5 s apart meanwhile. */
async function item4(server: Server) {
  const before = rssMb(server);
  let churning = true;
  let opened = 0;
  const live = new Set<Socket>();
  const open = (address: string) => {
    if (!churning) return;
    const socket = connect({ port: server.port, host: '127.0.0.1', localAddress: address });
    opened++;
    live.add(socket);
    socket.on('error', () => undefined);
    socket.on('connect', () => socket.destroy());
    socket.on('close', () => {
      live.delete(socket);
      setImmediate(() => open(address));
    });
  };
  // held connections that never finish their request, 50 per address, and connections opened and dropped at once
  const held: Socket[] = [];
  for (let a = 0; a < 150; a++) {
    const address = `127.0.${50 + Math.floor(a / 100)}.${(a % 100) + 1}`;
    for (let i = 0; i < 50; i++) {
      const socket = connect({ port: server.port, host: '127.0.0.1', localAddress: address });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        if (churning) {
          const again = connect({ port: server.port, host: '127.0.0.1', localAddress: address });
          again.on('error', () => undefined);
          held.push(again);
        }
      });
      held.push(socket);
    }
    for (let i = 0; i < 10; i++) open(address);
    if (a % 10 === 9) await sleep(20);
  }
  const normal: Answer[] = [];
  const twoPart: boolean[] = [];
  const cutAfter: number[] = [];
  const startedAt = Date.now();
  const until = startedAt + Number(process.env.TARVELLO_PROBE_CHURN_SECONDS ?? 20) * 1000;
  const samples: number[] = [];
  const sampler = setInterval(() => samples.push(rssMb(server)), 5_000);
  const slowPhone = async (n: number) => {
    const body = JSON.stringify({ email: 'nobody@example.test', password: 'slow-phone' });
    const socket = connect({ port: server.port, host: '127.0.0.1', localAddress: `127.0.60.${n}` });
    let reply = '';
    const started = performance.now();
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
    socket.on('error', () => undefined);
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.on('connect', () =>
      socket.write(`POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.slice(0, 20)}`),
    );
    setTimeout(() => socket.writable && socket.write(body.slice(20)), 1_500);
    await closed;
    const answered = reply.startsWith('HTTP/1.1 200');
    twoPart.push(answered);
    if (!answered) cutAfter.push(performance.now() - started);
  };
  const phones: Promise<void>[] = [];
  for (let n = 1; Date.now() < until; n++) {
    phones.push(slowPhone((n % 250) + 1));
    normal.push(await call(server, 'GET', '/health', { from: `127.0.61.${(n % 250) + 1}` }));
    await sleep(400);
  }
  await Promise.all(phones);
  clearInterval(sampler);
  const seconds = (Date.now() - startedAt) / 1000;
  const during = rssMb(server);
  churning = false;
  for (const socket of [...live, ...held]) socket.destroy();
  await sleep(5_000);
  const after = rssMb(server);
  note('4', `150 addresses, ${(opened / seconds).toFixed(0)} connections/s opened and dropped plus 50 held each, for ${seconds.toFixed(0)} s`);
  note('4', `normal requests answered ${normal.filter((a) => a.status === 200).length} of ${normal.length} (median ${median(normal.map((a) => a.ms)).toFixed(0)} ms)`);
  note('4', `two-part requests 1.5 s apart answered ${twoPart.filter(Boolean).length} of ${twoPart.length}${cutAfter.length ? ` (the others cut at a median ${median(cutAfter).toFixed(0)} ms)` : ''}`);
  note('4', `server RSS ${before} MB before, every 5 s of the churn ${samples.join(', ')} MB, ${during} MB at its end, ${after} MB 5 s later`);
}

/** One address makes 20 accounts × 20 tickets of 22 KB at once. */
async function item5(server: Server) {
  const size = () => [server.dbFile, `${server.dbFile}-wal`].reduce((sum, path) => sum + (existsSync(path) ? statSync(path).size : 0), 0);
  const from = '127.0.62.1';
  const tokens: string[] = [];
  for (let i = 0; i < 20; i++) tokens.push((await register(server, from)).token);
  const before = size();
  const started = performance.now();
  const ticket = JSON.stringify({ source: 'probe', question: 'q'.repeat(2_000), text: 'x'.repeat(20_000) });
  // 40 at a time, under the connection cap of one address
  const sends = tokens.flatMap((token) => Array.from({ length: 20 }, () => () => call(server, 'POST', '/api/sendsupportticket', { body: ticket, from, headers: { authorization: `Bearer ${token}` } })));
  const answers: Answer[] = [];
  for (let i = 0; i < sends.length; i += 40) answers.push(...(await Promise.all(sends.slice(i, i + 40).map((send) => send()))));
  note('5', `20 accounts × 20 tickets of 22 KB from one address in ${((performance.now() - started) / 1000).toFixed(1)} s: ${tally(answers)}, database +${((size() - before) / 1e6).toFixed(1)} MB`);
}

/** Behind a trusted proxy: the client's own X-Forwarded-Host, and forged leading X-Forwarded-For entries. */
async function item6(dir: string) {
  const server = await startServer(dir, 'proxy', { TARVELLO_TRUSTED_PROXIES: '127.0.63.1' });
  try {
    const rebound = await call(server, 'GET', '/health', { from: '127.0.63.1', headers: { host: 'evil.example', 'x-forwarded-host': 'localhost', 'x-forwarded-for': '203.0.113.5' } });
    note('6', `Host: evil.example with the client's X-Forwarded-Host: localhost through the proxy: ${rebound.status}`);
    const user = await register(server, '127.0.63.2');
    const answers: Answer[] = [];
    for (let i = 0; i < 40; i++) {
      const forged = `10.${i}.0.1, 203.0.113.7`;
      answers.push(await api(server, 'login', { email: user.email, password: `wrong${i}` }, '127.0.63.1', { 'x-forwarded-for': forged }));
    }
    note('6', `40 failures with forged leading X-Forwarded-For entries: ${tally(answers)}`);
  } finally {
    await server.stop();
  }
}

/** Registrations with the public swarm code from one address. */
async function item7(server: Server) {
  const from = '127.0.64.1';
  let made = 0;
  for (let i = 0; i < 20; i++) if ((await register(server, from, { swarmcode: 'TARVELBEES' })).success) made++;
  const db = spawnSync(process.execPath, ['-e', `const D=require(${JSON.stringify(join(root, 'node_modules', 'better-sqlite3'))});const d=new D(${JSON.stringify(server.dbFile)},{readonly:true});console.log(d.prepare("SELECT coalesce(sum(t.amount_cents),0) FROM transactions t JOIN users u ON u.id = t.user_id WHERE t.kind='signup' AND u.email LIKE 'probe%'").pluck().get())`], { encoding: 'utf8' });
  note('7', `20 registrations with the public swarm code from one address: ${made} accounts, ${(Number(db.stdout.trim()) / 100).toFixed(2)} € of top-ups booked`);
}

/** Offer names, nicknames and the shapes of malformed requests. */
async function item8(server: Server) {
  const user = await register(server, '127.0.65.1');
  const id = JSON.parse((await api(server, 'userdatanew', [], undefined, { authorization: `Bearer ${user.token}` })).body) as { id: number };
  const secrets = readPartnerSecrets({});
  const names: string[] = [];
  for (const offerName of ['Quiz\u200bmore', '\u3164']) {
    const path = postbackUrl('bitlabs', { userId: id.id, transactionId: `t-${names.length}`, offerId: 'o', offerName, amount: 1, state: 'completed' }, secrets.bitlabs, new Date());
    names.push(String((await call(server, 'GET', path)).status));
  }
  note('8', `signed offer names with U+200B and U+3164: ${names.join(', ')}`);
  const nicks: string[] = [];
  for (const name of ['\uff05TARVEL_TEMP\uff05', 'Anna\ue000', 'Anna\u{50000}']) nicks.push(String((await register(server, '127.0.65.2', { name })).success));
  note('8', `nicknames full-width mark, private use, unassigned accepted: ${nicks.join(', ')}`);
  const raw = (text: string) =>
    new Promise<string>((done) => {
      const socket = connect(server.port, '127.0.0.1');
      let reply = '';
      socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
      socket.on('close', () => done(reply));
      socket.on('error', () => done(reply));
      socket.write(text, () => setTimeout(() => socket.end(), 300));
    });
  const shapes: string[] = [];
  for (const [label, text] of [
    ['no Host', 'GET /health HTTP/1.1\r\n\r\n'],
    ['bad address', 'GET /api/%zz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    ['OPTIONS without Origin', 'OPTIONS /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nAccess-Control-Request-Method: POST\r\n\r\n'],
  ]) {
    const reply = await raw(text);
    const [head, body = ''] = reply.split('\r\n\r\n');
    const json = /^content-type: application\/json/im.test(head);
    const noStore = /^cache-control: no-store/im.test(head);
    shapes.push(`${label}: ${head.split('\r\n')[0].slice(9)}, ${json ? 'JSON' : 'not JSON'}, ${noStore ? 'no-store' : 'no no-store'} ${body.slice(0, 40)}`);
  }
  note('8', shapes.join(' | '));
}

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'tarvello-attacks-'));
  const only = new Set(process.argv.slice(2));
  const wanted = (item: string) => only.size === 0 || only.has(item);
  try {
    console.log(`server from ${root}`);
    // a server of its own for each item, so no item's counts reach another
    for (const [item, run] of [
      ['1', item1],
      ['2', item2],
      ['3', item3],
      ['4', item4],
      ['5', item5],
      ['7', item7],
      ['8', item8],
    ] as const) {
      if (!wanted(item)) continue;
      const server = await startServer(dir, `item${item}`);
      try {
        await run(server);
      } finally {
        await server.stop();
      }
    }
    if (wanted('6')) await item6(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  console.log(JSON.stringify(figures, null, 2));
}

await main();
