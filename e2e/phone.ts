import type { BrowserContext, Page, Request } from 'playwright-core';
import { visibilityWatcher, type Marks, type Target } from './visibility';

/** A sound the app asked the browser to play, and what the browser made of it. */
export interface PlayedSound {
  /** The file name ("walletchange.wav"). */
  file: string;
  /** Milliseconds since the page's navigation started. */
  at: number;
  /** "playing" once the browser started it, "refused: <reason>" if it would not. */
  state: string;
}

/** A request the page sent to the stand-in server's operations. */
export interface ApiCall {
  operation: string;
  body: unknown;
}

const storePrefix = 'CapacitorStorage.';

// Watches every playback the app starts; the app's own sound code still runs unchanged.
const recordSounds = `(() => {
  if (window.__sounds) return;
  const sounds = [];
  Object.defineProperty(window, '__sounds', { value: sounds });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const src = this.currentSrc || this.src || '';
    const entry = { file: src.split('/').pop().split('?')[0], at: performance.now(), state: 'pending' };
    sounds.push(entry);
    const result = play.call(this);
    if (result && typeof result.then === 'function') {
      result.then(() => { entry.state = 'playing'; }, (error) => { entry.state = 'refused: ' + (error && error.name); });
    }
    return result;
  };
})();`;

/**
 * One browser profile at phone size with one page, and what the page did: sounds, server
 * operations, and anything that went wrong (uncaught errors, console errors, failed loads).
 */
export class Phone {
  private readonly calls: ApiCall[] = [];
  private readonly troubles: string[] = [];
  private readonly closeListeners: Array<() => void> = [];
  private closed = false;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly apiBase: string,
  ) {}

  static async attach(context: BrowserContext, apiBase: string): Promise<Phone> {
    await context.addInitScript(recordSounds);
    const page = context.pages()[0] ?? (await context.newPage());
    const phone = new Phone(context, page, apiBase);
    phone.observe();
    return phone;
  }

  private observe(): void {
    const { page } = this;
    page.on('request', (request) => this.noteRequest(request));
    page.on('pageerror', (error) => this.troubles.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const where = message.location().url;
      // The browser reports every refused load on the console; the expected 401s are not faults.
      if (where.startsWith(this.apiBase) && /status of 401/.test(message.text())) return;
      this.troubles.push(`console: ${message.text()} (${where})`);
    });
    page.on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? 'unknown';
      // Loads cut short by a reload or by closing the page are not faults of the app.
      if (reason === 'net::ERR_ABORTED') return;
      this.troubles.push(`failed: ${request.method()} ${request.url()} (${reason})`);
    });
    page.on('response', (response) => {
      const status = response.status();
      if (status < 400) return;
      const url = response.url();
      if (status === 401 && url.startsWith(this.apiBase)) return;
      this.troubles.push(`HTTP ${status}: ${response.request().method()} ${url}`);
    });
  }

  private noteRequest(request: Request): void {
    const url = request.url();
    if (request.method() !== 'POST' || !url.startsWith(this.apiBase)) return;
    const raw = request.postData();
    let body: unknown = raw;
    try {
      body = raw === null ? null : JSON.parse(raw);
    } catch {
      // keep the text as sent
    }
    this.calls.push({ operation: url.slice(this.apiBase.length), body });
  }

  /** Opens the app's start page (or another path of it). */
  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
  }

  /** Writes store entries before the app's first start in this profile (not again on reloads). */
  async seedStore(entries: Record<string, string>): Promise<void> {
    const prefixed = Object.fromEntries(Object.entries(entries).map(([key, value]) => [storePrefix + key, value]));
    await this.context.addInitScript((items: Record<string, string>) => {
      if (sessionStorage.getItem('e2e-seeded') === '1') return;
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      sessionStorage.setItem('e2e-seeded', '1');
    }, prefixed);
  }

  /** Notes when each target first shows, from the next page load on (see `marks`). */
  async watch(targets: Target[]): Promise<void> {
    await this.context.addInitScript(visibilityWatcher(targets));
  }

  /** First-visible times of the watched targets on the current page load. */
  async marks(): Promise<Marks> {
    return this.page.evaluate(() => ({ ...((window as unknown as { __marks?: Record<string, number> }).__marks ?? {}) }));
  }

  /**
   * When the answers to an operation ended, in the same clock as `marks`, with their HTTP status,
   * from the browser's own resource timing.
   */
  async answerTimes(operation: string): Promise<Array<{ end: number; status: number }>> {
    const url = this.apiBase + operation;
    return this.page.evaluate(
      (wanted) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.name === wanted && entry.initiatorType !== 'preflight')
          .map((entry) => ({ end: entry.responseEnd, status: entry.responseStatus })),
      url,
    );
  }

  /** A store entry as the app left it, or null. */
  async storeEntry(key: string): Promise<string | null> {
    return this.page.evaluate((name) => localStorage.getItem(name), storePrefix + key);
  }

  /** Sounds started since the current page load. */
  async sounds(): Promise<PlayedSound[]> {
    return this.page.evaluate(() => (window as unknown as { __sounds?: PlayedSound[] }).__sounds ?? []);
  }

  /** Server operations the page has sent, optionally only those of one operation word. */
  apiCalls(operation?: string): ApiCall[] {
    return operation === undefined ? [...this.calls] : this.calls.filter((call) => call.operation === operation);
  }

  /** Uncaught errors, console errors and failed loads seen so far. */
  problems(): string[] {
    return [...this.troubles];
  }

  onClose(listener: () => void): void {
    this.closeListeners.push(listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.context.close();
    for (const listener of this.closeListeners) listener();
  }
}
