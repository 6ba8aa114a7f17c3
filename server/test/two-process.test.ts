// Two server processes on one database file under a bounded mixed load on loopback: no answer
// may be a 5xx (the client turns those into a sign-in screen), and every wallet keeps its ledger.
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { freePort, startStandInServer, type StandInServer } from '../../e2e/processes';
import { readPartnerSecrets } from '../src/partners/config';
import { postbackUrl } from '../src/partners/postbacks';

/**
 * Read from an empty object rather than the process environment; the bitlabs entry signs the
 * postbacks of the load test.
 */
const secrets = readPartnerSecrets({});
let dir: string;
let dbFile: string;
/**
 * Filled by beforeAll in start order; both tests address the two processes as index 0 and 1.
 */
const servers: StandInServer[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tarvello-two-'));
  dbFile = join(dir, 'shared.sqlite');
  // One after the other: the second free port is asked for only once the first server has started
  // on its own.
  for (let i = 0; i < 2; i++) {
    servers.push(await startStandInServer({ port: await freePort(), dbFile, corsOrigins: ['http://127.0.0.1:5173'] }));
  }
}, 120_000);

afterAll(async () => {
  // Both processes have to stop before their shared database directory is deleted.
  for (const server of servers) await server.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Posts JSON and reports the status instead of throwing on an error answer. Without a token the
 * header reads "Bearer undefined". The body is parsed only when the content type is JSON;
 * otherwise the raw text comes back under json.
 */
async function api(server: StandInServer, word: string, body: unknown, token?: string): Promise<{ status: number; json: unknown }> {
  const answer = await fetch(`${server.apiBase}${word}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? 'undefined'}` },
    body: JSON.stringify(body),
  });
  const text = await answer.text();
  return { status: answer.status, json: answer.headers.get('content-type')?.startsWith('application/json') ? JSON.parse(text) : text };
}

/** A POST from a loopback address of its own, through `agent`. */
function postFrom(agent: Agent, server: StandInServer, word: string, body: unknown): Promise<{ status: number; retryAfter?: string; body: string }> {
  // Uses node:http because fetch offers no way to choose the local address. The promise settles
  // when the whole body has arrived, or rejects on a connection error.
  return new Promise((done, fail) => {
    const req = request(
      { agent, host: '127.0.0.1', localAddress: '127.0.23.2', port: server.port, method: 'POST', path: `/api/${word}`, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => done({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'], body: text }));
      },
    );
    req.on('error', fail);
    req.end(JSON.stringify(body));
  });
}

it('lets 10 of 200 simultaneous wrong guesses at one account reach the password check, across two processes', async () => {
  const email = 'raced@example.test';
  expect((await api(servers[0], 'register', { name: 'Raced', email, password: 'right', swarmcode: null })).json).toMatchObject({ success: true });
  // One pool per server: of the 100 guesses each receives, at most 50 are in flight and the rest
  // wait for a free socket.
  const agents = servers.map(() => new Agent({ keepAlive: true, maxSockets: 50 }));
  try {
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => postFrom(agents[i % 2], servers[i % 2], 'login', { email, password: `wrong${i}` })),
    );
    const checked = answers.filter((answer) => answer.status === 200);
    // A missing Retry-After becomes NaN, which fails the comparison, so a 429 without a wait of at
    // least one second is not counted.
    const refused = answers.filter((answer) => answer.status === 429 && Number(answer.retryAfter) >= 1);
    // 10 and 190 add up to all 200 guesses, leaving room for no other status. Limits counted
    // separately in each process could let 10 through on either side.
    expect({ checked: checked.length, refused: refused.length }).toEqual({ checked: 10, refused: 190 });
    for (const answer of checked) expect(JSON.parse(answer.body)).toEqual({ success: false });
  } finally {
    // Idle keep-alive sockets would otherwise stay open after the test, even when an expectation
    // fails.
    for (const agent of agents) agent.destroy();
  }
}, 60_000);

it('answers a mixed load across two processes without a 5xx and keeps every wallet equal to its ledger', async () => {
  const [first, second] = servers;
  const users: { id: number; token: string }[] = [];
  for (let i = 0; i < 6; i++) {
    const email = `load${i}@example.test`;
    const answer = await api(i % 2 ? second : first, 'register', { name: `Load ${i}`, email, password: 'pw', swarmcode: 'TARVELBEES' });
    const token = (answer.json as { access_token: string }).access_token;
    // The id is always read through the first server, so accounts registered on the second (odd i)
    // must be visible there at once.
    const id = ((await api(first, 'userdatanew', [], token)).json as { id: number }).id;
    users.push({ id, token });
  }
  const statuses = new Map<number, number>();
  // Ends the load well before the test's own 120 second timeout; a run cut short then fails on the
  // count of 200s below.
  const deadline = Date.now() + 60_000;
  const worker = async (w: number) => {
    for (let i = 0; i < 30 && Date.now() < deadline; i++) {
      const server = servers[(i + w) % 2];
      const user = users[(i + w) % users.length];
      let status: number;
      // Over 30 rounds a worker makes 8 postbacks, 8 getchanges, 7 claimdaybonus and 7 sendpayment
      // calls.
      switch (i % 4) {
        case 0: {
          // Worker and round make each transactionId unique, so no postback repeats an earlier
          // one.
          const event = { userId: user.id, transactionId: `load-${w}-${i}`, offerId: 'o', offerName: 'Load offer', amount: 0.5, state: 'completed' as const };
          status = (await fetch(`${server.origin}${postbackUrl('bitlabs', event, secrets.bitlabs, new Date())}`)).status;
          break;
        }
        case 1:
          status = (await api(server, 'getchanges', [], user.token)).status;
          break;
        case 2:
          status = (await api(server, 'claimdaybonus', [], user.token)).status;
          break;
        default:
          status = (await api(server, 'sendpayment', { target: '10', amount: '0.10' }, user.token)).status;
      }
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: 24 }, (_, w) => worker(w)));

  const failures = [...statuses].filter(([status]) => status >= 500);
  expect(failures, JSON.stringify(Object.fromEntries(statuses))).toEqual([]);
  // All 720 requests must be answered 200, so repeated day bonus claims by the same user count as
  // well.
  expect(statuses.get(200)).toBe(24 * 30);
  const db = new BetterSqlite3(dbFile, { readonly: true });
  try {
    // Without coalesce, a user with no transactions would be compared with NULL and never be
    // reported. The query covers every user in the file, including the account from the login
    // test.
    const unbalanced = db
      .prepare(
        `SELECT u.id FROM users u WHERE u.wallet_cents <> (SELECT coalesce(sum(amount_cents), 0) FROM transactions t WHERE t.user_id = u.id)`,
      )
      .all();
    expect(unbalanced).toEqual([]);
  } finally {
    db.close();
  }
}, 120_000);
