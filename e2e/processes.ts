import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingTable } from '../src/core/settings-check';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const viteCli = join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
const tsxCli = join(projectRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** A loopback port that was free a moment ago (the OS picks it). */
export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? done(port) : fail(new Error('no free port'))));
    });
  });
}

/** The system Chromium: CHROME_PATH, else the first of chromium / chromium-browser on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH points at ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH');
}

/** Flags that keep a test browser quiet and its runs comparable. */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // The phone shell lets the app play its cues without a tap first; so does the test browser.
  '--autoplay-policy=no-user-gesture-required',
];

/** Phone-sized browser context options shared by the flows and the benchmark. */
export const phoneViewport = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const;

/**
 * Every client build setting at its repository default, except that each loopback address (server,
 * partner walls, legal pages, web site) goes to the stand-in server at `serverOrigin`. Given in
 * full, so that a developer's shell or .env.local cannot change what a test build expects.
 */
export function clientSettingsFor(serverOrigin: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const { env: name, fallback } of Object.values(settingTable)) {
    const url = /^https?:\/\//.test(fallback) ? new URL(fallback) : undefined;
    env[name] = url && url.hostname === '127.0.0.1' ? serverOrigin + fallback.slice(url.origin.length) : fallback;
  }
  return env;
}

export interface BuildOptions {
  outDir: string;
  serverOrigin: string;
  /** Also write .vite/manifest.json (the benchmark reads the first screen's chunks from it). */
  manifest?: boolean;
  /** Build settings that differ from the defaults (a shorter request time limit). */
  env?: Record<string, string>;
  /** Also write source maps, not named in the files (the benchmark's breakdown per package reads them). */
  sourcemap?: boolean;
  /** Another Vite config than the project's (the benchmark's reference page). */
  config?: string;
  /** Another project folder to build (the benchmark's comparison checkout). */
  root?: string;
}

/** Builds the client for production into `outDir`, pointed at the given stand-in server. */
export async function buildClient({ outDir, serverOrigin, manifest = false, env = {}, sourcemap = false, config, root }: BuildOptions): Promise<void> {
  const args = [viteCli, 'build', ...(root ? [root] : []), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  if (manifest) args.push('--manifest');
  if (sourcemap) args.push('--sourcemap', 'hidden');
  if (config) args.push('--config', config);
  const { code, output } = await run(process.execPath, args, { ...clientSettingsFor(serverOrigin), ...env });
  if (code !== 0) throw new Error(`vite build failed (exit ${code}):\n${output}`);
}

function run(command: string, args: string[], env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: projectRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', fail);
    child.once('close', (code) => done({ code, output }));
  });
}

export interface StandInServer {
  readonly origin: string;
  readonly apiBase: string;
  readonly port: number;
  /** What the server printed so far (for failure messages). */
  output(): string;
  stop(): Promise<void>;
}

export interface StandInOptions {
  port: number;
  dbFile: string;
  corsOrigins: string[];
  /** Token lifetime in seconds; the server's default when absent. */
  tokenTtl?: number;
  extraEnv?: Record<string, string>;
  /** Open-file limit of the server process (`ulimit -n`); the shell's when absent. */
  fileLimit?: number;
}

/** Starts `server/src/main.ts` as `npm run server` would, and waits until it answers. */
export async function startStandInServer(options: StandInOptions): Promise<StandInServer> {
  const env: Record<string, string> = {
    TARVELLO_HOST: '127.0.0.1',
    TARVELLO_PORT: String(options.port),
    TARVELLO_DB: options.dbFile,
    TARVELLO_CORS_ORIGINS: options.corsOrigins.join(','),
    ...(options.tokenTtl === undefined ? {} : { TARVELLO_TOKEN_TTL: String(options.tokenTtl) }),
    // every phone of a run registers and signs in from this one loopback address
    TARVELLO_REGISTER_MAX_ATTEMPTS: '1000000',
    TARVELLO_REGISTER_MAX_ACCOUNTS: '1000000',
    TARVELLO_LOGIN_MAX_SUCCESSES: '1000000',
    ...options.extraEnv,
  };
  const command = [process.execPath, tsxCli, join(projectRoot, 'server', 'src', 'main.ts')];
  const [file, ...args] =
    options.fileLimit === undefined ? command : ['sh', '-c', `ulimit -n ${options.fileLimit} && exec "$@"`, 'sh', ...command];
  const child = spawn(file, args, {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so stopping it also stops the node process tsx starts.
    detached: true,
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const origin = `http://127.0.0.1:${options.port}`;
  const server: StandInServer = {
    origin,
    apiBase: `${origin}/api/`,
    port: options.port,
    output: () => output,
    stop: () => stopGroup(child),
  };
  try {
    await waitUntilAnswering(`${origin}/health`, child, 60_000);
  } catch (error) {
    await server.stop();
    throw new Error(`${(error as Error).message}\nstand-in server output:\n${output}`);
  }
  return server;
}

async function waitUntilAnswering(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`stand-in server exited early (${child.exitCode ?? child.signalCode})`);
    }
    try {
      // Any HTTP answer means it listens.
      await fetch(url);
      return;
    } catch {
      await new Promise((wake) => setTimeout(wake, 200));
    }
  }
  throw new Error(`stand-in server did not answer at ${url} within ${timeoutMs / 1000} s`);
}

/** Stops a process started with `detached: true` and everything in its group. */
export async function stopGroup(child: ChildProcess, graceMs = 5_000): Promise<void> {
  const pid = child.pid;
  if (pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-pid, name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const timer = setTimeout(() => signal('SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
}

/** Runs a package script's command line in the project (the credit tool), returning its output. */
export async function runTool(args: string[], env: Record<string, string> = {}): Promise<string> {
  const { code, output } = await run(process.execPath, [tsxCli, ...args], env);
  if (code !== 0) throw new Error(`${args.join(' ')} failed (exit ${code}):\n${output}`);
  return output;
}

/** A package script started as a terminal would (`npm start`), its output kept. */
export interface NpmRun {
  child: ChildProcess;
  output(): string;
  /** The exit code, or the signal that ended it. */
  exited: Promise<number | string | null>;
}

export function npm(args: string[], env: Record<string, string>): NpmRun {
  const child = spawn('npm', args, {
    cwd: projectRoot,
    env: { ...process.env, NO_COLOR: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, as a terminal's foreground job is: Ctrl-C signals the whole group.
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | string | null>((done) => child.once('exit', (code, signal) => done(code ?? signal)));
  return { child, output: () => output, exited };
}

/** Polls `check` until it gives a value; on timeout the error shows what `run` printed. */
export async function until<T>(what: string, check: () => T | undefined | false | Promise<T | undefined | false>, run?: NpmRun, timeoutMs = 90_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const value = await check();
    if (value) return value;
    await new Promise((wake) => setTimeout(wake, 200));
  }
  throw new Error(`gave up waiting for ${what}${run ? `; npm start printed:\n${run.output()}` : ''}`);
}
