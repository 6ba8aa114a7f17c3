import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';
import { startFaultProxy, type FaultProxy } from './fault-proxy';
import { Phone } from './phone';
import {
  buildClient,
  chromiumArgs,
  findChromium,
  freePort,
  phoneViewport,
  runTool,
  startStandInServer,
  type StandInServer,
} from './processes';
import { serveBuild, type StaticServer } from './static-server';

export interface HarnessOptions {
  /** Token lifetime of the stand-in server, in seconds. */
  tokenTtl?: number;
  /** Puts a fault proxy (`harness.proxy`) between the app and the stand-in server. */
  faultProxy?: boolean;
  /** Client build settings that differ from the defaults. */
  clientEnv?: Record<string, string>;
  /** A script every page of the app runs before its own (for a browser that cannot add one itself). */
  pageHook?: string;
}

/** Ionic's two looks: Material (Android, and any browser) and iOS, which it picks from an iPhone's user agent. */
export type Look = 'md' | 'ios';

/** Safari on an iPhone, as the iOS app's web view reports itself. */
export const iPhoneUserAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

export interface ApiAnswer {
  status: number;
  body: unknown;
}

/**
 * One run's world: the client built once against a stand-in server on a free loopback port with
 * a temporary database, the build served on another port, and the system Chromium.
 */
export class Harness {
  private readonly cleanups: Array<() => Promise<void>> = [];
  private readonly phones = new Set<Phone>();

  private constructor(
    readonly workDir: string,
    readonly app: StaticServer,
    readonly server: StandInServer,
    readonly browser: Browser,
    readonly executablePath: string,
    private readonly faultProxy?: FaultProxy,
  ) {}

  /** The fault switch in front of the stand-in server; only with `faultProxy: true`. */
  get proxy(): FaultProxy {
    if (!this.faultProxy) throw new Error('This harness was started without a fault proxy');
    return this.faultProxy;
  }

  /** Everything a flow needs; on any failure whatever was started is stopped again. */
  static async start(options: HarnessOptions = {}): Promise<Harness> {
    const undo: Array<() => Promise<void>> = [];
    try {
      const executablePath = findChromium();
      const workDir = await mkdtemp(join(tmpdir(), 'tarvello-e2e-'));
      undo.push(() => rm(workDir, { recursive: true, force: true }));
      const outDir = join(workDir, 'app');
      // The static server reads files per request, so it may start before the build exists.
      const app = await serveBuild(outDir, 0, options.pageHook);
      undo.push(() => app.close());
      const serverPort = await freePort();
      const serverOrigin = `http://127.0.0.1:${serverPort}`;
      const proxy = options.faultProxy ? await startFaultProxy(serverOrigin) : undefined;
      if (proxy) undo.push(() => proxy.close());
      await buildClient({ outDir, serverOrigin: proxy?.origin ?? serverOrigin, env: options.clientEnv });
      const server = await startStandInServer({
        port: serverPort,
        dbFile: join(workDir, 'tarvello.sqlite'),
        corsOrigins: [app.origin],
        tokenTtl: options.tokenTtl,
        // Behind the proxy the app reaches the server at the proxy's address, so its picture addresses must name it.
        extraEnv: proxy ? { TARVELLO_PUBLIC_ORIGIN: proxy.origin } : undefined,
      });
      undo.push(() => server.stop());
      const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
      undo.push(() => browser.close());
      const harness = new Harness(workDir, app, server, browser, executablePath, proxy);
      harness.cleanups.push(...undo.reverse());
      return harness;
    } catch (error) {
      for (const step of undo.reverse()) await step().catch(() => undefined);
      throw error;
    }
  }

  get appUrl(): string {
    return `${this.app.origin}/`;
  }

  /** The base address the app was built with (the fault proxy's, when there is one). */
  get apiBase(): string {
    return this.faultProxy?.apiBase ?? this.server.apiBase;
  }

  private contextOptions(look: Look = 'md'): BrowserContextOptions {
    return { ...phoneViewport, baseURL: this.appUrl, ...(look === 'ios' ? { userAgent: iPhoneUserAgent } : {}) };
  }

  /** A fresh browser profile at phone size, with its observers attached; `ios` gives Ionic's iOS look. */
  async newPhone(look: Look = 'md'): Promise<Phone> {
    const context = await this.browser.newContext(this.contextOptions(look));
    return this.track(await Phone.attach(context, this.apiBase));
  }

  /**
   * A browser started on a profile folder that outlives it, so that a later call with the same
   * folder is a second start of the same browser (stored entries survive on disk).
   */
  async startPersistentPhone(profileDir: string): Promise<Phone> {
    const context: BrowserContext = await chromium.launchPersistentContext(profileDir, {
      ...this.contextOptions(),
      executablePath: this.executablePath,
      args: chromiumArgs,
      headless: true,
    });
    return this.track(await Phone.attach(context, this.apiBase));
  }

  /** A folder for a persistent profile, removed with the harness. */
  async profileDir(): Promise<string> {
    return mkdtemp(join(this.workDir, 'profile-'));
  }

  private track(phone: Phone): Phone {
    this.phones.add(phone);
    phone.onClose(() => this.phones.delete(phone));
    return phone;
  }

  /** One server operation sent as the client sends it, straight to the stand-in server. */
  async api(operation: string, body: unknown, token?: string): Promise<ApiAnswer> {
    const response = await fetch(this.server.apiBase + operation, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token ?? 'undefined'}` },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body: parsed };
  }

  /** Credits a user's wallet through the server's own signed-postback tool (`npm run server:credit`). */
  async credit(userId: number | string, euros: string): Promise<string> {
    return runTool(['server/src/tools/credit.ts', '--user', String(userId), '--amount', euros, '--url', this.server.origin]);
  }

  async stop(): Promise<void> {
    for (const phone of [...this.phones]) await phone.close().catch(() => undefined);
    for (const step of this.cleanups) await step().catch(() => undefined);
    this.cleanups.length = 0;
  }
}
