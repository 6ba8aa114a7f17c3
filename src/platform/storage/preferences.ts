/*
 * Loads the entries by listing the keys and then reading their values in parallel, and passes
 * writes and removals straight to the plugin.
 */
import { Preferences } from '@capacitor/preferences';
import type { StoreBackend } from './preloaded-store';

/** Every entry in Capacitor Preferences: on a phone, the shell's own settings store. */
export class PreferencesBackend implements StoreBackend {
  /**
   * Filters load() only; write() and remove() accept a skipped key, so the caller must route those
   * itself.
   */
  constructor(private readonly skip: ReadonlySet<string> = new Set()) {}

  async load(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = new Map<string, string>();
    await Promise.all(
      keys
        .filter((key) => !this.skip.has(key))
        .map(async (key) => {
          const { value } = await Preferences.get({ key });
          // A key without a value gets no entry, so has() does not report it.
          if (value !== null) entries.set(key, value);
        }),
    );
    return entries;
  }

  write(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
