import type { PhoneBridge } from './definitions';
import { browserStableId, fallbackDeviceIdKey } from './identifiers';

export interface BridgeOptions {
  /** Runs before the start page is loaded again, to let pending store writes land. */
  beforeReload?: () => Promise<void>;
}

/** What Ionic's `ionBackButton` event hands each listener. */
export interface BackButtonChain {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** Above everything Ionic registers; among equals Ionic picks the latest. */
const topBackButtonPriority = Number.MAX_SAFE_INTEGER;

/** How long a restart waits for `beforeReload`, so a stuck write cannot hold the app. */
const reloadWaitLimitMs = 2000;

/** The bridge in a plain browser: no phone shell, no status bar or splash screen to manage. */
export class WebBridge implements PhoneBridge {
  private readyNotice: Promise<void> | undefined;
  private readonly sessionIds = new Map<string, string>();

  constructor(private readonly options: BridgeOptions = {}) {}

  /** Resolves once the document has been parsed (at once if it already has). */
  ready(): Promise<void> {
    this.readyNotice ??=
      document.readyState !== 'loading'
        ? Promise.resolve()
        : new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
    return this.readyNotice;
  }

  isNative(): boolean {
    return false;
  }

  platform(): 'ios' | 'android' | 'web' {
    return 'web';
  }

  /**
   * Joins Ionic's back-button chain, which asks for handlers on each press, above its overlays
   * (100); not calling on stops the press there, and with nothing open nothing else takes it. A browser sends no press.
   */
  onBackButton(handler: () => void): () => void {
    const offer = (event: Event) => (event as CustomEvent<BackButtonChain>).detail.register(topBackButtonPriority, handler);
    document.addEventListener('ionBackButton', offer);
    return () => document.removeEventListener('ionBackButton', offer);
  }

  private launchTaken = false;

  /**
   * The page's own address: the browser build is opened with an invite as `/join/CODE` or
   * `?swarm=CODE`. Once read, the invite leaves the address bar, so a reload does not bring it again.
   */
  async takeLaunchUrl(): Promise<string | undefined> {
    if (this.launchTaken) return undefined;
    this.launchTaken = true;
    const address = window.location.href;
    const url = new URL(address);
    if (url.pathname.startsWith('/join/') || url.searchParams.has('swarm')) {
      url.searchParams.delete('swarm');
      window.history.replaceState(window.history.state, '', url.pathname.startsWith('/join/') ? `/${url.search}${url.hash}` : `${url.pathname}${url.search}${url.hash}`);
    }
    return address;
  }

  /** A browser is given its link as the page address only. */
  onUrlOpen(_handler: (url: string) => void): void {}

  async setStatusBarDefault(): Promise<void> {}

  async hideSplash(): Promise<void> {}

  /** Device's id: the phone's vendor / Android id, in a browser a random id it keeps in localStorage. */
  async deviceId(): Promise<string> {
    try {
      const { Device } = await import('@capacitor/device');
      return (await Device.getId()).identifier;
    } catch {
      return browserStableId(fallbackDeviceIdKey, this.sessionIds);
    }
  }

  /** Loads the start page, the app's base address, whatever address the page was opened at. */
  reloadStartPage(): void {
    const pending = this.options.beforeReload?.().catch(() => undefined) ?? Promise.resolve();
    const limit = new Promise<void>((resolve) => setTimeout(resolve, reloadWaitLimitMs));
    void Promise.race([pending, limit]).then(() => window.location.assign(import.meta.env.BASE_URL));
  }
}
