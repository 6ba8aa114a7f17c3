/**
 * The one way code is loaded after the start: the build hands every dynamic import to
 * `importCode` (see `retryableImports` in vite.config.ts), so a screen, a tab, an SDK module or an
 * overlay whose code was lost with the network loads on a later try.
 *
 * Some browsers keep a failed module's failure under its address for the rest of the page's life,
 * without asking the network again. So nothing is asked for while the browser knows it is offline,
 * a later try goes to a fresh address, and a page still stuck once the file is reachable again
 * reloads where the user was.
 */

import { inPhoneShell } from '../platform/shell';

/** What the loading code asks for: a chunk's address relative to the importing chunk, and its static imports. */
export type ImportCode = (specifier: string, base: string, dependencies?: readonly string[]) => Promise<unknown>;

declare global {
  // The build's rewritten imports reach the loader through this name.
  var __tarvelloImport: ImportCode | undefined;
}

/** The code could not be fetched; the message never quotes a server answer. */
export class CodeNotLoadedError extends Error {
  override name = 'CodeNotLoadedError';
}

/** Where the user was headed when code failed to load, to go on there after a reload. */
export type Destination = { tab: string } | { screen: string; params: Record<string, unknown> };

const RESUME_KEY = 'tarvello.resume';
// A reload that does not help is not repeated at once: the next try says "could not load" instead.
const RELOAD_PAUSE_MS = 30_000;
const RELOADED_AT_KEY = 'tarvello.reloaded-at';
const ASKED_RECENTLY_MS = 10_000;

export interface LoaderEnvironment {
  importAt(address: string): Promise<unknown>;
  online(): boolean;
  /** How the file's address answers a plain request now: there, gone (404: an update replaced it), or not reached (also a 5xx). */
  probe(address: string): Promise<'ok' | 'gone' | 'unreachable'>;
  /** Whether an import failed to fetch its code, as opposed to code that threw while running. */
  failedToFetch(error: unknown): boolean;
  /** A loaded chunk threw while running: a fault of the code, told as one. */
  reportFault(error: unknown): void;
  preload(address: string): void;
  reload(): void;
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  now(): number;
}

export class CodeLoader {
  private readonly loaded = new Map<string, Promise<unknown>>();
  private readonly tries = new Map<string, number>();
  private readonly preloaded = new Set<string>();
  private destination: { to: Destination; at: number } | undefined;
  private reloadHolds = 0;

  constructor(private readonly env: LoaderEnvironment) {}

  readonly importCode: ImportCode = (specifier, base, dependencies = []) => {
    const href = new URL(specifier, base).href;
    const known = this.loaded.get(href);
    if (known) return known;
    // Asked for while offline, a file's failure could stick to its address: ask nothing.
    if (!this.env.online()) return Promise.reject(new CodeNotLoadedError(`Offline, not loaded: ${href}`));
    for (const dependency of dependencies) this.preload(new URL(dependency, base).href);
    const loading = this.load(href);
    this.loaded.set(href, loading);
    loading.catch(() => this.loaded.delete(href));
    return loading;
  };

  /** Notes where the user is headed, so a reload forced by lost code can take them there. */
  headFor(destination: Destination): void {
    this.destination = { to: destination, at: this.env.now() };
  }

  /**
   * No reload until the returned function is called: while a payment's or payout's answer is
   * awaited, a reload would lose the answer the user waits for.
   */
  holdReloads(): () => void {
    this.reloadHolds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.reloadHolds -= 1;
    };
  }

  /** The destination a reload was made for, handed out once. */
  takeResumeDestination(): Destination | undefined {
    const saved = this.env.session?.getItem(RESUME_KEY);
    if (!saved) return undefined;
    this.env.session?.removeItem(RESUME_KEY);
    try {
      const parsed: unknown = JSON.parse(saved);
      return isDestination(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  private async load(href: string): Promise<unknown> {
    try {
      return await this.env.importAt(href);
    } catch (error) {
      // The code came and threw: running it again would throw again, and a reload would not help.
      if (!this.env.failedToFetch(error)) {
        this.env.reportFault(error);
        throw error;
      }
      // Lost with the network on the way: nothing to ask until it is back.
      const answer = this.env.online() ? await this.env.probe(href) : 'unreachable';
      // Reachable now, yet not loaded: the browser kept the failure; a fresh address gets past it.
      if (answer === 'ok') {
        const tries = (this.tries.get(href) ?? 0) + 1;
        this.tries.set(href, tries);
        try {
          return await this.env.importAt(`${href}${href.includes('?') ? '&' : '?'}retry=${tries}`);
        } catch (again) {
          if (!this.env.failedToFetch(again)) {
            this.env.reportFault(again);
            throw again;
          }
          // Still failing while the file is there: a file it imports keeps its failure too.
          if ((await this.env.probe(href)) === 'ok') this.reloadToResume();
          throw again;
        }
      }
      // Gone: an update replaced the files this page was built with. A 5xx during a deploy is no such sign.
      if (answer === 'gone') this.reloadToResume();
      throw error;
    }
  }

  private preload(href: string): void {
    if (this.preloaded.has(href)) return;
    this.preloaded.add(href);
    this.env.preload(href);
  }

  private reloadToResume(): void {
    const { session } = this.env;
    const now = this.env.now();
    // Only for what the user just asked for: a load in the background never reloads under their fingers.
    if (!this.destination || now - this.destination.at > ASKED_RECENTLY_MS) return;
    if (this.reloadHolds > 0) return;
    if (now - Number(session?.getItem(RELOADED_AT_KEY) ?? 0) < RELOAD_PAUSE_MS) return;
    session?.setItem(RELOADED_AT_KEY, String(now));
    session?.setItem(RESUME_KEY, JSON.stringify(this.destination.to));
    this.env.reload();
  }
}

function isDestination(value: unknown): value is Destination {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  if (typeof record.tab === 'string') return true;
  return typeof record.screen === 'string' && typeof record.params === 'object' && record.params !== null;
}

/**
 * The engines' own words for a module that could not be fetched (Chromium, Firefox, WebKit); a
 * module that came and threw while running rejects with its own error instead.
 */
const fetchFailureWords = /dynamically imported module|Importing a module script failed|Failed to fetch|Load failed|NetworkError/i;

export function isFetchFailure(error: unknown): boolean {
  return error instanceof TypeError && fetchFailureWords.test(error.message);
}

function browserEnvironment(): LoaderEnvironment {
  let session: Storage | undefined;
  try {
    session = window.sessionStorage;
  } catch {
    // Storage may be refused (a private mode); the loader then reloads without a destination.
  }
  // In the phone shell the code comes with the app, so a phone without a network still has it.
  const codeIsLocal = inPhoneShell();
  return {
    importAt: (address) => import(/* @vite-ignore */ address),
    online: () => codeIsLocal || navigator.onLine !== false,
    probe: async (address) => {
      try {
        const answer = await fetch(address, { method: 'GET', cache: 'no-store' });
        if (answer.ok) return 'ok';
        // Hashed files are never changed in place: a missing one was replaced by an update.
        return answer.status === 404 || answer.status === 410 ? 'gone' : 'unreachable';
      } catch {
        return 'unreachable';
      }
    },
    preload: (address) => {
      // The start's own files are announced in index.html already.
      for (const existing of document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')) if (existing.href === address) return;
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = address;
      document.head.appendChild(link);
    },
    failedToFetch: isFetchFailure,
    reportFault: (error) => console.error('A loaded module failed while running:', error),
    reload: () => window.location.reload(),
    session,
    now: () => Date.now(),
  };
}

/** The page's one loader, installed where the build's imports find it. */
export const codeLoader = new CodeLoader(typeof window === 'undefined' ? inertEnvironment() : browserEnvironment());
if (typeof window !== 'undefined') globalThis.__tarvelloImport = codeLoader.importCode;

function inertEnvironment(): LoaderEnvironment {
  return {
    importAt: (address) => import(/* @vite-ignore */ address),
    online: () => true,
    probe: () => Promise.resolve('unreachable'),
    failedToFetch: isFetchFailure,
    reportFault: () => undefined,
    preload: () => undefined,
    reload: () => undefined,
    session: undefined,
    now: () => Date.now(),
  };
}
