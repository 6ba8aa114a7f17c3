// Runs after every `npm install` / `npm ci`. The project needs Node 24; on a machine with an older
// Node it brings Node 24 from the npm registry (the platform's `node-<os>-<cpu>` package, which
// ships the binary), links it as node_modules/.bin/node so that every npm script, npx and the
// tools they start run on it, and checks that the native addons load in it. On a machine
// that already has Node 24 or newer it does nothing.
// Plain JavaScript on purpose: it must run on the old Node before anything else is there.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync, lstatSync, unlinkSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const requiredMajor = 24;
// Pinned with the registry's integrity so that the binary run here is the one reviewed, not
// whatever the registry answers on the day.
const runtimes = {
  'linux-x64': {
    version: '24.24.0',
    integrity: 'sha512-xYN4A7XAcYxmqIBttSk7fqc+bJzsZoID7vOkRt0Q15P21Sjc9NdoOQWk94YYs8LQNaCUhN7P0Kz0quC7Q6+/TA==',
  },
  'linux-arm64': {
    version: '24.24.0',
    integrity: 'sha512-pxQg6NSyNSbDkc/kp1M+AiVWL5piml+GwA7qVlho/cwdJ/7EHbxWGlyM4rnaDtsSN6opRIRQb3mt0tzoslDotQ==',
  },
};
/**
 * Addons with compiled code, each with a line that loads its binary (a plain require does not).
 * They ship Node-API binaries that need a newer Node than 20 (better-sqlite3 crashes on 20), so
 * a machine where they will not load is told so at install, not by a crash later.
 */
const nativeAddons = { 'better-sqlite3': "new (require('better-sqlite3'))(':memory:').close()" };

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const binDir = join(root, 'node_modules', '.bin');
const say = (line) => console.log(`[node 24] ${line}`);

function fail(message) {
  console.error(`[node 24] ${message}`);
  process.exit(1);
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', ...options });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}`.trim() };
}

/** npm itself, as the running install was started, so that no other npm on PATH is picked. */
function npm(args) {
  const cli = process.env.npm_execpath;
  return cli && cli.endsWith('.js') ? run(process.execPath, [cli, ...args]) : run('npm', args);
}

function bringRuntime(key, { version, integrity }) {
  const home = join(root, 'node_modules', '.node-runtime', `${version}-${key}`);
  const binary = join(home, 'package', 'bin', 'node');
  if (existsSync(binary)) return binary;
  rmSync(home, { recursive: true, force: true });
  mkdirSync(home, { recursive: true });
  say(`this machine has Node ${process.versions.node}; bringing Node ${version} from the npm registry (node-${key})`);
  const packed = npm(['pack', `node-${key}@${version}`, '--pack-destination', home, '--silent']);
  if (!packed.ok) fail(`could not fetch node-${key}@${version}: ${packed.output}`);
  const tarball = readdirSync(home).find((name) => name.endsWith('.tgz'));
  if (!tarball) fail(`npm pack left no tarball in ${home}`);
  const digest = `sha512-${createHash('sha512').update(readFileSync(join(home, tarball))).digest('base64')}`;
  if (digest !== integrity) fail(`node-${key}@${version} does not match its pinned integrity (got ${digest}); nothing was run`);
  const unpacked = run('tar', ['xzf', tarball], { cwd: home });
  if (!unpacked.ok) fail(`could not unpack ${tarball}: ${unpacked.output}`);
  rmSync(join(home, tarball));
  return binary;
}

function linkAsNode(binary) {
  const link = join(binDir, 'node');
  mkdirSync(binDir, { recursive: true });
  try {
    if (lstatSync(link)) unlinkSync(link);
  } catch {
    // no link yet
  }
  symlinkSync(binary, link);
}

function checkAddons(runtime) {
  for (const [name, probe] of Object.entries(nativeAddons)) {
    if (!existsSync(join(root, 'node_modules', name))) continue;
    const loaded = run(runtime.binary, ['-e', probe]);
    if (!loaded.ok) fail(`${name} does not load in Node ${runtime.version}:\n${loaded.output}`);
  }
}

const major = Number(process.versions.node.split('.')[0]);
if (major < requiredMajor) {
  const key = `${process.platform}-${process.arch}`;
  const pinned = runtimes[key];
  if (!pinned) fail(`this project needs Node ${requiredMajor} or newer and none can be brought for ${key}: install it (\`nvm install\` reads .nvmrc), then run npm install again`);
  const runtime = { binary: bringRuntime(key, pinned), version: pinned.version };
  const ran = run(runtime.binary, ['--version']);
  if (!ran.ok || ran.output !== `v${pinned.version}`) fail(`the Node ${pinned.version} brought does not run here: ${ran.output}`);
  linkAsNode(runtime.binary);
  checkAddons(runtime);
  say(`npm scripts and npx in this project run on Node ${pinned.version} (node_modules/.bin/node)`);
}
