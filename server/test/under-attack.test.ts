// Real server processes on loopback under the attacks the limits must not turn against the owner:
// guessers polling an account, a flood of password hashes, and connection churn around a slow phone.
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { freePort, startStandInServer, type StandInServer } from '../../e2e/processes';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tarvello-attack-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((wake) => setTimeout(wake, ms));

async function server(name: string, extraEnv: Record<string, string> = {}): Promise<StandInServer> {
  // the server's own login and registration limits, not the e2e harness's
  const env = { TARVELLO_REGISTER_MAX_ATTEMPTS: '20', TARVELLO_LOGIN_MAX_SUCCESSES: '30', ...extraEnv };
  return startStandInServer({ port: await freePort(), dbFile: join(dir, `${name}.sqlite`), corsOrigins: ['http://127.0.0.1:5173'], extraEnv: env });
}

interface Answer {
  status: number;
  retryAfter?: string;
  body: string;
  ms: number;
}

/** A POST from a loopback address of its own; status 0 when the connection was cut. */
function postFrom(target: StandInServer, from: string, word: string, body: unknown): Promise<Answer> {
  const started = performance.now();
  return new Promise((done) => {
    const req = request(
      { agent: false, host: '127.0.0.1', localAddress: from, port: target.port, method: 'POST', path: `/api/${word}`, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => done({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'], body: text, ms: performance.now() - started }));
      },
    );
    req.on('error', () => done({ status: 0, body: '', ms: performance.now() - started }));
    req.end(JSON.stringify(body));
  });
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

it('signs the owner in from a new address while six addresses poll the account with guesses', async () => {
  const target = await server('poll');
  try {
    const owner = { email: 'polled@example.test', password: 'owners-own' };
    expect(JSON.parse((await postFrom(target, '127.0.31.1', 'register', { name: 'Owner', ...owner, swarmcode: null })).body)).toMatchObject({ success: true });
    let polling = true;
    const guesses: Answer[] = [];
    const guesser = async (n: number) => {
      for (let i = 0; polling; i++) {
        guesses.push(await postFrom(target, `127.0.31.${n + 2}`, 'login', { email: owner.email, password: `guess${n}-${i}` }));
        await sleep(100);
      }
    };
    const polls = Array.from({ length: 6 }, (_, n) => guesser(n));
    await sleep(3_000);
    const signIns = [];
    for (let i = 0; i < 3; i++) {
      signIns.push(await postFrom(target, `127.0.31.${50 + i}`, 'login', owner));
      signIns.push(await postFrom(target, '127.0.31.1', 'login', owner));
      await sleep(500);
    }
    polling = false;
    await Promise.all(polls);
    expect(signIns.map((answer) => answer.status)).toEqual(Array(6).fill(200));
    for (const answer of signIns) expect(JSON.parse(answer.body)).toMatchObject({ success: true });
    // the guessers got their own few turns each, and 429 with Retry-After for the rest
    const checked = guesses.filter((answer) => answer.status === 200).length;
    expect(checked).toBeLessThanOrEqual(6 * 10);
    expect(guesses.filter((answer) => answer.status === 429 && Number(answer.retryAfter) >= 1).length).toBe(guesses.length - checked);
  } finally {
    await target.stop();
  }
}, 120_000);

it('answers a flood of password guesses 503 with Retry-After at once, and the owner’s login completes', async () => {
  const target = await server('flood');
  try {
    const owner = { email: 'flooded@example.test', password: 'owners-own' };
    expect(JSON.parse((await postFrom(target, '127.0.32.1', 'register', { name: 'Owner', ...owner, swarmcode: null })).body)).toMatchObject({ success: true });
    // 60 addresses × 10 guesses at made-up accounts, all admitted by the limits: 600 password hashes at once
    const flood = Array.from({ length: 600 }, (_, i) =>
      postFrom(target, `127.0.32.${(i % 60) + 10}`, 'login', { email: `made-up${i}@example.test`, password: 'guess' }),
    );
    await sleep(50);
    const home = await postFrom(target, '127.0.32.1', 'login', owner);
    const answers = await Promise.all(flood);
    expect(home.status).toBe(200);
    expect(JSON.parse(home.body)).toMatchObject({ success: true });
    const busy = answers.filter((answer) => answer.status === 503);
    const checked = answers.filter((answer) => answer.status === 200);
    const statuses = answers.map((answer) => answer.status).join(',');
    expect(busy.length + checked.length, statuses.slice(0, 400)).toBe(600);
    expect(busy.length).toBeGreaterThan(300);
    for (const answer of busy) {
      expect(Number(answer.retryAfter)).toBeGreaterThanOrEqual(1);
      expect(JSON.parse(answer.body)).toEqual({ error: 'the server is busy checking passwords, try again shortly' });
    }
    // turned away before their turn, not after waiting for it
    expect(median(busy.map((answer) => answer.ms))).toBeLessThan(median(checked.map((answer) => answer.ms)));
    // a guess turned away was not counted: the address may try again
    expect((await postFrom(target, '127.0.32.10', 'login', { email: 'made-up0@example.test', password: 'guess' })).status).toBe(200);
  } finally {
    await target.stop();
  }
}, 120_000);

it('answers a request whose body arrives in two parts 1.5 s apart while connections churn around it', async () => {
  const target = await server('churn', { TARVELLO_MAX_CONNECTIONS: '300', TARVELLO_MAX_WAITING_CONNECTIONS: '200' });
  const churners = new Set<Socket>();
  let churning = true;
  let opened = 0;
  const open = (address: string) => {
    if (!churning) return;
    const socket = connect({ port: target.port, host: '127.0.0.1', localAddress: address });
    opened++;
    churners.add(socket);
    socket.on('error', () => undefined);
    // half the churners start a request they never finish, as a slow phone would
    if (Number(address.split('.')[3]) % 2 === 0) socket.on('connect', () => socket.write('POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
    // a connection that, once closed, comes straight back
    socket.on('close', () => {
      churners.delete(socket);
      setTimeout(() => open(address), 5);
    });
  };
  try {
    for (let a = 0; a < 20; a++) for (let i = 0; i < 30; i++) open(`127.0.33.${a + 1}`);
    await sleep(1_000);
    const body = JSON.stringify({ email: 'nobody@example.test', password: 'slow-phone' });
    const phone = connect({ port: target.port, host: '127.0.0.1', localAddress: '127.0.33.200' });
    let reply = '';
    phone.on('data', (chunk: Buffer) => (reply += chunk.toString()));
    const closed = new Promise<void>((done) => phone.on('close', () => done()));
    phone.on('error', () => undefined);
    await new Promise<void>((done) => phone.on('connect', () => done()));
    const half = Math.floor(body.length / 2);
    phone.write(
      `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.slice(0, half)}`,
    );
    const openedBefore = opened;
    await sleep(1_500);
    phone.write(body.slice(half));
    await closed;
    expect(opened - openedBefore).toBeGreaterThan(200);
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(reply).toContain('{"success":false}');
    const health = await fetch(`${target.origin}/health`);
    expect(health.status).toBe(200);
  } finally {
    churning = false;
    for (const socket of churners) socket.destroy();
    await target.stop();
  }
}, 120_000);
