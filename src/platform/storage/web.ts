import type { StoreBackend } from './preloaded-store';

// Capacitor Preferences' browser layout, which the entries kept by earlier versions have.
export const BROWSER_KEY_PREFIX = 'CapacitorStorage.';
const PREFIX = BROWSER_KEY_PREFIX;

/** Every entry in localStorage, each under "CapacitorStorage." followed by the key name. */
export class BrowserBackend implements StoreBackend {
  async load(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    for (const name of Object.keys(localStorage)) {
      if (!name.startsWith(PREFIX)) continue;
      const value = localStorage.getItem(name);
      if (value !== null) entries.set(name.slice(PREFIX.length), value);
    }
    return entries;
  }

  async write(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}
