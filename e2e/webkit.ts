import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebDriver, { type Client } from 'webdriver';
import { freePort } from './processes';

/** WebKitGTK's own small browser, which WebKitWebDriver drives (Debian's libwebkit2gtk-4.1-0). */
export const miniBrowser = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** Why this machine cannot run the WebKit lane, or undefined when it can. */
export function webKitMissing(): string | undefined {
  for (const tool of ['Xvfb', 'WebKitWebDriver']) {
    if (spawnSync('which', [tool]).status !== 0) return `${tool} is not installed (apt-get install -y webkit2gtk-driver xvfb)`;
  }
  if (!existsSync(miniBrowser)) return `${miniBrowser} is missing (apt-get install -y webkit2gtk-driver)`;
  return undefined;
}

// MiniBrowser's toolbar holds the window at 447 px or more; shrunk, the page gets a phone's width.
const smallToolbar = `
toolbar, toolbar *, entry, button, headerbar, headerbar * {
  min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; border-width: 0;
}
`;

/** Collects uncaught errors and refused promises from the page, since this WebKit gives no console stream. */
export const errorHook = `
if (!window.__faults) {
  window.__faults = [];
  addEventListener('error', (event) => window.__faults.push('error: ' + (event.message || event.type)));
  addEventListener('unhandledrejection', (event) => window.__faults.push('rejection: ' + String(event.reason && (event.reason.stack || event.reason))));
}
`;

export interface WebKitBrowser {
  client: Client;
  /** The engine's own version, from the session's capabilities. */
  version: string;
  stop(): Promise<void>;
}

function started(child: ChildProcess, what: string): Promise<void> {
  return new Promise((done, fail) => {
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`${what} ended at start (exit ${code})`)));
    setImmediate(done);
  });
}

/** The X display Xvfb picked for itself (`-displayfd`), so no display number is fixed. */
function displayOf(xvfb: ChildProcess): Promise<string> {
  return new Promise((done, fail) => {
    let text = '';
    const stream = xvfb.stdio[3] as NodeJS.ReadableStream;
    stream.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) done(`:${text.trim()}`);
    });
    xvfb.once('exit', (code) => fail(new Error(`Xvfb ended at start (exit ${code})`)));
  });
}

async function driverReady(port: number, driver: ChildProcess): Promise<void> {
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended at start (exit ${driver.exitCode})`);
    const ready = await fetch(`http://127.0.0.1:${port}/status`).then((answer) => answer.ok, () => false);
    if (ready) return;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error('WebKitWebDriver did not answer within 20 s');
}

/**
 * MiniBrowser under Xvfb through WebKitWebDriver, at a phone's width, with `userAgent`. The session
 * is plain WebDriver: naming a browser or asking for BiDi makes WebKitWebDriver refuse it.
 */
export async function startWebKit(userAgent: string, size = { width: 390, height: 844 }): Promise<WebKitBrowser> {
  const undo: Array<() => Promise<void> | void> = [];
  const stop = async () => {
    for (const step of undo.reverse()) await Promise.resolve(step()).catch(() => undefined);
    undo.length = 0;
  };
  try {
    const home = await mkdtemp(join(tmpdir(), 'tarvello-webkit-'));
    undo.push(() => rm(home, { recursive: true, force: true }));
    await mkdir(join(home, 'gtk-3.0'), { recursive: true });
    await writeFile(join(home, 'gtk-3.0', 'gtk.css'), smallToolbar);

    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    undo.push(() => void xvfb.kill());
    const display = await displayOf(xvfb);

    const port = await freePort();
    const env = { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: home, XDG_CACHE_HOME: join(home, 'cache'), XDG_DATA_HOME: join(home, 'data') };
    const driver = spawn('WebKitWebDriver', [`--port=${port}`], { env, stdio: 'ignore' });
    undo.push(() => void driver.kill());
    await started(driver, 'WebKitWebDriver');
    await driverReady(port, driver);

    const client = await WebDriver.newSession({
      hostname: '127.0.0.1',
      port,
      logLevel: 'error',
      connectionRetryCount: 0,
      capabilities: {
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation', `--user-agent=${userAgent}`] },
      } as WebdriverIO.Capabilities,
    });
    undo.push(() => client.deleteSession());
    await client.setWindowRect(0, 0, size.width, size.height);
    const capabilities = client.capabilities as { browserVersion?: string };
    return { client, version: capabilities.browserVersion ?? 'unknown', stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
