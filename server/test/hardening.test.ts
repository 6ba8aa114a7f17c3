// What the server promises under abuse: final partner transactions, dated signatures, books that
// explain every cent, bounded connections, limits that hold across restarts, plain text only.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freePort, startStandInServer } from '../../e2e/processes';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app';
import { loadConfig } from '../src/config';
import { defaultMaxConnections, defaultWaitingConnections } from '../src/connections';
import { exposureWarnings } from '../src/exposure';
import { ledgerSumCents, walletCents } from '../src/ledger';
import { RotatingLog } from '../src/log-file';
import { readPartnerSecrets } from '../src/partners/config';
import { postbackUrl, type PostbackEvent } from '../src/partners/postbacks';
import { credit, post, registerUser, snapshot, testApp, testClock, type TestApp } from './helpers';

const secrets = readPartnerSecrets({});
let t: TestApp;
let userId: number;
let token: string;

beforeEach(async () => {
  t = await testApp();
  const user = await registerUser(t.app);
  userId = user.id;
  token = user.token;
});
afterEach(async () => {
  await t.app.close();
});

const offer = (state: PostbackEvent['state'], amount = 25, transactionId = 'pl-25'): PostbackEvent => ({
  userId,
  transactionId,
  offerId: 'o-25',
  offerName: 'Big offer',
  amount,
  state,
});
const send = (path: string) => t.app.inject({ url: path });
const offerRows = () => t.db.prepare("SELECT count(*) FROM transactions WHERE kind = 'offer'").pluck().get();

describe('partner transactions cannot be replayed', () => {
  it('credits a 25 € offer once however often its two signed addresses are sent again', async () => {
    const completed = postbackUrl('bitlabs', offer('completed'), secrets.bitlabs, t.clock.now());
    const declined = postbackUrl('bitlabs', offer('declined'), secrets.bitlabs, t.clock.now());
    const statuses = [];
    for (const path of [completed, declined, completed, declined, completed, completed]) {
      const answer = await send(path);
      statuses.push(answer.json<{ status: string }>().status);
    }
    expect(statuses).toEqual(['applied', 'applied', 'ignored', 'duplicate', 'ignored', 'ignored']);
    expect(offerRows()).toBe(1);
    expect({ wallet: walletCents(t.db, userId), ledger: ledgerSumCents(t.db, userId) }).toEqual({ wallet: 0, ledger: 0 });
  });

  it.each([
    ['dated 6 minutes ago', -360, 403],
    ['dated 6 minutes ahead', 360, 403],
    ['dated 4 minutes ago', -240, 200],
    ['dated 4 minutes ahead', 240, 200],
  ])('answers a postback %s with %i', async (_case, offsetSeconds, status) => {
    const sentAt = new Date(t.clock.now().getTime() + offsetSeconds * 1000);
    const before = snapshot(t.db);
    const answer = await send(postbackUrl('bitlabs', offer('completed'), secrets.bitlabs, sentAt));
    expect(answer.statusCode).toBe(status);
    if (status === 403) {
      expect(answer.json()).toEqual({ error: expect.stringContaining('5-minute window') });
      expect(snapshot(t.db)).toBe(before);
    } else {
      expect(walletCents(t.db, userId)).toBe(2500);
    }
  });

  it('refuses a postback whose timestamp is missing or was changed after signing', async () => {
    const path = postbackUrl('bitlabs', offer('completed'), secrets.bitlabs, t.clock.now());
    const query = new URLSearchParams(path.split('?')[1]);
    const stamp = query.get('ts')!;
    const before = snapshot(t.db);
    const moved = await send(path.replace(`ts=${stamp}`, `ts=${Number(stamp) + 1}`));
    expect(moved.statusCode).toBe(403);
    expect(moved.json()).toEqual({ error: 'bad signature' });
    query.delete('ts');
    const { sign } = await import('../src/partners/signing');
    const params = Object.fromEntries([...query].filter(([key]) => key !== 'sig'));
    const unstamped = await send(`/postbacks/bitlabs?${new URLSearchParams({ ...params, sig: sign(params, secrets.bitlabs) })}`);
    expect(unstamped.statusCode).toBe(403);
    expect(unstamped.json()).toEqual({ error: 'missing parameter "ts"' });
    expect(snapshot(t.db)).toBe(before);
  });

  it('keeps signatures and signed queries out of the request log', async () => {
    const lines: string[] = [];
    const logged = await testApp({ logger: true, logStream: { write: (line) => lines.push(line) } });
    try {
      const user = await registerUser(logged.app);
      const path = postbackUrl('bitlabs', { ...offer('completed'), userId: user.id }, secrets.bitlabs, logged.clock.now());
      expect((await logged.app.inject({ url: path })).statusCode).toBe(200);
      const wall = `/partners/bitlabs/?token=0a3f5a9e-1111-4222-8333-944445555666&uid=${user.id}`;
      const pressed = await logged.app.inject({
        method: 'POST',
        url: wall,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'offer=bl-s101&action=complete',
      });
      expect(pressed.statusCode).toBe(303);
      const signature = new URLSearchParams(path.split('?')[1]).get('sig')!;
      const log = lines.join('');
      expect(log).toContain('/postbacks/bitlabs');
      expect(log).not.toContain(signature);
      expect(log).not.toMatch(/sig=|ts=|transaction_id/);
    } finally {
      await logged.app.close();
    }
  });
});

describe('every reversal and write-off leaves a row', () => {
  const writeOffs = () => t.db.prepare('SELECT amount_cents AS cents, reversal_transaction_id AS reversal FROM write_offs').all();

  it.each([
    ['spent entirely', 2500, 0],
    ['spent in part', 1500, 1000],
  ])('books what a reversal took and writes off the rest when the credit was %s', async (_case, spentCents, takenCents) => {
    await send(postbackUrl('bitlabs', offer('completed'), secrets.bitlabs, t.clock.now()));
    await post(t.app, 'sendpayment', { target: '75', amount: String(spentCents / 100), mail: 'p@example.test', type: 'PayPal' }, token);
    await send(postbackUrl('bitlabs', offer('declined'), secrets.bitlabs, t.clock.now()));
    const reversals = t.db.prepare("SELECT id, amount_cents FROM transactions WHERE kind = 'reversal'").all() as { id: number; amount_cents: number }[];
    expect(reversals.map((row) => -row.amount_cents)).toEqual(takenCents > 0 ? [takenCents] : []);
    expect(writeOffs()).toEqual([{ cents: 2500 - takenCents, reversal: reversals[0]?.id ?? null }]);
    expect({ wallet: walletCents(t.db, userId), ledger: ledgerSumCents(t.db, userId) }).toEqual({ wallet: 0, ledger: 0 });
  });

  it('writes nothing off when the wallet still holds the whole credit', async () => {
    await send(postbackUrl('bitlabs', offer('completed'), secrets.bitlabs, t.clock.now()));
    await send(postbackUrl('bitlabs', offer('declined'), secrets.bitlabs, t.clock.now()));
    expect(writeOffs()).toEqual([]);
    expect(t.db.prepare("SELECT amount_cents FROM transactions WHERE kind = 'reversal'").pluck().all()).toEqual([-2500]);
  });
});

/** The app listening on a free loopback port. */
async function listening(options: Partial<AppOptions>): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildApp({ dbPath: ':memory:', ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as AddressInfo).port };
}

/** Resolves with what the server wrote once it closes the socket, or "still open" after `ms`. */
function closedWithin(socket: Socket, ms: number): Promise<string> {
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  return new Promise((done) => {
    const timer = setTimeout(() => done('still open'), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      done(received);
    });
  });
}

function get(port: number, path: string): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((done, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => done({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('connections', () => {
  it('closes a request whose body never finishes, and one whose headers never finish', async () => {
    // the idle timeout is set long here, so that the request and header timeouts are what close these
    const { app, port } = await listening({ requestTimeoutMs: 1_000, headersTimeoutMs: 1_000, idleTimeoutMs: 60_000 });
    try {
      const body = connect(port, '127.0.0.1');
      body.write('POST /api/getwallet HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n[');
      const headers = connect(port, '127.0.0.1');
      headers.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      const [bodyEnd, headersEnd] = await Promise.all([closedWithin(body, 15_000), closedWithin(headers, 15_000)]);
      for (const end of [bodyEnd, headersEnd]) {
        expect(end).toMatch(/^HTTP\/1\.1 408[\s\S]*\{"error":"the request did not arrive in time"\}$/);
      }
    } finally {
      await app.close();
    }
  }, 30_000);

  it('closes a connection that stays idle', async () => {
    const { app, port } = await listening({ idleTimeoutMs: 1_000 });
    try {
      const idle = connect(port, '127.0.0.1');
      expect(await closedWithin(idle, 15_000)).not.toBe('still open');
    } finally {
      await app.close();
    }
  }, 30_000);

  it('closes connections of one address beyond the cap and keeps serving', async () => {
    const { app, port } = await listening({ maxConnectionsPerAddress: 5, idleTimeoutMs: 10_000 });
    const sockets = Array.from({ length: 8 }, () => connect(port, '127.0.0.1'));
    try {
      const ends = sockets.map((socket) => closedWithin(socket, 3_000));
      const outcomes = await Promise.all(ends);
      expect(outcomes.filter((outcome) => outcome !== 'still open')).toHaveLength(3);
      for (const socket of sockets) socket.destroy();
      await new Promise((wake) => setTimeout(wake, 100));
      expect((await get(port, '/health')).status).toBe(200);
    } finally {
      for (const socket of sockets) socket.destroy();
      await app.close();
    }
  }, 30_000);

  /** Opens `perAddress` connections from each of `addresses` loopback addresses, each sending a request line and no more. */
  const flood = (port: number, addresses: number, perAddress: number, subnet: number) =>
    Array.from({ length: addresses * perAddress }, (_, i) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress: `127.0.${subnet}.${Math.floor(i / perAddress) + 1}` });
      socket.on('error', () => undefined);
      socket.on('connect', () => socket.write('POST /api/getwallet HTTP/1.1\r\n'));
      return socket;
    });
  const settle = () => new Promise((wake) => setTimeout(wake, 300));
  /** Waits until every socket has connected or failed to (at most 10 s), then a moment more. */
  const connected = async (sockets: Socket[]) => {
    for (const deadline = Date.now() + 10_000; sockets.some((socket) => socket.connecting) && Date.now() < deadline; ) await settle();
    await settle();
  };

  it('caps connections in all, and keeps answering requests that arrive whole while slow ones pour in from 30 addresses', async () => {
    const { app, port } = await listening({ maxConnections: 40, maxWaitingConnections: 30 });
    const slow: Socket[] = [];
    try {
      slow.push(...flood(port, 30, 10, 231));
      await connected(slow);
      const answers = [];
      for (let round = 0; round < 10; round++) {
        // more slow ones keep coming while each normal request is made
        slow.push(...flood(port, 10, 1, 232 + round));
        for (let i = 0; i < 2; i++) answers.push(get(port, '/health').then((answer) => answer.status, () => 0));
        await settle();
      }
      expect(await Promise.all(answers)).toEqual(Array(20).fill(200));
      const open = await new Promise<number>((done) => app.server.getConnections((_error, count) => done(count)));
      expect(open).toBeLessThanOrEqual(30);
      expect(slow.filter((socket) => !socket.destroyed).length).toBeLessThanOrEqual(30);
    } finally {
      for (const socket of slow) socket.destroy();
      await app.close();
    }
  }, 30_000);

  it('stays below a file limit of 1,024 by default while 17 addresses hold 64 slow connections each', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvello-files-'));
    const server = await startStandInServer({ port: await freePort(), dbFile: join(dir, 'files.sqlite'), corsOrigins: [], fileLimit: 1024 });
    const slow: Socket[] = [];
    try {
      slow.push(...flood(server.port, 17, 64, 233));
      await connected(slow);
      const statuses = await Promise.all(Array.from({ length: 20 }, () => get(server.port, '/health').then((answer) => answer.status, () => 0)));
      expect(statuses).toEqual(Array(20).fill(200));
      expect(server.output()).not.toContain('EMFILE');
    } finally {
      for (const socket of slow) socket.destroy();
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it('sets the total below the file limit, and refuses settings that make no sense', () => {
    expect([defaultMaxConnections(1024), defaultWaitingConnections(defaultMaxConnections(1024))]).toEqual([768, 576]);
    expect(defaultMaxConnections(1_048_576)).toBe(10_000);
    expect(loadConfig({ TARVELLO_MAX_CONNECTIONS: '100' })).toMatchObject({ maxConnections: 100, maxWaitingConnections: 75 });
    expect(() => loadConfig({ TARVELLO_MAX_CONNECTIONS: '100', TARVELLO_MAX_WAITING_CONNECTIONS: '101' })).toThrow('TARVELLO_MAX_WAITING_CONNECTIONS');
    expect(() => loadConfig({ TARVELLO_ALLOWED_HOSTS: 'http://tarvello.example' })).toThrow('TARVELLO_ALLOWED_HOSTS');
    expect(loadConfig({ TARVELLO_ALLOWED_HOSTS: 'Tarvello.Example, .tunnel.example' }).allowedHosts).toEqual(['tarvello.example', '.tunnel.example']);
    expect(loadConfig({ TARVELLO_PROXY_SETS_FORWARDED_HOST: 'yes' }).proxySetsForwardedHost).toBe(true);
    expect(loadConfig({}).proxySetsForwardedHost).toBe(false);
    expect(() => loadConfig({ TARVELLO_PROXY_SETS_FORWARDED_HOST: 'sometimes' })).toThrow('TARVELLO_PROXY_SETS_FORWARDED_HOST');
    // a full ticket must always fit the account's bound
    expect(() => loadConfig({ TARVELLO_TICKET_MAX_BYTES: '50000' })).toThrow('TARVELLO_TICKET_MAX_BYTES');
  });

  it('answers an over-long request line with the JSON error shape of every refusal', async () => {
    const { app, port } = await listening({});
    try {
      const answer = await get(port, `/api/${'a'.repeat(20_000)}`);
      expect(answer.status).toBe(431);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(answer.body)).toEqual({ error: 'the request line or headers are too long' });
    } finally {
      await app.close();
    }
  });

  it.each([
    ['a request without Host', 'GET /health HTTP/1.1\r\n\r\n', 400, 'a Host header is required'],
    ['an HTTP/1.0 request without Host', 'GET /health HTTP/1.0\r\n\r\n', 400, 'a Host header is required'],
    ['an address with a broken escape', 'GET /api/%zz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400, 'malformed address'],
    ['an OPTIONS without Origin', 'OPTIONS /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nAccess-Control-Request-Method: POST\r\n\r\n', 400, 'an OPTIONS request is a CORS preflight: it needs Origin and Access-Control-Request-Method'],
    ['an OPTIONS without a requested method', 'OPTIONS /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: http://127.0.0.1:5173\r\n\r\n', 400, 'an OPTIONS request is a CORS preflight: it needs Origin and Access-Control-Request-Method'],
  ])('answers %s with the JSON error shape and no-store', async (_case, raw, status, error) => {
    const { app, port } = await listening({ corsOrigins: ['http://127.0.0.1:5173'] });
    try {
      const reply = await new Promise<string>((done) => {
        const socket = connect(port, '127.0.0.1');
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
        socket.on('close', () => done(text));
        socket.on('error', () => done(text));
        socket.write(raw, () => setTimeout(() => socket.end(), 200));
      });
      const [head, body] = reply.split('\r\n\r\n');
      expect(head.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} Bad Request`);
      expect(head).toMatch(/^content-type: application\/json/im);
      expect(head).toMatch(/^cache-control: no-store/im);
      expect(JSON.parse(body)).toEqual({ error });
    } finally {
      await app.close();
    }
  });
});

describe('host names', () => {
  it.each([
    ['a rebound name', 'rebind.evil.example:8787', {}, false],
    ['a name that ends like localhost', 'evil-localhost:8787', {}, false],
    ['a name under a configured one, which allows that name alone', 'api.tarvello.example', { allowedHosts: ['tarvello.example'] }, false],
    ['localhost', 'localhost:8787', {}, true],
    ['a name under .localhost', 'tarvello.localhost:8787', {}, true],
    ['127.0.0.1', '127.0.0.1:8787', {}, true],
    ['::1', '[::1]:8787', {}, true],
    ['a network address', '192.168.1.20:8787', {}, true],
    ['the public origin’s name', 'tarvello.test', { publicOrigin: 'http://tarvello.test' }, true],
    ['the name it listens on', 'devbox.lan:8787', { listenHost: 'devbox.lan' }, true],
    ['a configured name, in another letter case', 'Tarvello.Example.', { allowedHosts: ['tarvello.example'] }, true],
    ['a name under a configured .name', 'api.tarvello.example', { allowedHosts: ['.tarvello.example'] }, true],
    ['any name, when * is configured', 'rebind.evil.example', { allowedHosts: ['*'] }, true],
  ] as const)('Host of %s (%s): answered %s', async (_case, host, options, answered) => {
    const app = await buildApp({ dbPath: ':memory:', ...options });
    try {
      const answer = await app.inject({ url: '/health', headers: { host } });
      if (answered) {
        expect(answer.json()).toEqual({ status: 'ok' });
      } else {
        expect(answer.statusCode).toBe(403);
        expect(answer.json()).toEqual({ error: expect.stringContaining('TARVELLO_ALLOWED_HOSTS') });
      }
    } finally {
      await app.close();
    }
  });

  it('answers a rebound name nothing at all: no login, no preflight, no wall, no postback, no health', async () => {
    const host = 'rebind.evil.example:8787';
    const user = await registerUser(t.app);
    const wall = `/partners/bitlabs/?token=0a3f5a9e-1111-4222-8333-944445555666&uid=${userId}`;
    const before = snapshot(t.db);
    const answers = await Promise.all([
      t.app.inject({ method: 'POST', url: '/api/login', headers: { host, 'content-type': 'application/json' }, payload: { email: user.email, password: user.password } }),
      t.app.inject({ method: 'OPTIONS', url: '/api/login', headers: { host, origin: 'http://localhost:5173', 'access-control-request-method': 'POST' } }),
      t.app.inject({ url: wall, headers: { host } }),
      t.app.inject({ method: 'POST', url: wall, headers: { host, origin: `http://${host}`, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'offer=bl-s101&action=complete' }),
      t.app.inject({ url: postbackUrl('bitlabs', offer('completed'), secrets.bitlabs, t.clock.now()), headers: { host } }),
      t.app.inject({ url: '/health', headers: { host } }),
    ]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([403, 403, 403, 403, 403, 403]);
    expect(answers[1].headers['access-control-allow-origin']).toBeUndefined();
    expect(snapshot(t.db)).toBe(before);
  });

  it('takes a wall post only from an origin whose name passes the same rule', async () => {
    const wall = `/partners/bitlabs/?token=0a3f5a9e-1111-4222-8333-944445555666&uid=${userId}`;
    const anyName = await testApp({ allowedHosts: ['*'], publicOrigin: 'http://rebind.evil.example' });
    const ruled = await testApp({ publicOrigin: 'http://tarvello.test' });
    try {
      const user = await registerUser(anyName.app);
      const press = (app: FastifyInstance, origin: string, host: string) =>
        app.inject({
          method: 'POST',
          url: wall.replace(`uid=${userId}`, `uid=${user.id}`),
          headers: { host, origin, 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'offer=bl-s101&action=complete',
        });
      // with every name allowed, the page's own origin is its own
      expect((await press(anyName.app, 'http://rebind.evil.example', 'rebind.evil.example')).statusCode).toBe(303);
      // a public origin outside the rule does not let its pages post where the rule is in force
      expect((await press(ruled.app, 'http://rebind.evil.example', 'localhost')).statusCode).toBe(400);
    } finally {
      await anyName.app.close();
      await ruled.app.close();
    }
  });
});

describe('registration limits', () => {
  it('holds an address back after 3 failed registrations, never for the accounts made there, and bounds the accounts apart', async () => {
    const limited = await testApp({ registerMaxAttempts: 3, registerMaxAccounts: 5, registerWindowSeconds: 3600 });
    try {
      const from = (remoteAddress: string, email: string) =>
        limited.app.inject({
          method: 'POST',
          url: '/api/register',
          remoteAddress,
          headers: { 'content-type': 'application/json' },
          payload: { name: 'Bee', email, password: 'pw', swarmcode: null },
        });
      const statuses = async (address: string, emails: string[]) => {
        const answers = [];
        for (const email of emails) answers.push((await from(address, email)).statusCode);
        return answers;
      };
      // four accounts made: no failure counted, so others behind the address still register
      expect(await statuses('10.0.5.1', ['a@example.test', 'b@example.test', 'c@example.test', 'd@example.test'])).toEqual([200, 200, 200, 200]);
      // three taken addresses use up the failures
      expect(await statuses('10.0.5.1', ['a@example.test', 'b@example.test', 'c@example.test'])).toEqual([200, 200, 200]);
      const held = await from('10.0.5.1', 'e@example.test');
      expect([held.statusCode, held.json()]).toEqual([429, { error: 'too many failed registrations from this address, try again later' }]);
      expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
      // the accounts of an address are bounded on their own
      expect(await statuses('10.0.5.2', ['f@example.test', 'g@example.test', 'h@example.test', 'i@example.test', 'j@example.test', 'k@example.test'])).toEqual([
        200, 200, 200, 200, 200, 429,
      ]);
      expect(limited.db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(9);
      limited.clock.advance(3600);
      expect((await from('10.0.5.1', 'later@example.test')).json()).toMatchObject({ success: true });
    } finally {
      await limited.app.close();
    }
  });
});

describe('login limits', () => {
  const loginFrom = (app: FastifyInstance, remoteAddress: string, email: string, password: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/api/login', remoteAddress, headers: { 'content-type': 'application/json', ...headers }, payload: { email, password } });

  it('keeps its counts in the database: a restart does not reset them, nor does a second process', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvello-limits-'));
    const dbPath = join(dir, 'limits.sqlite');
    const clock = testClock();
    try {
      const first = await buildApp({ dbPath, now: clock.now });
      const user = await registerUser(first);
      for (let i = 0; i < 10; i++) await loginFrom(first, '10.0.7.1', user.email, `wrong${i}`);
      const other = await buildApp({ dbPath, now: clock.now });
      expect((await loginFrom(other, '10.0.7.1', user.email, user.password)).statusCode).toBe(429);
      await other.close();
      await first.close();
      const restarted = await buildApp({ dbPath, now: clock.now });
      expect((await loginFrom(restarted, '10.0.7.1', user.email, user.password)).statusCode).toBe(429);
      // an address's spacing under the account's slow-down is kept too, and seen by a second process
      expect((await loginFrom(restarted, '10.0.7.2', user.email, 'wrong')).json()).toEqual({ success: false });
      const second = await buildApp({ dbPath, now: clock.now });
      expect((await loginFrom(second, '10.0.7.2', user.email, user.password)).headers['retry-after']).toBe('1');
      await second.close();
      // the address the user registered from is clear of it
      expect((await loginFrom(restarted, '127.0.0.1', user.email, user.password)).json()).toMatchObject({ success: true });
      await restarted.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes the client address from X-Forwarded-For only when the peer is a trusted proxy', async () => {
    // the account's slow-down is out of the way here: this is about which address is counted
    const proxied = await testApp({ trustedProxies: ['10.1.0.0/16'], loginAccountSlowdown: 1000 });
    try {
      const user = await registerUser(proxied.app);
      const guess = (peer: string, forwarded: string, password: string) =>
        loginFrom(proxied.app, peer, user.email, password, { 'x-forwarded-for': forwarded });
      for (let i = 0; i < 10; i++) await guess('10.1.0.1', '203.0.113.7', `wrong${i}`);
      expect((await guess('10.1.0.1', '203.0.113.7', user.password)).statusCode).toBe(429);
      // another client behind the same proxy has not failed
      expect((await guess('10.1.0.1', '203.0.113.8', user.password)).json()).toMatchObject({ success: true });
      // a peer that is no proxy cannot pick its own address: its failures count against the peer
      for (let i = 0; i < 10; i++) await guess('198.51.100.1', `192.0.2.${i}`, `wrong${i}`);
      expect((await guess('198.51.100.1', '192.0.2.200', user.password)).statusCode).toBe(429);
    } finally {
      await proxied.app.close();
    }
  });
});

describe('postback text', () => {
  it('answers a lone surrogate in a postback body with 400 and logs no failure', async () => {
    const lines: string[] = [];
    const logged = await testApp({ logger: true, logStream: { write: (line) => lines.push(line) } });
    try {
      const before = snapshot(logged.db);
      const answer = await logged.app.inject({
        method: 'POST',
        url: '/postbacks/bitlabs',
        headers: { 'content-type': 'application/json' },
        payload: `{"user_id":"1","transaction_id":"t","offer_id":"o","offer_name":"\\ud800","amount":"1","state":"completed","ts":"1","sig":"${'0'.repeat(64)}"}`,
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error: 'parameters must be valid Unicode text' });
      expect(snapshot(logged.db)).toBe(before);
      expect(lines.join('')).not.toContain('request failed');
    } finally {
      await logged.app.close();
    }
  });
});

describe('what a person types', () => {
  const payout = (mail: string) => post(t.app, 'sendpayment', { target: '75', amount: '10', mail, type: 'PayPal' }, token);

  it.each([
    ['only a zero-width space', '\u200b'],
    ['a NUL', '\u0000'],
    ['an address with a right-to-left override', 'pay\u202epal@example.test'],
    ['an address with a line separator', 'a@exa\u2028mple.test'],
    ['blanks around a zero-width space', ' \u200b '],
    ['only a Hangul filler', '\u3164'],
    ['only Hangul choseong and jungseong fillers', '\u115f\u1160'],
    ['only halfwidth Hangul fillers', '\uffa0\uffa0'],
    ['only blank Braille patterns', '\u2800\u2800\u2800'],
    ['an address with a Hangul filler', 'pay\u3164pal@example.test'],
  ])('refuses a payout destination of %s and books nothing', async (_case, mail) => {
    credit(t.db, userId, 20);
    const before = snapshot(t.db);
    expect((await payout(mail)).json).toBe(false);
    expect(snapshot(t.db)).toBe(before);
  });

  it.each([
    ['a NUL', 'An\u0000na', true],
    ['a right-to-left override', 'Anna\u202egnp.exe', true],
    ['only a zero-width space', '\u200b', true],
    ['only a Hangul filler', '\u3164', true],
    ['only a blank Braille pattern', '\u2800', true],
    ['a zero-width space in the address', 'Anna', false, 'an\u200bna@example.test'],
    ['an unassigned code point', 'Anna\u{50000}', true],
    ['a private-use character', 'Anna\ue000', true],
    ['a full-width look-alike of the throw-away mark', '\uff05TARVEL_TEMP\uff05', true],
    ['a look-alike of the mark in other letter case', '%tarvel_temp%', true],
  ])('refuses a registration with %s', async (_case, name, _inName, email = `plain-${Math.random()}@example.test`) => {
    const answer = await post(t.app, 'register', { name, email, password: 'pw', swarmcode: null });
    expect(answer.json).toEqual({ success: false });
    expect(t.db.prepare('SELECT count(*) FROM users WHERE email = ?').pluck().get(email)).toBe(0);
  });

  it('still takes names with accents, emoji and joined emoji', async () => {
    for (const name of ['Zoë Ærø', 'Ben 🐝', 'Dev 👩‍💻']) {
      const answer = await post(t.app, 'register', { name, email: `n${Math.random()}@example.test`, password: 'pw', swarmcode: null });
      expect(answer.json).toMatchObject({ success: true });
    }
  });

  it.each([
    ['control characters', { newnickname: 'Mia\u202e' }, 'nickname invalid'],
    ['only a Hangul filler', { newnickname: '\uffa0' }, 'nickname invalid'],
    ['a password of lone surrogates', { newpassword: '\ud800\udbff' }, 'password invalid'],
  ])('refuses a throw-away account a new nickname or password of %s', async (_case, fields, refusal) => {
    const temp = await registerUser(t.app, { name: '%TARVEL_TEMP%' });
    const answer = await post(t.app, 'upgradeaccount', { email: 'new@example.test', newpassword: 'pw', newnickname: 'Mia', ...fields }, temp.token);
    expect(answer.json).toBe(refusal);
  });

  it('takes no password with a lone surrogate, which would hash like every other one', async () => {
    const answer = await post(t.app, 'register', { name: 'Sur', email: 'sur@example.test', password: '\ud800\ud801', swarmcode: null });
    expect(answer.json).toEqual({ success: false });
    const user = await registerUser(t.app, { password: 'pass\ud83d\ude00word' });
    const login = await post(t.app, 'login', { email: user.email, password: 'pass\udc00word' });
    expect(login).toMatchObject({ status: 400, json: { error: 'password must be valid Unicode text' } });
    // a password with a whole emoji still signs in
    expect((await post(t.app, 'login', { email: user.email, password: user.password })).json).toMatchObject({ success: true });
  });

  it.each([
    ['source', { source: 'contact\ud800' }],
    ['question', { source: 'contact', question: '\udfff?' }],
    ['text', { source: 'contact', text: 'half an emoji: \ud83d' }],
  ])('refuses a support ticket with a lone surrogate in its %s and stores nothing', async (field, ticket) => {
    const before = snapshot(t.db);
    const answer = await post(t.app, 'sendsupportticket', ticket, token);
    expect(answer).toMatchObject({ status: 400, json: { error: `${field} must be valid Unicode text` } });
    expect(snapshot(t.db)).toBe(before);
  });
});

describe('partner walls', () => {
  const personaly = (offerId: string) =>
    `/partners/personaly/serverside/offer/?app_id=${'c0ffee00'.repeat(4)}&offer_id=${offerId}&user_id=${userId}&loaded=1`;
  const complete = (url: string, offerId: string, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: `offer=${offerId}&action=complete`,
    });

  it('pays the Persona.ly offer once per user, whatever offer id the address names', async () => {
    const notices = [];
    for (const offerId of ['1000001', '1000002', '1234567', '1000001']) {
      const answer = await complete(personaly(offerId), offerId, { origin: 'http://localhost:80' });
      notices.push(/notice=([a-z-]+)/.exec(String(answer.headers.location))?.[1]);
    }
    expect(notices).toEqual(['credited', 'already-credited', 'already-credited', 'already-credited']);
    expect(walletCents(t.db, userId)).toBe(100);
  });

  const bitlabs = () => `/partners/bitlabs/?token=0a3f5a9e-1111-4222-8333-944445555666&uid=${userId}`;
  it.each([
    ['another site’s Origin', { origin: 'https://evil.example' }],
    ['an opaque Origin', { origin: 'null' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses a wall post with %s and sends no postback', async (_case, headers) => {
    const before = snapshot(t.db);
    const answer = await complete(bitlabs(), 'bl-s101', headers);
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain('only be completed from this wall');
    expect(snapshot(t.db)).toBe(before);
  });

  it('takes a wall post from its own page, reached by the host or by the public origin', async () => {
    const own = await complete(bitlabs(), 'bl-s101', { origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' });
    expect(String(own.headers.location)).toContain('notice=credited');
    const viaPublic = await complete(bitlabs(), 'bl-s102', { origin: 'http://127.0.0.1:8787' });
    expect(String(viaPublic.headers.location)).toContain('notice=credited');
  });

  it('warns at start when it listens beyond loopback on public secrets', () => {
    const open = loadConfig({ TARVELLO_HOST: '0.0.0.0' });
    const warnings = exposureWarnings(open, {});
    expect(warnings.join('\n')).toContain('TARVELLO_PARTNER_SECRET_BITLABS');
    expect(warnings.join('\n')).toContain('TARVELLO_DEMO_PASSWORD');
    expect(exposureWarnings(loadConfig({}), {})).toEqual([]);
    expect(exposureWarnings(loadConfig({ TARVELLO_ALLOWED_HOSTS: '*' }), {})).toEqual([expect.stringContaining('TARVELLO_ALLOWED_HOSTS is *')]);
    const env = Object.fromEntries(
      ['BITLABS', 'ADSCEND', 'AYET', 'PERSONALY', 'ADJOE', 'POLLFISH'].map((p) => [`TARVELLO_PARTNER_SECRET_${p}`, `a-real-secret-for-${p}`]),
    );
    const configured = loadConfig({ ...env, TARVELLO_HOST: '0.0.0.0', TARVELLO_DEMO_PASSWORD: 'not-public', TARVELLO_PUBLIC_ORIGIN: 'http://192.168.1.20:8787' });
    expect(exposureWarnings(configured, env)).toEqual([]);
  });
});

describe('answers', () => {
  it.each([
    ['an answer', 'getwallet', [], true],
    ['a 400', 'getwallet', { x: 1 }, true],
    ['a 401', 'getwallet', [], false],
    ['a 404', 'nosuchword', [], true],
  ])('sends %s with Cache-Control: no-store', async (_case, word, body, signedIn) => {
    const answer = await t.app.inject({
      method: 'POST',
      url: `/api/${word}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${signedIn ? token : 'undefined'}` },
      payload: JSON.stringify(body),
    });
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('builds picture addresses from the public origin, not the Host header', async () => {
    const open = await testApp({ publicOrigin: 'http://192.168.1.20:8787' });
    try {
      open.db.prepare("INSERT INTO merchants (name, ort, findcode, colour) VALUES ('Café', 'Hamburg', '23', '#6b4f3a')").run();
      const user = await registerUser(open.app);
      const answer = await open.app.inject({
        method: 'POST',
        url: '/api/getmerchantdata',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}`, host: 'localhost:9999' },
        payload: { findcode: '23' },
      });
      expect(answer.json()).toEqual([expect.objectContaining({ picurl: 'http://192.168.1.20:8787/media/merchants/23.svg' })]);
    } finally {
      await open.app.close();
    }
  });

  it('keeps the request log file within its bound', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvello-log-'));
    try {
      const path = join(dir, 'requests.log');
      const log = new RotatingLog(path, 10_000);
      const line = `${'x'.repeat(499)}\n`;
      for (let i = 0; i < 200; i++) log.write(line);
      log.close();
      expect(statSync(path).size).toBeLessThanOrEqual(10_000);
      expect(statSync(`${path}.1`).size).toBeLessThanOrEqual(10_000);
      expect(readFileSync(path, 'utf8').endsWith(line)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
