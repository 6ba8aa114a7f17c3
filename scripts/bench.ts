// `npm run bench`: bundle sizes and start-up figures of a production build, side by side with a
// reference page (Ionic's tabs starter, components imported one by one) built with the same
// settings and measured in the same run. Figures only: nothing here fails on a missed budget,
// and it is never part of `npm test`.
//
// Every start runs under each network profile (BENCH_NETWORK, default none,4g,slow4g), the
// reference under the same one, all interleaved; BENCH_ROUNDS sets the rounds, BENCH_COMPARE
// adds another checkout's build as the "(B)" rows, BENCH_ONLY_STARTUP / _SCREENS / _LIGHTHOUSE
// measure one part only.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import {
  buildClient,
  chromiumArgs,
  findChromium,
  freePort,
  phoneViewport,
  projectRoot,
  runTool,
  startStandInServer,
  stopGroup,
  type StandInServer,
} from '../e2e/processes';
import { shellScript } from '../e2e/phone-shell';
import { serveBuild, type StaticServer } from '../e2e/static-server';
import { visibilityWatcher, type Target } from '../e2e/visibility';
import { breakdown, type GroupSize } from './bundle-breakdown';

const KiB = 1024;
/** Rounds after the warm-up one; each round starts every subject once, in a rotating order. BENCH_ROUNDS overrides. */
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS) || 11);
const lighthouseRounds = 3;
const cpuSlowdown = 4;
const waitLimitMs = 30_000;

/** A phone's network as CDP emulates it: latency from request sent to response headers, throughput in bytes per second. */
interface NetworkConditions {
  latencyMs: number;
  downBytesPerSecond: number;
  upBytesPerSecond: number;
}
const kbps = (kilobits: number) => (kilobits * 1000) / 8;
const networkProfiles = {
  none: undefined,
  '4G': { latencyMs: 40, downBytesPerSecond: kbps(9000), upBytesPerSecond: kbps(9000) },
  'slow 4G': { latencyMs: 150, downBytesPerSecond: kbps(1600), upBytesPerSecond: kbps(750) },
} satisfies Record<string, NetworkConditions | undefined>;
type ProfileName = keyof typeof networkProfiles;
/** The ratio each profile's starts should keep to the reference under the same profile. */
const ratioGoals: Record<ProfileName, number> = { none: 1, '4G': 1, 'slow 4G': 0.8 };
/** BENCH_NETWORK=none,4g,slow4g (the default) picks the profiles, by name without blanks or case. */
function chosenProfiles(): ProfileName[] {
  const all = Object.keys(networkProfiles) as ProfileName[];
  const key = (name: string) => name.replace(/\s+/g, '').toLowerCase();
  const asked = (process.env.BENCH_NETWORK ?? '').split(',').map(key).filter(Boolean);
  if (asked.length === 0) return all;
  const unknown = asked.filter((name) => !all.some((profile) => key(profile) === name));
  if (unknown.length > 0) throw new Error(`BENCH_NETWORK names unknown profiles: ${unknown.join(', ')} (known: ${all.map(key).join(', ')})`);
  return all.filter((profile) => asked.includes(key(profile)));
}

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  isEntry?: boolean;
}
type Manifest = Record<string, ManifestChunk>;

interface Size {
  raw: number;
  gzip: number;
  files: number;
}

const emptySize = (): Size => ({ raw: 0, gzip: 0, files: 0 });

async function addFile(size: Size, path: string): Promise<void> {
  const content = await readFile(path);
  size.raw += content.length;
  size.gzip += gzipSync(content, { level: 9 }).length;
  size.files += 1;
}

/**
 * What index.html makes the browser fetch before any code runs: its entry script, the files it
 * preloads (the start chunk and the store's module), its styles, and everything these import statically.
 */
function entryFiles(manifest: Manifest, html: string): { js: string[]; css: string[] } {
  const js = new Set<string>();
  const css = new Set<string>();
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`manifest names "${key}" but has no entry for it`);
    js.add(chunk.file);
    chunk.css?.forEach((file) => css.add(file));
    chunk.imports?.forEach(visit);
  };
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*?\s(?:src|href)="([^"]+)"/g)].map((match) => (match[1] ?? '').replace(/^\.?\//, ''));
  for (const file of named) {
    if (file.endsWith('.css')) css.add(file);
    if (!file.endsWith('.js')) continue;
    const key = byFile.get(file);
    if (key === undefined) throw new Error(`index.html loads ${file}, which the manifest does not name`);
    visit(key);
  }
  if (js.size === 0) throw new Error('index.html loads no script');
  return { js: [...js], css: [...css] };
}

async function walk(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const item of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, item.name);
    if (item.isDirectory()) found.push(...(await walk(path)));
    else found.push(path);
  }
  return found;
}

interface BuildFigures {
  entryJs: Size;
  entryCss: Size;
  allJs: Size;
  allFiles: Size;
}

async function buildFigures(outDir: string): Promise<BuildFigures> {
  const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entry = entryFiles(manifest, await readFile(join(outDir, 'index.html'), 'utf8'));
  const figures: BuildFigures = { entryJs: emptySize(), entryCss: emptySize(), allJs: emptySize(), allFiles: emptySize() };
  for (const file of entry.js) await addFile(figures.entryJs, join(outDir, file));
  for (const file of entry.css) await addFile(figures.entryCss, join(outDir, file));
  for (const path of await walk(outDir)) {
    if (relative(outDir, path).startsWith('.vite') || path.endsWith('.map')) continue;
    if (path.endsWith('.js')) await addFile(figures.allJs, path);
    figures.allFiles.raw += (await stat(path)).size;
    figures.allFiles.files += 1;
  }
  return figures;
}

const kib = (bytes: number) => `${(bytes / KiB).toFixed(1)} KiB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const times = (ratio: number) => `${ratio.toFixed(2)}x`;

function table(headings: string[], rows: string[][]): string {
  const widths = headings.map((heading, column) => Math.max(heading.length, ...rows.map((row) => (row[column] ?? '').length)));
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ').trimEnd();
  return [line(headings), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}

const median = (values: number[]) => {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? NaN) : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
};

type Site = 'reference' | 'client' | 'compare';
type Urls = Partial<Record<Site, string>>;
type Sites = Partial<Record<Site, { outDir: string; build: BuildFigures }>>;

function urlOf(urls: Urls, site: Site): string {
  const url = urls[site];
  if (!url) throw new Error(`no build serves the ${site} subjects`);
  return url;
}

interface Subject {
  name: string;
  /** Which build serves it: the reference page, this checkout, or the BENCH_COMPARE checkout. */
  site: Site;
  /** What it shows when its start is done; the first one is the figure compared with the reference. */
  targets: Target[];
  /** Store entries written before the page starts, or none for a first start. */
  seed?: () => Promise<Record<string, string>>;
  /** Largest JS as loaded that still meets the goal, in bytes of gzip. */
  jsBudget?: number;
  /** The network every request of the page goes through (or, in the phone shell, only the service's). */
  profile: ProfileName;
  /**
   * Inside the phone-shell stand-in: the app's files come from the package without delay, so
   * only the service's requests carry the profile, and the entries sit in the shell's stores.
   */
  shell?: boolean;
}

interface RunResult {
  marks: Record<string, number>;
  /** Paths of the JS and CSS files whose loads ended before the first target showed. */
  loadedBefore: string[];
}

interface Measured {
  subject: Subject;
  /** One marks record per round. */
  runs: Array<Record<string, number>>;
  loaded?: string[];
  failure?: string;
}

async function measureOnce(browser: Browser, url: string, subject: Subject, serviceOrigin: string): Promise<RunResult> {
  const context: BrowserContext = await browser.newContext(phoneViewport);
  try {
    if (subject.shell) await context.addInitScript(shellScript());
    if (subject.seed) {
      const entries = await subject.seed();
      await context.addInitScript(
        ([items, shell]: [Record<string, string>, boolean]) => {
          if (!shell) {
            for (const [key, value] of Object.entries(items)) localStorage.setItem(`CapacitorStorage.${key}`, value);
            return;
          }
          // As a sign-in leaves them on a phone: the token in the Keystore, the rest in Preferences.
          const { access_token: token, ...rest } = items;
          localStorage.setItem('__shell.secure', JSON.stringify(token === undefined ? {} : { 'capacitor-storage_access_token': token }));
          localStorage.setItem('__shell.preferences', JSON.stringify(rest));
        },
        [entries, Boolean(subject.shell)] as [Record<string, string>, boolean],
      );
    }
    await context.addInitScript(visibilityWatcher(subject.targets));
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const conditions: NetworkConditions | undefined = networkProfiles[subject.profile];
    if (conditions) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditionsByRule', {
        matchedNetworkConditions: [
          {
            // An empty pattern matches every request.
            urlPattern: subject.shell ? `${serviceOrigin}/*` : '',
            latency: conditions.latencyMs,
            downloadThroughput: conditions.downBytesPerSecond,
            uploadThroughput: conditions.upBytesPerSecond,
          },
        ],
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const names = subject.targets.map((target) => target.name);
    await page
      .waitForFunction((wanted) => {
        const marks = (window as unknown as { __marks?: Record<string, number> }).__marks ?? {};
        return wanted.every((name) => marks[name] !== undefined);
      }, names, { timeout: waitLimitMs, polling: 100 })
      .catch(async () => {
        const marks = await page.evaluate(() => (window as unknown as { __marks?: Record<string, number> }).__marks ?? {});
        const missing = names.filter((name) => marks[name] === undefined);
        const shown = (await page.evaluate(() => document.body.innerText)).replace(/\s+/g, ' ').trim().slice(0, 120);
        throw new Error(`never saw ${missing.join(', ')} within ${waitLimitMs / 1000} s; the page showed "${shown}"`);
      });
    return await page.evaluate((firstTarget) => {
      const marks = { ...(window as unknown as { __marks: Record<string, number> }).__marks };
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      if (paint) marks.fcp = paint.startTime;
      const shownAt = marks[firstTarget] ?? Infinity;
      const loadedBefore = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= shownAt && new URL(entry.name).origin === location.origin)
        .map((entry) => new URL(entry.name).pathname.replace(/^\//, ''))
        .filter((path) => /\.(js|css)$/.test(path));
      return { marks, loadedBefore };
    }, names[0] ?? '');
  } finally {
    await context.close();
  }
}

/** A warm-up round (server JIT, OS file cache), then `rounds` rounds of every subject, the order rotating. */
async function measureInterleaved(browser: Browser, urls: Urls, subjects: Subject[], serviceOrigin: string): Promise<Measured[]> {
  const measured: Measured[] = subjects.map((subject) => ({ subject, runs: [] }));
  for (let round = 0; round <= rounds; round += 1) {
    for (let step = 0; step < measured.length; step += 1) {
      const item = measured[(round + step) % measured.length]!;
      if (item.failure) continue;
      try {
        const result = await measureOnce(browser, urlOf(urls, item.subject.site), item.subject, serviceOrigin);
        if (round === 0) item.loaded = result.loadedBefore;
        else item.runs.push(result.marks);
      } catch (error) {
        item.failure = (error as Error).message;
      }
    }
  }
  return measured;
}

interface Registered {
  token: string;
  expiresIn: number;
  registeredAt: number;
}

/**
 * What the bench's account is credited with: the dashboard paints "0€" before its data comes,
 * so the figure a start is measured on must be one only the account's answer can bring.
 */
const CREDITED_EUROS = '12.34';
const creditedFigure = `^${CREDITED_EUROS.replace('.', '\\.')}\\s?€$`;

/** A throw-away account whose wallet holds `CREDITED_EUROS`, credited through the server's own postback tool. */
async function registerCredited(server: StandInServer): Promise<Registered> {
  const account = await registerThrowAway(server);
  const response = await fetch(`${server.apiBase}userdatanew`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${account.token}` },
    body: '[]',
  });
  const id = ((await response.json()) as { id?: unknown }).id;
  if (typeof id !== 'number' && typeof id !== 'string') throw new Error('userdatanew gave no user id');
  await runTool(['server/src/tools/credit.ts', '--user', String(id), '--amount', CREDITED_EUROS, '--url', server.origin]);
  return account;
}

async function registerThrowAway(server: StandInServer): Promise<Registered> {
  const local = Array.from({ length: 15 }, () => '0123456789abcdefghij'[Math.floor(Math.random() * 20)]).join('');
  const registeredAt = Date.now();
  const response = await fetch(`${server.apiBase}register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer undefined' },
    body: JSON.stringify({ name: '%TARVEL_TEMP%', email: `${local}@temp-tarvello.example`, password: `${local}pw`, swarmcode: null }),
  });
  if (!response.ok) throw new Error(`register answered ${response.status}`);
  const answer = (await response.json()) as { success?: boolean; access_token?: string; expires_in?: number };
  if (!answer.success || !answer.access_token || typeof answer.expires_in !== 'number') throw new Error('register gave no token');
  return { token: answer.access_token, expiresIn: answer.expires_in, registeredAt };
}

/** The entries the app itself leaves after a registration and one earlier start. */
function signedInEntries(account: Registered): Record<string, string> {
  return {
    access_token: account.token,
    access_token_expire: String(Math.round(account.registeredAt / 1000) + account.expiresIn),
    language: 'en',
    UpdateInfo1: 'false',
  };
}

function subjectsFor(server: StandInServer, compare: boolean, profiles: ProfileName[]): Subject[] {
  // One credited account for every run: each fresh profile starts with the same stored token.
  let account: Promise<Registered> | undefined;
  const seed = async () => signedInEntries(await (account ??= registerCredited(server)));
  const storedTargets: Target[] = [
    { name: 'wallet figure', pattern: creditedFigure },
    { name: 'tab bar', selector: 'ion-tab-bar' },
  ];
  const clientSubjects = (site: 'client' | 'compare', suffix: string, profile: ProfileName): Subject[] => [
    { name: `first start${suffix}`, site, profile, targets: [{ name: '"Continue"', text: 'Continue' }], jsBudget: 95 * KiB },
    { name: `stored token${suffix}`, site, profile, targets: storedTargets, seed, jsBudget: 80 * KiB },
    { name: `stored token, phone shell${suffix}`, site, profile, targets: storedTargets, seed, shell: true },
  ];
  return profiles.flatMap((profile): Subject[] => [
    {
      name: 'reference tabs page',
      site: 'reference',
      profile,
      targets: [
        { name: 'tab bar', selector: 'ion-tab-bar' },
        { name: 'tab content', text: 'Tab 1 page' },
      ],
    },
    ...clientSubjects('client', '', profile),
    ...(compare ? clientSubjects('compare', ' (B)', profile) : []),
  ]);
}

/** The first and third quartile, linearly interpolated. */
function quartiles(values: number[]): [number, number] {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  const at = (share: number) => {
    if (sorted.length === 0) return NaN;
    const position = share * (sorted.length - 1);
    const low = Math.floor(position);
    const high = Math.ceil(position);
    return (sorted[low] ?? NaN) + ((sorted[high] ?? NaN) - (sorted[low] ?? NaN)) * (position - low);
  };
  return [at(0.25), at(0.75)];
}

const withIqr = (values: number[], format: (value: number) => string) => {
  const [low, high] = quartiles(values);
  return `${format(median(values))} [${format(low)}-${format(high)}]`;
};

const profileLabel = (profile: ProfileName) => {
  const conditions: NetworkConditions | undefined = networkProfiles[profile];
  if (!conditions) return 'no network profile';
  const rate = (bytes: number) => `${((bytes * 8) / 1_000_000).toFixed(bytes * 8 < 1_000_000 ? 2 : 1)} Mbps`;
  return `${profile}: ${conditions.latencyMs} ms latency, ${rate(conditions.downBytesPerSecond)} down, ${rate(conditions.upBytesPerSecond)} up`;
};

function printTimings(measured: Measured[]): void {
  console.log(
    `\nStart-up (phone viewport 390 x 844, CPU slowed ${cpuSlowdown}x, fresh profile per run; ` +
      `median of ${rounds} interleaved rounds after a warm-up round; every profile in every round)`,
  );
  const profiles = [...new Set(measured.map((item) => item.subject.profile))];
  for (const profile of profiles) {
    const group = measured.filter((item) => item.subject.profile === profile);
    const reference = group.find((item) => item.subject.site === 'reference');
    const referenceMark = reference?.subject.targets[0]?.name ?? '';
    const referenceAt = (round: number) => reference?.runs[round]?.[referenceMark] ?? NaN;
    const referenceMedian = median((reference?.runs ?? []).map((run) => run[referenceMark] ?? NaN));
    const goal = ratioGoals[profile];
    console.log(`\n${profileLabel(profile)} (phone shell: the service's requests only)\n`);
    const rows: string[][] = [];
    for (const item of group) {
      if (item.failure) {
        rows.push([item.subject.name, 'not measured', '', '', '', '', '', item.failure]);
        continue;
      }
      const marks = [...item.subject.targets.map((target) => target.name), 'fcp'];
      marks.forEach((mark, index) => {
        const values = item.runs.map((run) => run[mark] ?? NaN);
        const middle = median(values);
        const isReferenceMark = item === reference && index === 0;
        const versus = isReferenceMark ? '1.00x' : times(middle / referenceMedian);
        const ratios = values.map((value, round) => value / referenceAt(round));
        const perRound = median(ratios);
        // The shell's app files come without delay: its ratio to a throttled web page is no goal.
        const judged = item !== reference && index === 0 && !(item.subject.shell && networkProfiles[profile]);
        const verdict = judged ? `<= ${goal.toFixed(2)}x (${perRound <= goal ? 'within' : 'over'})` : '';
        const what = `${item.subject.name}: ${mark === 'fcp' ? 'first contentful paint' : `${mark} visible`}`;
        rows.push([what, ms(middle), ms(Math.min(...values)), ms(Math.max(...values)), versus, isReferenceMark ? '' : withIqr(ratios, times), verdict, '']);
      });
    }
    console.log(table(['what', 'median', 'min', 'max', 'x reference', 'x per round [IQR]', 'goal', 'note'], rows));
    // The A/B figure of a comparison run: this checkout against the other, round by round.
    for (const other of group.filter((item) => item.subject.site === 'compare' && !item.failure)) {
      const own = group.find((item) => item.subject.site === 'client' && `${item.subject.name} (B)` === other.subject.name);
      if (!own || own.failure) continue;
      for (const target of own.subject.targets) {
        const ratios = own.runs.map((run, round) => (run[target.name] ?? NaN) / (other.runs[round]?.[target.name] ?? NaN));
        console.log(`${own.subject.name}, ${target.name}: this checkout / B, median of per-round ratios ${withIqr(ratios, times)}`);
      }
    }
  }
  console.log(
    '\n"x reference" divides the median by the reference\'s first mark\'s median under the same profile; "x per round" is\n' +
      'the median of the same ratio taken within each round, which cancels drift of the machine between rounds, with its\n' +
      'interquartile range.',
  );
  printShellBudget(measured);
}

/**
 * The phone shell's goal: on a slow network for the service only, the wallet figure comes at most
 * one round trip of the service plus 300 ms after the same start without any network profile.
 */
function printShellBudget(measured: Measured[]): void {
  const mark = 'wallet figure';
  const shellOf = (profile: ProfileName, site: Site) =>
    measured.find((item) => item.subject.shell && item.subject.site === site && item.subject.profile === profile && !item.failure);
  for (const site of ['client', 'compare'] as const) {
    const plain = shellOf('none', site);
    if (!plain) continue;
    for (const profile of Object.keys(networkProfiles) as ProfileName[]) {
      const conditions: NetworkConditions | undefined = networkProfiles[profile];
      const slowed = shellOf(profile, site);
      if (!conditions || !slowed) continue;
      const plainValues = plain.runs.map((run) => run[mark] ?? NaN);
      const slowedValues = slowed.runs.map((run) => run[mark] ?? NaN);
      // Both in the same round, so the difference is what the network cost.
      const differences = slowedValues.map((value, round) => value - (plainValues[round] ?? NaN));
      const budget = conditions.latencyMs + 300;
      const cost = median(differences);
      console.log(
        `phone shell${site === 'compare' ? ' (B)' : ''}, ${mark}: ${profile} ${ms(median(slowedValues))}, no network profile ${ms(median(plainValues))}; ` +
          `per round ${profile} minus none ${withIqr(differences, ms)} against one round trip + 300 ms = ${ms(budget)} ` +
          `(${cost <= budget ? 'within' : 'over'})`,
      );
    }
  }
}

async function printBundles(sites: Sites, measured: Measured[]): Promise<void> {
  console.log('\nBundle (production builds; gzip level 9 of each file)\n');
  const rows: string[][] = [];
  for (const [site, value] of Object.entries(sites)) {
    if (!value) continue;
    const { build } = value;
    rows.push([`${site}: index.html's scripts and preloads, JS`, String(build.entryJs.files), kib(build.entryJs.raw), kib(build.entryJs.gzip), '']);
    rows.push([`${site}: index.html's scripts and preloads, CSS`, String(build.entryCss.files), kib(build.entryCss.raw), kib(build.entryCss.gzip), '']);
    rows.push([`${site}: whole build JS`, String(build.allJs.files), kib(build.allJs.raw), kib(build.allJs.gzip), '']);
  }
  const loadedJs = new Map<Measured, string[]>();
  for (const item of measured) {
    if (!item.loaded) {
      rows.push([`${item.subject.name}: JS as loaded`, 'not measured', '', '', item.failure ?? '']);
      continue;
    }
    const outDir = sites[item.subject.site]?.outDir ?? '';
    const js = emptySize();
    const css = emptySize();
    const jsFiles = item.loaded.filter((path) => path.endsWith('.js'));
    loadedJs.set(item, jsFiles);
    for (const path of new Set(item.loaded)) await addFile(path.endsWith('.css') ? css : js, join(outDir, path));
    const budget = item.subject.jsBudget;
    const goal = budget === undefined ? '' : `<= ${kib(budget)} gzip (${js.gzip <= budget ? 'within' : 'over'})`;
    rows.push([`${item.subject.name}: JS as loaded`, String(js.files), kib(js.raw), kib(js.gzip), goal]);
    rows.push([`${item.subject.name}: CSS as loaded`, String(css.files), kib(css.raw), kib(css.gzip), '']);
  }
  console.log(table(['what', 'files', 'raw', 'gzip', 'goal'], rows));
  console.log(
    '\n"index.html\'s scripts and preloads" are the files index.html names, with their static imports from\n' +
      '.vite/manifest.json; "as loaded" is every JS and CSS file the\n' +
      "browser had fetched when the subject's first target showed (dynamic imports included).",
  );

  const columns = measured.filter((item) => loadedJs.has(item));
  const sizes = new Map<Measured, Map<string, GroupSize>>();
  for (const item of columns) sizes.set(item, await breakdown(sites[item.subject.site]?.outDir ?? '', loadedJs.get(item) ?? []));
  const groups = new Set(columns.flatMap((item) => [...(sizes.get(item)?.keys() ?? [])]));
  const gzipOf = (item: Measured, group: string) => sizes.get(item)?.get(group)?.gzip ?? 0;
  const largest = (group: string) => Math.max(...columns.filter((item) => item.subject.site !== 'reference').map((item) => gzipOf(item, group)), 0);
  const ordered = [...groups].sort((a, b) => largest(b) - largest(a) || a.localeCompare(b));
  const cell = (bytes: number) => (bytes ? `${(bytes / KiB).toFixed(1)}` : '-');
  const total = (item: Measured) => [...(sizes.get(item)?.values() ?? [])].reduce((sum, size) => sum + size.gzip, 0);
  console.log('\nJS as loaded, per package (KiB gzip, from the source maps)\n');
  console.log(
    table(
      ['package or app folder', ...columns.map((item) => item.subject.name)],
      [...ordered.map((group) => [group, ...columns.map((item) => cell(gzipOf(item, group)))]), ['total', ...columns.map((item) => cell(total(item)))]],
    ),
  );
  console.log(
    "\nEach group's code is gzipped on its own and the groups are scaled to add up to the files' real gzip size;\n" +
      '"(unmapped)" is code no source claims (chunk glue), "(bundler helpers)" the bundler\'s own modules.',
  );
}

interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

async function startDebuggableChromium(executablePath: string): Promise<{ port: number; process: ChildProcess; profile: string }> {
  const port = await freePort();
  const profile = await mkdtemp(join(tmpdir(), 'tarvello-bench-lh-'));
  const child = spawn(
    executablePath,
    ['--headless=new', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, '--no-sandbox', ...chromiumArgs, 'about:blank'],
    { stdio: 'ignore', detached: true },
  );
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (answer.ok) return { port, process: child, profile };
    } catch {
      // not up yet
    }
    await new Promise((wake) => setTimeout(wake, 200));
  }
  await stopGroup(child);
  throw new Error('Chromium for Lighthouse did not open its debugging port');
}

/**
 * Lighthouse's default mobile run of each subject, interleaved, each run in a Chromium of its own:
 * a browser kept between runs has the reference's code compiled already and flatters it. A seeded
 * subject gets its entries written into the fresh profile first and Lighthouse is told to keep the
 * origin's storage; its cache is cleared here instead, so that every run downloads everything.
 */
async function measureLighthouse(executablePath: string, urls: Urls, subjects: Subject[]): Promise<Array<LighthouseFigures[] | string>> {
  const results: Array<LighthouseFigures[] | string> = subjects.map(() => []);
  for (let round = 0; round < lighthouseRounds; round += 1) {
    for (const [index, subject] of subjects.entries()) {
      const list = results[index];
      if (typeof list === 'string' || !list) continue;
      try {
        list.push(await lighthouseOnce(executablePath, urlOf(urls, subject.site), subject));
      } catch (error) {
        results[index] = (error as Error).message.split('\n')[0] ?? 'failed';
      }
    }
  }
  return results;
}

async function lighthouseOnce(executablePath: string, url: string, subject: Subject): Promise<LighthouseFigures> {
  const chrome = await startDebuggableChromium(executablePath);
  const control = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const page = await (control.contexts()[0] ?? (await control.newContext())).newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.evaluate(() => localStorage.clear());
    const entries = subject.seed ? await subject.seed() : {};
    await page.evaluate((items: Record<string, string>) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, entries);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: Boolean(subject.seed),
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
    };
  } finally {
    await control.close().catch(() => undefined);
    await stopGroup(chrome.process);
    await rm(chrome.profile, { recursive: true, force: true });
  }
}

function printLighthouse(subjects: Subject[], results: Array<LighthouseFigures[] | string> | string): void {
  console.log(`\nLighthouse 13.8.0, mobile (simulated slow 4G, 4x CPU), median of ${lighthouseRounds} interleaved runs, a fresh Chromium for each\n`);
  if (typeof results === 'string') {
    console.log(`not measured: ${results}`);
    return;
  }
  const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
  const pickOf = (list: LighthouseFigures[], key: keyof LighthouseFigures) => median(list.map((result) => result[key]));
  const referenceIndex = subjects.findIndex((subject) => subject.site === 'reference');
  const referenceList = results[referenceIndex];
  const referenceLcp = typeof referenceList === 'string' || !referenceList ? NaN : pickOf(referenceList, 'lcp');
  const rows = subjects.map((subject, index) => {
    const list = results[index];
    if (typeof list === 'string' || !list) return [subject.name, 'not measured', '', '', '', '', list ?? ''];
    const pick = (key: keyof LighthouseFigures) => pickOf(list, key);
    const score = pick('score');
    const lcp = pick('lcp');
    const goal =
      subject.site !== 'reference' ? `>= 98 (${score >= 98 ? 'within' : 'under'}), LCP <= reference (${lcp <= referenceLcp ? 'within' : 'over'})` : '';
    return [subject.name, String(score), list.map((result) => result.score).join(', '), seconds(pick('fcp')), seconds(lcp), ms(pick('tbt')), goal];
  });
  console.log(table(['page', 'score', 'runs', 'FCP', 'LCP', 'TBT', 'goal'], rows));
}

interface HeapFigures {
  before: number;
  after: number;
  /** After a second batch of cycles: tells a leak (keeps growing) from warm-up (levels off). */
  afterSecond: number;
  cycles: number;
  warmUpCycles: number;
  /** Live DOM nodes and event listeners before and after both batches: a kept screen would show here. */
  dom: { before: DomCount; after: DomCount };
}

interface DomCount {
  nodes: number;
  listeners: number;
}

async function measureHeap(browser: Browser, url: string, server: StandInServer): Promise<HeapFigures> {
  const context = await browser.newContext(phoneViewport);
  try {
    const entries = signedInEntries(await registerThrowAway(server));
    await context.addInitScript((items: Record<string, string>) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, entries);
    const page = await context.newPage();
    await page.goto(url);
    const upgrade = page.getByText('UPGRADE TO EMAIL ACCOUNT', { exact: true });
    const chooser = page.getByText('Choose Language', { exact: true });
    await upgrade.waitFor({ state: 'visible', timeout: waitLimitMs });
    await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: waitLimitMs });
    const modals = page.locator('ion-modal');
    const cycle = async () => {
      await upgrade.click();
      await page.getByText('Using Auto-Login Account', { exact: true }).waitFor({ state: 'visible' });
      await page.getByText('QUIT', { exact: true }).click();
      await modals.first().waitFor({ state: 'detached' });
      await chooser.click();
      await page.getByText('Englisch - English', { exact: true }).click();
      await modals.first().waitFor({ state: 'detached' });
    };
    const cdp = await context.newCDPSession(page);
    const settledHeap = async () => {
      for (let pass = 0; pass < 3; pass += 1) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const domCount = async (): Promise<DomCount> => {
      const counters = await cdp.send('Memory.getDOMCounters');
      return { nodes: counters.nodes, listeners: counters.jsEventListeners };
    };
    // Warm-up cycles first, so that lazily loaded screen code and the engine's compiled code for
    // these paths count as start-up, not as growth: heap snapshots show the growth of the first
    // dozens of cycles to be V8 code (machine code, feedback), with DOM nodes and listeners flat.
    const warmUpCycles = 20;
    for (let index = 0; index < warmUpCycles; index += 1) await cycle();
    // The same settling pause as after each batch, so that both sides are measured alike.
    await page.waitForTimeout(1000);
    const before = await settledHeap();
    const domBefore = await domCount();
    const cycles = 50;
    const batch = async () => {
      for (let index = 0; index < cycles; index += 1) await cycle();
      await page.waitForTimeout(1000);
      return settledHeap();
    };
    const after = await batch();
    const afterSecond = await batch();
    return { before, after, afterSecond, cycles, warmUpCycles, dom: { before: domBefore, after: await domCount() } };
  } finally {
    await context.close();
  }
}

function printHeap(figures: HeapFigures | string): void {
  console.log(
    '\nJS heap after garbage collection; one cycle = upgrade screen opened and quit, language chooser opened and English chosen;\n' +
      `"before" follows ${typeof figures === 'string' ? 'the' : figures.warmUpCycles} warm-up cycles\n`,
  );
  if (typeof figures === 'string') {
    console.log(`not measured: ${figures}`);
    return;
  }
  const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
  const growth = figures.after - figures.before;
  console.log(
    table(
      ['before', `after ${figures.cycles} cycles`, 'growth', 'budget', `growth in ${figures.cycles} more`],
      [
        [
          mb(figures.before),
          mb(figures.after),
          mb(growth),
          `< 1 MB (${growth < 1024 * 1024 ? 'within' : 'over'})`,
          mb(figures.afterSecond - figures.after),
        ],
      ],
    ),
  );
  const { dom } = figures;
  console.log(
    `\nDOM nodes ${dom.before.nodes} -> ${dom.after.nodes}, event listeners ${dom.before.listeners} -> ${dom.after.listeners} ` +
      `over both batches (${2 * figures.cycles} cycles)`,
  );
}

interface ScreenCase {
  name: string;
  /** The dashboard button that opens it, by its German text (the help centre's is offered to German users only). */
  button: string;
  /** The screen's main content. */
  content: Target;
}

const screenCases: ScreenCase[] = [
  { name: 'cashout', button: 'GUTHABEN AUSZAHLEN', content: { name: 'cashout methods', selector: '.method__title' } },
  { name: 'help-centre overview', button: 'Sofort Hilfe', content: { name: 'help articles', selector: '.entry__name' } },
];
/** How long the dashboard sits idle before the tap: what it fetches when idle counts, as on a phone. */
const screenIdleMs = 3000;

interface ScreenMeasured {
  site: Site;
  screen: ScreenCase;
  /** Tap to content, one per round. */
  values: number[];
  failure?: string;
}

/** Tap to main content of a screen opened from the stored-token dashboard, each in a fresh profile, interleaved like the start-up. */
async function measureScreens(browser: Browser, urls: Urls, sites: Site[], server: StandInServer): Promise<ScreenMeasured[]> {
  const account = await registerCredited(server);
  const entries = { ...signedInEntries(account), language: 'de' };
  const measured = sites.flatMap((site) => screenCases.map((screen): ScreenMeasured => ({ site, screen, values: [] })));
  for (let round = 0; round <= rounds; round += 1) {
    for (let step = 0; step < measured.length; step += 1) {
      const item = measured[(round + step) % measured.length]!;
      if (item.failure) continue;
      try {
        const value = await screenOnce(browser, urlOf(urls, item.site), entries, item.screen);
        if (round > 0) item.values.push(value);
      } catch (error) {
        item.failure = (error as Error).message.split('\n')[0] ?? 'failed';
      }
    }
  }
  return measured;
}

async function screenOnce(browser: Browser, url: string, entries: Record<string, string>, screen: ScreenCase): Promise<number> {
  const context = await browser.newContext(phoneViewport);
  try {
    await context.addInitScript((items: Record<string, string>) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, entries);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: waitLimitMs });
    const button = page.locator('ion-button').filter({ hasText: screen.button });
    await button.waitFor({ state: 'visible', timeout: waitLimitMs });
    await page.waitForTimeout(screenIdleMs);
    await page.evaluate(visibilityWatcher([screen.content]));
    await page.evaluate((text) => {
      const target = [...document.querySelectorAll('ion-button')].find((element) => element.textContent?.trim() === text);
      if (!target) throw new Error(`no button "${text}"`);
      (window as unknown as { __tapAt: number }).__tapAt = performance.now();
      (target as HTMLElement).click();
    }, screen.button);
    await page.waitForFunction((name) => (window as unknown as { __marks?: Record<string, number> }).__marks?.[name] !== undefined, screen.content.name, {
      timeout: waitLimitMs,
      polling: 100,
    });
    return await page.evaluate(
      (name) => {
        const state = window as unknown as { __marks: Record<string, number>; __tapAt: number };
        return (state.__marks[name] ?? NaN) - state.__tapAt;
      },
      screen.content.name,
    );
  } finally {
    await context.close();
  }
}

function printScreens(measured: ScreenMeasured[]): void {
  console.log(
    `\nScreens: tap on the dashboard's button to the screen's main content (stored token, German, CPU slowed ${cpuSlowdown}x,\n` +
      `fresh profile per run, tapped after ${screenIdleMs / 1000} s idle; median of ${rounds} interleaved rounds after a warm-up round)\n`,
  );
  const rows = measured.map((item) => {
    const label = `${item.screen.name}${item.site === 'compare' ? ' (B)' : ''}`;
    if (item.failure) return [label, 'not measured', '', '', '', item.failure];
    const middle = median(item.values);
    return [label, ms(middle), ms(Math.min(...item.values)), ms(Math.max(...item.values)), `<= 400 ms (${middle <= 400 ? 'within' : 'over'})`, ''];
  });
  console.log(table(['screen', 'median', 'min', 'max', 'goal', 'note'], rows));
  const compared = measured.filter((item) => item.site === 'compare' && !item.failure);
  for (const item of compared) {
    const own = measured.find((other) => other.site === 'client' && other.screen === item.screen);
    if (!own || own.failure) continue;
    const perRound = median(own.values.map((value, round) => value / (item.values[round] ?? NaN)));
    console.log(`${item.screen.name}: this checkout / B, median of per-round ratios ${times(perRound)}`);
  }
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(join(tmpdir(), 'tarvello-bench-'));
  // BENCH_COMPARE=<another checkout, its node_modules installed>: its client is built and measured
  // too, interleaved with this one's, as the "(B)" rows: an A/B of one change in one run.
  const compareRoot = process.env.BENCH_COMPARE;
  const outDirs = { client: join(workDir, 'app'), reference: join(workDir, 'reference'), compare: join(workDir, 'compare') };
  const statics: StaticServer[] = [];
  let server: StandInServer | undefined;
  let browser: Browser | undefined;
  const stopAll = async () => {
    await browser?.close().catch(() => undefined);
    await server?.stop().catch(() => undefined);
    for (const item of statics) await item.close().catch(() => undefined);
    await rm(workDir, { recursive: true, force: true });
  };
  process.once('SIGINT', () => void stopAll().then(() => process.exit(130)));
  try {
    const serve = async (dir: string) => {
      const served = await serveBuild(dir);
      statics.push(served);
      return served.origin + '/';
    };
    const urls: Urls = { client: await serve(outDirs.client), reference: await serve(outDirs.reference) };
    if (compareRoot) urls.compare = await serve(outDirs.compare);
    const serverPort = await freePort();
    const serverOrigin = `http://127.0.0.1:${serverPort}`;
    console.log(`Building the client${compareRoot ? `, the client of ${compareRoot}` : ''} and the reference page for production ...`);
    await buildClient({ outDir: outDirs.client, serverOrigin, manifest: true, sourcemap: true });
    if (compareRoot) {
      await buildClient({ outDir: outDirs.compare, serverOrigin, manifest: true, sourcemap: true, root: compareRoot, config: join(compareRoot, 'vite.config.ts') });
    }
    await buildClient({
      outDir: outDirs.reference,
      serverOrigin,
      manifest: true,
      sourcemap: true,
      config: join(projectRoot, 'scripts', 'reference', 'vite.config.ts'),
    });
    const sites: Sites = {
      client: { outDir: outDirs.client, build: await buildFigures(outDirs.client) },
      reference: { outDir: outDirs.reference, build: await buildFigures(outDirs.reference) },
    };
    if (compareRoot) sites.compare = { outDir: outDirs.compare, build: await buildFigures(outDirs.compare) };

    const executablePath = findChromium();
    const origins = (['client', 'compare'] as const).flatMap((site) => (urls[site] ? [new URL(urls[site]).origin] : []));
    server = await startStandInServer({ port: serverPort, dbFile: join(workDir, 'bench.sqlite'), corsOrigins: origins });
    const profiles = chosenProfiles();
    const subjects = subjectsFor(server, Boolean(compareRoot), profiles);
    browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
    // BENCH_ONLY_SCREENS=1 measures only the screens' tap to content, BENCH_ONLY_LIGHTHOUSE=1 only Lighthouse.
    const onlyLighthouse = process.env.BENCH_ONLY_LIGHTHOUSE === '1';
    if (process.env.BENCH_ONLY_SCREENS !== '1' && !onlyLighthouse) {
      const measured = await measureInterleaved(browser, urls, subjects, server.origin);
      // What a start loads does not depend on the network: one profile's browser starts tell it.
      await printBundles(sites, measured.filter((item) => item.subject.profile === profiles[0] && !item.subject.shell));
      printTimings(measured);
      // BENCH_ONLY_STARTUP=1 stops after the sizes and timings, for a quick look at one change.
      if (process.env.BENCH_ONLY_STARTUP === '1') return;
    }
    if (!onlyLighthouse) printScreens(await measureScreens(browser, urls, compareRoot ? ['client', 'compare'] : ['client'], server));
    if (process.env.BENCH_ONLY_SCREENS === '1') return;
    // Lighthouse throttles by itself (simulated slow 4G): the browser starts without a profile.
    const audited = subjectsFor(server, Boolean(compareRoot), ['none']).filter((subject) => !subject.shell);
    printLighthouse(audited, await measureLighthouse(executablePath, urls, audited).catch((error: Error) => error.message));
    if (onlyLighthouse) return;
    const heapUrl = urlOf(urls, 'client');
    printHeap(await measureHeap(browser, heapUrl, server).catch((error: Error) => error.message.split('\n')[0] ?? 'failed'));
  } finally {
    await stopAll();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
