// `npm run bench`: bundle sizes and start-up figures of a production build, beside their budgets.
// Figures only: nothing here fails on a missed budget, and it is never part of `npm test`.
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
  startStandInServer,
  stopGroup,
  type StandInServer,
} from '../e2e/processes';
import { serveBuild, type StaticServer } from '../e2e/static-server';
import { visibilityWatcher, type Target } from '../e2e/visibility';

const KiB = 1024;
const runs = 5;
const cpuSlowdown = 4;
const waitLimitMs = 30_000;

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

/** The entry chunk of index.html and everything it imports statically: what the first screen loads. */
function firstScreenFiles(manifest: Manifest): { js: string[]; css: string[] } {
  const js = new Set<string>();
  const css = new Set<string>();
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
  const entry = manifest['index.html'] ? 'index.html' : Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  if (!entry) throw new Error('manifest has no entry chunk');
  visit(entry);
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

interface BundleFigures {
  /** JS and CSS the browser fetched before the first start's "Continue" showed. */
  observed?: { js: Size; css: Size };
  firstJs: Size;
  firstCss: Size;
  allJs: Size;
  allCss: Size;
  allFiles: Size;
}

async function bundleFigures(outDir: string): Promise<BundleFigures> {
  const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const first = firstScreenFiles(manifest);
  const figures: BundleFigures = { firstJs: emptySize(), firstCss: emptySize(), allJs: emptySize(), allCss: emptySize(), allFiles: emptySize() };
  for (const file of first.js) await addFile(figures.firstJs, join(outDir, file));
  for (const file of first.css) await addFile(figures.firstCss, join(outDir, file));
  for (const path of await walk(outDir)) {
    if (relative(outDir, path).startsWith('.vite')) continue;
    if (path.endsWith('.js')) await addFile(figures.allJs, path);
    else if (path.endsWith('.css')) await addFile(figures.allCss, path);
    const info = await stat(path);
    figures.allFiles.raw += info.size;
    figures.allFiles.files += 1;
  }
  return figures;
}

const kib = (bytes: number) => `${(bytes / KiB).toFixed(1)} KiB`;
const ms = (value: number) => `${Math.round(value)} ms`;

function table(headings: string[], rows: string[][]): string {
  const widths = headings.map((heading, column) => Math.max(heading.length, ...rows.map((row) => (row[column] ?? '').length)));
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ').trimEnd();
  return [line(headings), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}

async function observedFigures(outDir: string, paths: string[]): Promise<{ js: Size; css: Size }> {
  const js = emptySize();
  const css = emptySize();
  for (const path of new Set(paths)) await addFile(path.endsWith('.css') ? css : js, join(outDir, path));
  return { js, css };
}

function printBundle(figures: BundleFigures, observedNote: string): void {
  const row = (name: string, size: Size, budget = ''): string[] => [name, String(size.files), kib(size.raw), kib(size.gzip), budget];
  const budget = (size: Size) => `<= 80 KiB gzip (${size.gzip <= 80 * KiB ? 'within' : 'over'})`;
  const observed = figures.observed
    ? [row('first screen JS, as loaded', figures.observed.js, budget(figures.observed.js)), row('first screen CSS, as loaded', figures.observed.css)]
    : [['first screen, as loaded', 'not measured', '', '', observedNote]];
  console.log('\nBundle (production build; gzip level 9 of each file)\n');
  console.log(
    table(
      ['what', 'files', 'raw', 'gzip', 'budget'],
      [
        row('entry + static imports JS', figures.firstJs, budget(figures.firstJs)),
        row('entry + static imports CSS', figures.firstCss),
        ...observed,
        row('whole build JS', figures.allJs),
        row('whole build CSS', figures.allCss),
        ['whole build, all files', String(figures.allFiles.files), kib(figures.allFiles.raw), '', ''],
      ],
    ),
  );
  console.log(
    '\n"entry + static imports" follows dist/.vite/manifest.json from index.html; "as loaded" is every JS and CSS\n' +
      'file the browser had fetched when the first start showed "Continue" (dynamic imports included).',
  );
}

interface Series {
  values: number[];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

interface Timing {
  name: string;
  budget: string;
  budgetMs?: number;
  series?: Series;
  failure?: string;
}

interface Scenario {
  targets: Target[];
  /** Store entries written before the app starts, or none for a first start. */
  seed?: () => Promise<Record<string, string>>;
}

interface RunResult {
  marks: Record<string, number>;
  /** Paths of the JS and CSS files whose loads ended before the first target showed. */
  loadedBefore: string[];
}

async function measureOnce(browser: Browser, url: string, scenario: Scenario): Promise<RunResult> {
  const context: BrowserContext = await browser.newContext(phoneViewport);
  try {
    if (scenario.seed) {
      const entries = await scenario.seed();
      await context.addInitScript((items: Record<string, string>) => {
        for (const [key, value] of Object.entries(items)) localStorage.setItem(`CapacitorStorage.${key}`, value);
      }, entries);
    }
    await context.addInitScript(visibilityWatcher(scenario.targets));
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    const names = scenario.targets.map((target) => target.name);
    await page
      .waitForFunction((wanted) => {
        const marks = (window as unknown as { __marks?: Record<string, number> }).__marks ?? {};
        return wanted.every((name) => marks[name] !== undefined);
      }, names, { timeout: waitLimitMs, polling: 100 })
      .catch(async () => {
        const marks = await page.evaluate(() => (window as unknown as { __marks?: Record<string, number> }).__marks ?? {});
        const missing = names.filter((name) => marks[name] === undefined);
        throw new Error(`never saw ${missing.join(', ')} within ${waitLimitMs / 1000} s`);
      });
    return await page.evaluate((firstTarget) => {
      const marks = { ...(window as unknown as { __marks: Record<string, number> }).__marks };
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      if (paint) marks.fcp = paint.startTime;
      const shownAt = marks[firstTarget] ?? Infinity;
      const loadedBefore = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= shownAt && new URL(entry.name).origin === location.origin)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\.(js|css)$/.test(path));
      return { marks, loadedBefore };
    }, names[0] ?? '');
  } finally {
    await context.close();
  }
}

interface Startups {
  timings: Timing[];
  /** What the first start loaded before "Continue" showed; undefined when it never showed. */
  firstScreen?: string[];
}

async function measureStartups(browser: Browser, url: string, server: StandInServer): Promise<Startups> {
  let firstScreen: string[] | undefined;
  // One account for every run: each fresh profile starts with the same stored token.
  let account: Registered | undefined;
  const firstStart: Scenario = { targets: [{ name: 'continue', text: 'Continue' }] };
  const storedToken: Scenario = {
    targets: [
      { name: 'wallet', pattern: '^[0-9]+(\\.[0-9]+)?\\s?€$' },
      { name: 'tabbar', selector: 'ion-tab-bar' },
    ],
    seed: async () => signedInEntries((account ??= await registerThrowAway(server))),
  };
  const timings: Timing[] = [
    { name: '(1) first start: "Continue" visible', budget: '<= 600 ms', budgetMs: 600 },
    { name: '(1) first start: first contentful paint', budget: '' },
    { name: '(2) stored token: wallet visible', budget: '<= 600 ms', budgetMs: 600 },
    { name: '(2) stored token: tab bar visible', budget: '' },
  ];
  const collect = async (scenario: Scenario, rows: Array<[Timing, string]>) => {
    try {
      const warmUp = await measureOnce(browser, url, scenario); // server JIT, OS file cache
      if (!scenario.seed) firstScreen = warmUp.loadedBefore;
      const values: number[][] = rows.map(() => []);
      for (let run = 0; run < runs; run += 1) {
        const { marks } = await measureOnce(browser, url, scenario);
        rows.forEach(([, mark], index) => values[index]?.push(marks[mark] ?? NaN));
      }
      rows.forEach(([timing], index) => (timing.series = { values: values[index] ?? [] }));
    } catch (error) {
      for (const [timing] of rows) timing.failure = (error as Error).message;
    }
  };
  await collect(firstStart, [
    [timings[0]!, 'continue'],
    [timings[1]!, 'fcp'],
  ]);
  await collect(storedToken, [
    [timings[2]!, 'wallet'],
    [timings[3]!, 'tabbar'],
  ]);
  return { timings, firstScreen };
}

interface Registered {
  token: string;
  expiresIn: number;
  registeredAt: number;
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

function printTimings(timings: Timing[]): void {
  console.log(`\nStart-up (phone viewport, CPU slowed ${cpuSlowdown}x, fresh profile per run, median of ${runs} after a warm-up)\n`);
  const rows = timings.map((timing) => {
    if (!timing.series) return [timing.name, 'not measured', '', '', timing.budget, timing.failure ?? ''];
    const { values } = timing.series;
    const middle = median(values);
    const verdict = timing.budgetMs === undefined ? '' : middle <= timing.budgetMs ? ' (within)' : ' (over)';
    return [timing.name, ms(middle), ms(Math.min(...values)), ms(Math.max(...values)), timing.budget + verdict, ''];
  });
  console.log(table(['what', 'median', 'min', 'max', 'budget', 'note'], rows));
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

async function measureLighthouse(executablePath: string, url: string): Promise<LighthouseFigures[]> {
  const chrome = await startDebuggableChromium(executablePath);
  try {
    const results: LighthouseFigures[] = [];
    for (let run = 0; run < 3; run += 1) {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      if (!result) throw new Error('Lighthouse returned no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      results.push({
        score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
      });
    }
    return results;
  } finally {
    await stopGroup(chrome.process);
    await rm(chrome.profile, { recursive: true, force: true });
  }
}

function printLighthouse(results: LighthouseFigures[] | string): void {
  console.log('\nLighthouse 12.2.3, mobile (simulated slow 4G, 4x CPU), first-start page, median of 3\n');
  if (typeof results === 'string') {
    console.log(`not measured: ${results}`);
    return;
  }
  const pick = (key: keyof LighthouseFigures) => median(results.map((result) => result[key]));
  const all = (key: keyof LighthouseFigures, format: (value: number) => string) => results.map((result) => format(result[key])).join(', ');
  const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
  console.log(
    table(
      ['what', 'median', 'runs', 'budget'],
      [
        ['performance score', String(pick('score')), all('score', String), `>= 97 (${pick('score') >= 97 ? 'within' : 'under'})`],
        ['First Contentful Paint', seconds(pick('fcp')), all('fcp', seconds), ''],
        ['Largest Contentful Paint', seconds(pick('lcp')), all('lcp', seconds), `<= 2.2 s (${pick('lcp') <= 2200 ? 'within' : 'over'})`],
        ['Total Blocking Time', ms(pick('tbt')), all('tbt', ms), ''],
      ],
    ),
  );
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

async function main(): Promise<void> {
  const workDir = await mkdtemp(join(tmpdir(), 'tarvello-bench-'));
  const outDir = join(workDir, 'app');
  let app: StaticServer | undefined;
  let server: StandInServer | undefined;
  let browser: Browser | undefined;
  const stopAll = async () => {
    await browser?.close().catch(() => undefined);
    await server?.stop().catch(() => undefined);
    await app?.close().catch(() => undefined);
    await rm(workDir, { recursive: true, force: true });
  };
  process.once('SIGINT', () => void stopAll().then(() => process.exit(130)));
  try {
    app = await serveBuild(outDir);
    const serverPort = await freePort();
    console.log('Building the client for production ...');
    await buildClient({ outDir, serverOrigin: `http://127.0.0.1:${serverPort}`, manifest: true });
    const bundle = await bundleFigures(outDir);

    const executablePath = findChromium();
    try {
      server = await startStandInServer({ port: serverPort, dbFile: join(workDir, 'bench.sqlite'), corsOrigins: [app.origin] });
    } catch (error) {
      const reason = `the stand-in server could not start (${(error as Error).message.split('\n')[0]})`;
      printBundle(bundle, reason);
      printTimings([{ name: 'start-up timings', budget: '', failure: reason }]);
      printLighthouse(reason);
      printHeap(reason);
      return;
    }
    browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
    const startups = await measureStartups(browser, app.origin + '/', server);
    if (startups.firstScreen) bundle.observed = await observedFigures(outDir, startups.firstScreen);
    printBundle(bundle, startups.timings[0]?.failure ?? '');
    printTimings(startups.timings);
    printLighthouse(await measureLighthouse(executablePath, app.origin + '/').catch((error: Error) => error.message));
    printHeap(await measureHeap(browser, app.origin + '/', server).catch((error: Error) => error.message.split('\n')[0] ?? 'failed'));
  } finally {
    await stopAll();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
