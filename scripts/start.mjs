// `npm start`: the stand-in server and the Vite dev server together. The client keeps running when
// the server stops on its own (the server is started again); Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { answersAsStandIn, nextFreePort, portState } from './ports.mjs';
import { RequestLog } from './start-log.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tsxCli = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const viteCli = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

function portSetting(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) {
    console.error(`[start] ${name} must be a port number from 1 to 65535, got "${raw}"`);
    process.exit(1);
  }
  return port;
}

const serverHost = process.env.TARVELLO_HOST || '127.0.0.1';
const serverPort = portSetting('TARVELLO_PORT', 8787);
// Vite listens where vite.config.ts says (strictPort: a busy port is an error, not a move) unless TARVELLO_DEV_PORT says otherwise.
const devHost = '127.0.0.1';
const devPort = portSetting('TARVELLO_DEV_PORT', 5173);

// npm start writes the server's JSON log to the file itself (TARVELLO_LOG_FILE, else beside the
// database) and shows a short line per request; the server writes to its standard output.
const dbPath = process.env.TARVELLO_DB || join('.data', 'tarvello.sqlite');
const logFile = resolve(root, process.env.TARVELLO_LOG_FILE || join(dbPath === ':memory:' ? '.data' : dirname(dbPath), 'server.log'));

/**
 * The client's defaults point at 127.0.0.1:8787 and the server lets in the default dev origin;
 * when either listens elsewhere, point the other at it (settings given explicitly win).
 */
async function linkedSettings() {
  const client = {};
  const server = {};
  if (serverPort === 8787 && devPort === 5173) return { client, server };
  const { tsImport } = await import('tsx/esm/api');
  if (serverPort !== 8787) {
    const { settingTable } = await tsImport('../src/app/settings-check.ts', import.meta.url);
    for (const { env: name, fallback } of Object.values(settingTable)) {
      if (process.env[name] || !fallback.startsWith('http://127.0.0.1:8787')) continue;
      client[name] = `http://127.0.0.1:${serverPort}${fallback.slice('http://127.0.0.1:8787'.length)}`;
    }
  }
  if (devPort !== 5173 && !process.env.TARVELLO_CORS_ORIGINS) {
    const { defaultCorsOrigins } = await tsImport('../server/src/config.ts', import.meta.url);
    server.TARVELLO_CORS_ORIGINS = [...defaultCorsOrigins, `http://127.0.0.1:${devPort}`, `http://localhost:${devPort}`].join(',');
  }
  return { client, server };
}

/** Stops here, before anything started, when a port cannot be used: says which and what moves it. */
async function checkPorts() {
  const wanted = [
    { what: 'stand-in server', host: serverHost, port: serverPort, setting: 'TARVELLO_PORT' },
    { what: 'client (Vite)', host: devHost, port: devPort, setting: 'TARVELLO_DEV_PORT' },
  ];
  let usable = true;
  // Each suggestion is kept out of the next, so two busy ports never get the same free one.
  const taken = [serverPort, devPort];
  const suggestions = [];
  for (const { what, host, port, setting } of wanted) {
    const state = await portState(host, port);
    if (state === 'free') continue;
    usable = false;
    if (state !== 'busy') {
      console.error(`[start] Port ${port} on ${host} for the ${what} cannot be used (${state}); ${setting} moves it.`);
      continue;
    }
    console.error(`[start] Port ${port} on ${host}, which the ${what} needs, is already in use.`);
    if (await answersAsStandIn(host, port)) {
      console.error('[start] A stand-in server answers there: probably another `npm start`. Stop it with Ctrl-C in its terminal, or:');
    }
    const free = await nextFreePort(host, port, taken);
    if (free) {
      taken.push(free);
      suggestions.push(`${setting}=${free}`);
    }
    console.error(`[start] ${setting} moves the ${what}${free ? `, for example: ${setting}=${free} npm start` : '.'}`);
  }
  if (suggestions.length > 1) console.error(`[start] Both at once: ${suggestions.join(' ')} npm start`);
  if (!usable) process.exit(1);
}

const viteChild = { current: undefined };
const serverChild = { current: undefined };
let stopping = false;

function spawnChild(args, env, stdio) {
  return spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio,
    // Own process group: stopping it also stops whatever it started (tsx runs node under it).
    detached: true,
  });
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  clearTimeout(restartTimer);
  const running = [serverChild.current, viteChild.current].filter((child) => child && child.exitCode === null && child.signalCode === null);
  const finish = () => {
    log.close();
    process.exit(exitCode);
  };
  if (running.length === 0) return void finish();
  for (const child of running) signalGroup(child, 'SIGTERM');
  const force = setTimeout(() => running.forEach((child) => signalGroup(child, 'SIGKILL')), 5000);
  force.unref();
  let left = running.length;
  for (const child of running) {
    child.once('exit', () => {
      left -= 1;
      if (left === 0) finish();
    });
  }
}

/** The server's own size-bounded log file, bounded by TARVELLO_LOG_MAX_BYTES as the server reads it. */
async function openLogFile() {
  const { tsImport } = await import('tsx/esm/api');
  const { loadConfig, ConfigError } = await tsImport('../server/src/config.ts', import.meta.url);
  const { RotatingLog } = await tsImport('../server/src/log-file.ts', import.meta.url);
  try {
    return new RotatingLog(logFile, loadConfig().logMaxBytes);
  } catch (error) {
    console.error(error instanceof ConfigError ? `[start] Bad setting: ${error.message}` : `[start] cannot write the log file ${logFile}: ${error.message}`);
    process.exit(1);
  }
}

function listening(host, port) {
  return new Promise((done) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** Waits until host:port takes connections, or `child` exits first (false), or the time is up (false). */
async function waitFor(host, port, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !stopping && child.exitCode === null && child.signalCode === null) {
    if (await listening(host, port)) return true;
    await new Promise((wake) => setTimeout(wake, 200));
  }
  return false;
}

/** Set once the settings are read; until then notices go to the terminal only. */
let log = new RequestLog(undefined, { color: process.stdout.isTTY && !process.env.NO_COLOR });

// Restarts wait 1 s, then twice as long each time up to 30 s; a server that stayed up a minute starts again from 1 s.
const firstBackoffMs = 1000;
const longestBackoffMs = 30_000;
let backoffMs = firstBackoffMs;
let restartTimer;
let serverStartedAt = 0;

function startServer(env, { first }) {
  const child = spawnChild([tsxCli, join(root, 'server', 'src', 'main.ts')], env, ['ignore', 'pipe', 'pipe']);
  serverChild.current = child;
  serverStartedAt = Date.now();
  createInterface({ input: child.stdout }).on('line', (line) => log.serverLine(line));
  createInterface({ input: child.stderr }).on('line', (line) => log.serverError(line));
  child.once('error', (error) => {
    console.error(`[start] could not run the stand-in server: ${error.message}`);
    stopAll(1);
  });
  let up = false;
  child.once('exit', (code, signal) => {
    if (stopping) return;
    // whatever it started and left behind (the node under tsx) would keep the port
    signalGroup(child, 'SIGKILL');
    const how = signal ?? `exit code ${code}`;
    if (first && !up) {
      log.notice(`The stand-in server stopped before it listened (${how}); see its lines above. Stopping the client too.`, 'error');
      stopAll(1);
      return;
    }
    if (Date.now() - serverStartedAt > 60_000) backoffMs = firstBackoffMs;
    const wait = backoffMs;
    backoffMs = Math.min(backoffMs * 2, longestBackoffMs);
    log.notice(`The stand-in server stopped (${how}). Starting it again in ${wait / 1000} s; the client keeps running.`, 'error');
    restartTimer = setTimeout(() => restartServer(env), wait);
  });
  const ready = waitFor(serverHost, serverPort, child, 60_000).then((ok) => {
    up = ok;
    return ok;
  });
  return { child, ready };
}

async function restartServer(env) {
  if (stopping) return;
  if ((await portState(serverHost, serverPort)) === 'busy') {
    const wait = backoffMs;
    backoffMs = Math.min(backoffMs * 2, longestBackoffMs);
    log.notice(`Port ${serverPort} is taken by another program now; trying again in ${wait / 1000} s (TARVELLO_PORT moves the server).`, 'error');
    restartTimer = setTimeout(() => restartServer(env), wait);
    return;
  }
  const { child, ready } = startServer(env, { first: false });
  if (await ready) log.notice(`Stand-in server is back on http://${serverHost}:${serverPort}/`);
  else if (!stopping && child.exitCode === null && child.signalCode === null) {
    log.notice('The restarted stand-in server did not listen within 60 s; stopping it to try again.', 'error');
    signalGroup(child, 'SIGKILL');
  }
}

function startVite(env) {
  const child = spawnChild(devPort === 5173 ? [viteCli] : [viteCli, '--port', String(devPort)], env, ['ignore', 'inherit', 'inherit']);
  viteChild.current = child;
  child.once('error', (error) => {
    console.error(`[start] could not run Vite: ${error.message}`);
    stopAll(1);
  });
  child.once('exit', (code, signal) => {
    if (stopping) return;
    log.notice(`Vite stopped (${signal ?? `exit code ${code}`}); stopping the stand-in server too.`, 'error');
    stopAll(code === 0 ? 1 : (code ?? 1));
  });
  return child;
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
process.on('SIGHUP', () => stopAll(0));

await checkPorts();
const linked = await linkedSettings().catch((error) => {
  console.error(`[start] cannot read the default settings: ${error.message}`);
  process.exit(1);
});
linked.server.TARVELLO_LOG_FILE = '';
log = new RequestLog(await openLogFile(), { color: process.stdout.isTTY && !process.env.NO_COLOR });

const server = startServer(linked.server, { first: true });
const vite = startVite(linked.client);
const [serverUp, devUp] = await Promise.all([server.ready, waitFor(devHost, devPort, vite, 60_000)]);
if (!stopping) {
  if (!serverUp || !devUp) {
    log.notice(`${serverUp ? 'Vite' : 'The stand-in server'} did not start listening within 60 s.`, 'error');
    stopAll(1);
  } else {
    console.log(`\n[start] Stand-in server on http://${serverHost}:${serverPort}/ (full request log: ${logFile})`);
    console.log(`[start] Open http://${devHost}:${devPort}/ in a browser (a phone-sized window suits it). Ctrl-C stops both.\n`);
  }
}
