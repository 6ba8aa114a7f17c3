// `npm start` as a newcomer runs it: real processes on free ports, database and log in a temporary folder.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, npm, projectRoot, runTool, until, type NpmRun as Run } from './processes';

/**
 * Gives undefined when the connection is refused, dropped or silent for five seconds. An HTTP
 * error such as 401 still comes back as a Response, because fetch rejects only when no answer
 * arrives.
 */
async function answers(url: string, init?: RequestInit): Promise<Response | undefined> {
  try {
    return await fetch(url, { ...init, signal: AbortSignal.timeout(5000) });
  } catch {
    return undefined;
  }
}

/**
 * Resolves once the port is really held, and rejects if it cannot be bound. The caller owns the
 * returned server and has to close it to free the port.
 */
function occupy(port: number): Promise<Server> {
  return new Promise((done, fail) => {
    // another program on the port, one that hangs up on whoever calls
    const blocker = createServer((socket) => socket.destroy());
    blocker.once('error', fail);
    blocker.listen(port, '127.0.0.1', () => done(blocker));
  });
}

function ctrlC(run: Run): void {
  try {
    // A negative pid signals the whole process group, as a terminal does on Ctrl-C, so npm and the
    // processes below it all get SIGINT. This relies on the child leading its own group.
    process.kill(-run.child.pid!, 'SIGINT');
  } catch {
    // already gone
  }
}

/**
 * One temporary folder for the file; each scenario keeps its database in its own subfolder (busy,
 * both, world), so none sees another's files.
 */
let workDir: string;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'tarvello-start-'));
});

afterAll(async () => {
  await rm(workDir, { recursive: true, force: true });
});

describe('npm start with a busy port', () => {
  // Runs once per row. Only the port named by the row is occupied and the other stays free, so the
  // message has to name the right one.
  it.each([
    ['TARVELLO_PORT', 'stand-in server'],
    ['TARVELLO_DEV_PORT', 'client (Vite)'],
  ])('names the port and %s, and starts nothing', async (setting, what) => {
    const ports = { TARVELLO_PORT: await freePort(), TARVELLO_DEV_PORT: await freePort() };
    const busy = ports[setting as keyof typeof ports];
    const blocker = await occupy(busy);
    try {
      const run = npm(['start'], {
        TARVELLO_PORT: String(ports.TARVELLO_PORT),
        TARVELLO_DEV_PORT: String(ports.TARVELLO_DEV_PORT),
        TARVELLO_DB: join(workDir, 'busy', 'tarvello.sqlite'),
      });
      expect(await run.exited).toBe(1);
      const output = run.output();
      expect(output).toContain(`Port ${busy} on 127.0.0.1, which the ${what} needs, is already in use.`);
      expect(output).toMatch(new RegExp(`${setting} moves the .*, for example: ${setting}=\\d+ npm start`));
      // neither process was started
      expect(output).not.toContain('VITE');
      // A missing database file shows that the server did not get as far as creating its data.
      expect(existsSync(join(workDir, 'busy', 'tarvello.sqlite'))).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the port is not left occupied for the tests that
      // follow.
      await new Promise((done) => blocker.close(done));
    }
  });

  it('with both ports busy, suggests a different free port for each, and both at once', async () => {
    const first = await freePort();
    // Neighbouring ports make the suggestion hard: with 5000 and 5001 busy, searching upwards from
    // each would reach 5002 twice, which is why the two results must differ.
    const blockers = [await occupy(first), await occupy(first + 1)];
    try {
      const run = npm(['start'], {
        TARVELLO_PORT: String(first),
        TARVELLO_DEV_PORT: String(first + 1),
        TARVELLO_DB: join(workDir, 'both', 'tarvello.sqlite'),
      });
      expect(await run.exited).toBe(1);
      const output = run.output();
      // This matches only the suggestion for the server alone, since in the combined line
      // TARVELLO_PORT=… is followed by TARVELLO_DEV_PORT and not by npm start.
      const server = /TARVELLO_PORT=(\d+) npm start/.exec(output)?.[1];
      const client = /TARVELLO_DEV_PORT=(\d+) npm start/.exec(output)?.[1];
      expect(server).toBeDefined();
      expect(client).toBeDefined();
      expect(server).not.toBe(client);
      expect(output).toContain(`Both at once: TARVELLO_PORT=${server} TARVELLO_DEV_PORT=${client} npm start`);
    } finally {
      await Promise.all(blockers.map((blocker) => new Promise((done) => blocker.close(done))));
    }
  });
});

// These tests share one running npm start and depend on their order: the first reads its output,
// the second kills the server and sees it return, and the last shuts everything down.
describe('npm start running', () => {
  let run: Run;
  let serverOrigin: string;
  let devOrigin: string;
  const dbFile = () => join(workDir, 'world', 'tarvello.sqlite');
  const logFile = () => join(workDir, 'world', 'server.log');
  const secrets: string[] = [];

  beforeAll(async () => {
    const serverPort = await freePort();
    const devPort = await freePort();
    serverOrigin = `http://127.0.0.1:${serverPort}`;
    devOrigin = `http://127.0.0.1:${devPort}`;
    run = npm(['start'], { TARVELLO_PORT: String(serverPort), TARVELLO_DEV_PORT: String(devPort), TARVELLO_DB: dbFile() });
    await until('the "Open" line', () => run.output().includes(`Open ${devOrigin}/`), run);
  });

  afterAll(async () => {
    // exitCode is also null when a signal ended the process, as after the last test. ctrlC then
    // finds no group and swallows the error, and exited has already resolved.
    if (run.child.exitCode === null) {
      ctrlC(run);
      await run.exited;
    }
  });

  async function call(operation: string, body: unknown, token?: string): Promise<Response> {
    const response = await answers(`${serverOrigin}/api/${operation}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    // Turns a missing answer into an error that carries the output of npm start, where the cause
    // is most likely to be seen.
    if (!response) throw new Error(`${operation}: no answer; npm start printed:\n${run.output()}`);
    return response;
  }

  it('shows each request as one short line and keeps the full JSON log in the file, without secrets in the terminal', async () => {
    const login = (await (await call('login', { email: 'anna@demo.tarvello.example', password: 'tarvello-demo' })).json()) as { access_token: string };
    expect(login.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Random for each run, so finding it in the terminal output can only mean that this
    // registration leaked it.
    const password = `pw-${randomBytes(6).toString('hex')}`;
    const registered = (await (await call('register', { email: `new-${Date.now()}@example.com`, name: 'Newcomer', password })).json()) as { access_token: string };
    expect(typeof registered.access_token).toBe('string');
    expect((await call('getwallet', [], login.access_token)).status).toBe(200);
    expect((await call('getwallet', [], 'not-a-token')).status).toBe(401);
    // a postback signature in the query, and the demo credit tool's real one
    const signature = randomBytes(32).toString('hex');
    await answers(`${serverOrigin}/postbacks/bitlabs?user_id=1&transaction_id=t-1&amount=1.00&state=completed&sig=${signature}`);
    await runTool([join(projectRoot, 'server', 'src', 'tools', 'credit.ts'), '--user', '1', '--amount', '0.50', '--url', serverOrigin]);
    // The signature computed by the credit tool is not known here, so it is not in this list; the
    // check for sig= further down covers it.
    secrets.push(login.access_token, registered.access_token, password, 'tarvello-demo', signature);

    // The output comes from another process and may lag behind the finished request, so the checks
    // wait for this line before taking their copy.
    await until('the credit tool\'s postback line', () => /GET\s+\/postbacks\/bitlabs\s+200/.test(run.output()), run);
    const output = run.output();
    expect(output).toMatch(/\d\d:\d\d:\d\d {2}POST {3}login\s+200\s+\d+ ms/);
    expect(output).toMatch(/! \d\d:\d\d:\d\d {2}POST {3}getwallet\s+401/);
    for (const secret of secrets) expect(output).not.toContain(secret);
    expect(output).not.toMatch(/sig=|"level"/);

    const lines = readFileSync(logFile(), 'utf8').trim().split('\n');
    // Every line has to parse, so a single line of plain text in the log file fails the test.
    const entries = lines.map((line) => JSON.parse(line) as { msg?: string; req?: { url?: string } });
    expect(entries.some((entry) => entry.msg === 'request completed')).toBe(true);
    expect(entries.some((entry) => entry.req?.url === '/api/login')).toBe(true);
  });

  it('starts the server again after it is killed, while the client keeps answering', async () => {
    const pid = await until('the server\'s pid in the log', () => {
      // Takes the first logged pid, which belongs to the server started first. Returning undefined
      // makes until try again while no such line exists.
      const first = readFileSync(logFile(), 'utf8').split('\n').find((line) => line.includes('"pid"'));
      return first ? (JSON.parse(first) as { pid: number }).pid : undefined;
    }, run);
    // SIGKILL cannot be caught, so the server gets no chance to close in an orderly way, as in a
    // real crash.
    process.kill(pid, 'SIGKILL');
    await until('the restart notice', () => run.output().includes('Starting it again in 1 s; the client keeps running.'), run);
    // Asked between the death notice and the "back" line, to show that the client does not go down
    // with the server.
    const page = await answers(`${devOrigin}/`);
    expect(page?.status).toBe(200);
    await until('the "back" line', () => run.output().includes(`Stand-in server is back on ${serverOrigin}/`), run);
    // the same world: Anna still signs in
    expect((await call('login', { email: 'anna@demo.tarvello.example', password: 'tarvello-demo' })).status).toBe(200);
    expect(run.child.exitCode).toBe(null);
  });

  it('refuses to reset while running; after Ctrl-C stops both, the reset removes the database', async () => {
    // Both reset runs get the same settings, so the different outcome comes from the server
    // running or not.
    const env = { TARVELLO_PORT: new URL(serverOrigin).port, TARVELLO_DB: dbFile() };
    const refused = npm(['run', 'server:reset'], env);
    expect(await refused.exited).toBe(1);
    expect(refused.output()).toContain('Stop it first');
    expect(existsSync(dbFile())).toBe(true);

    // Marks where the output stands now. The previous test's crash notices lie before this point
    // and must not reach the check that nothing is reported as failed.
    const before = run.output().length;
    ctrlC(run);
    // npm ends itself with the signal it got, once its script (start.mjs) has stopped both
    expect(await run.exited).toBe('SIGINT');
    const afterCtrlC = run.output().slice(before);
    expect(afterCtrlC).toMatch(/SIGTERM: closing/);
    expect(afterCtrlC).not.toMatch(/stopped|did not start|✖/);
    // undefined from answers means that nothing replied on the port, so both processes are gone
    // and not merely npm.
    expect(await answers(`${serverOrigin}/health`)).toBeUndefined();
    expect(await answers(`${devOrigin}/`)).toBeUndefined();

    const reset = npm(['run', 'server:reset'], env);
    expect(await reset.exited).toBe(0);
    expect(existsSync(dbFile())).toBe(false);
    // SQLite keeps recent writes in this side file in write-ahead mode, so a full reset has to
    // remove it along with the database.
    expect(existsSync(`${dbFile()}-wal`)).toBe(false);
  });
});
