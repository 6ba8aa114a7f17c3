// `npm start`: the stand-in server and the Vite dev server together, stopped together.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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

const children = new Map();
let stopping = false;

function start(name, args, env) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
    // Own process group: stopping it also stops whatever it started (tsx runs node under it).
    detached: true,
  });
  children.set(name, child);
  child.once('error', (error) => {
    console.error(`[start] could not run the ${name}: ${error.message}`);
    stopAll(1);
  });
  child.once('exit', (code, signal) => {
    children.delete(name);
    if (stopping) return;
    console.error(`[start] the ${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
    stopAll(code === 0 ? 1 : (code ?? 1));
  });
  return child;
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
  const running = [...children.values()];
  if (running.length === 0) process.exit(exitCode);
  for (const child of running) signalGroup(child, 'SIGTERM');
  const force = setTimeout(() => running.forEach((child) => signalGroup(child, 'SIGKILL')), 5000);
  force.unref();
  let left = running.length;
  for (const child of running) {
    const done = () => {
      left -= 1;
      if (left === 0) process.exit(exitCode);
    };
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', done);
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

async function waitFor(host, port, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !stopping) {
    if (await listening(host, port)) return true;
    await new Promise((wake) => setTimeout(wake, 200));
  }
  return false;
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
process.on('SIGHUP', () => stopAll(0));

const linked = await linkedSettings().catch((error) => {
  console.error(`[start] cannot read the default settings: ${error.message}`);
  process.exit(1);
});

start('stand-in server', [tsxCli, join(root, 'server', 'src', 'main.ts')], linked.server);
start('Vite dev server', devPort === 5173 ? [viteCli] : [viteCli, '--port', String(devPort)], linked.client);

const [serverUp, devUp] = await Promise.all([waitFor(serverHost, serverPort, 60_000), waitFor(devHost, devPort, 60_000)]);
if (!stopping) {
  if (!serverUp || !devUp) {
    console.error(`[start] ${serverUp ? 'Vite' : 'the stand-in server'} did not start listening within 60 s.`);
    stopAll(1);
  } else {
    console.log(`\n[start] Stand-in server on http://${serverHost}:${serverPort}/`);
    console.log(`[start] Open http://${devHost}:${devPort}/ in a browser (a phone-sized window suits it). Ctrl-C stops both.\n`);
  }
}
