/*
 * Opens the store as a phone does, with both storage plugins replaced by in-memory maps, so each
 * test can seed what the phone holds and look at where entries end up. openStore(true) passes
 * through the plugin check, SecureBackend, the token-pair rule and the time limit before
 * PreloadedStore serves the entries. The maps and failure switches are shared by the whole file
 * and reset before each test. Writes run behind the caller, so tests await settled() before they
 * inspect the maps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const preferences = new Map<string, string>();
const secure = new Map<string, string>();
/**
 * Keys whose secure read throws; the entry itself stays in the map, as with a value that can no
 * longer be decrypted.
 */
const secureFailures = new Set<string>();
/** Set to make every secure read wait for ever, as a shell without the plugin's native side does. */
let secureHangs = false;

// Both fakes answer null for an absent key, which the backends take to mean "no entry".
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...preferences.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void preferences.delete(key),
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => {
      if (secureHangs) return new Promise(() => undefined);
      // The message quotes the stored value on purpose: the log check in the last test would catch
      // any code that printed the message instead of the error's name and code.
      if (secureFailures.has(key)) throw Object.assign(new Error(`bad data ${secure.get(key)}`), { code: 'invalidData' });
      return secure.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => void secure.set(key, value),
    removeItem: async (key: string) => void secure.delete(key),
  },
}));

/**
 * Imported after the maps and mocks are set up, because the mock factories refer to those maps.
 */
const { openStore } = await import('./index');

describe('store on a phone', () => {
  beforeEach(() => {
    preferences.clear();
    secure.clear();
    secureFailures.clear();
    secureHangs = false;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it('refuses to start, naming the part, when the shell was built without secure storage', async () => {
    const { Capacitor } = await import('@capacitor/core');
    // Only Preferences is listed, so the check fails at SecureStorage, the first plugin openStore
    // asks for, and no store is read.
    (Capacitor as unknown as { PluginHeaders: unknown[] }).PluginHeaders = [{ name: 'Preferences', methods: [] }];
    try {
      await expect(openStore(true)).rejects.toMatchObject({ name: 'NativePartError', plugin: 'SecureStorage' });
    } finally {
      // Removed from the runtime object itself: the module stays cached, so deleting the global
      // afterwards would not clear the list for later tests.
      delete (Capacitor as unknown as { PluginHeaders?: unknown[] }).PluginHeaders;
    }
  });

  it('stops waiting for stores that never answer after ten seconds, with an error rather than an empty start', async () => {
    // setImmediate stays real because the loop below needs it to let the dynamic import of the
    // plugin code finish while the fake clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    secureHangs = true;
    secure.set('access_token', 'tok-1');
    preferences.set('access_token_expire', '1700000000');
    const opened = openStore(true);
    // Turning both results into text attaches a rejection handler at once, so the timeout is not
    // reported as unhandled while the clock is being advanced.
    const outcome = opened.then(
      () => 'opened',
      (error: Error) => error.message,
    );
    let settled = false;
    void outcome.then(() => (settled = true));
    // The limit starts once the plugin's code has loaded.
    while (vi.getTimerCount() === 0) await new Promise((resume) => setImmediate(resume));
    // 9,999 ms is one short of STORE_LOAD_LIMIT_MS; the single millisecond added next reaches
    // 10,000 and rejects. The message shows 10,000 / 1000 = 10 s.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe("The phone's storage did not answer within 10 s.");
  });

  it('keeps the access token in secure storage and every other entry in Preferences', async () => {
    const store = await openStore(true);
    store.set('access_token', 'tok-9');
    store.set('access_token_expire', '1700000000');
    store.set('playtimeprivacy', 'true');
    await store.settled();
    expect(Object.fromEntries(secure)).toEqual({ access_token: 'tok-9' });
    expect(Object.fromEntries(preferences)).toEqual({ access_token_expire: '1700000000', playtimeprivacy: 'true' });
  });

  it('keeps the throw-away login beside the token in secure storage, and deletes it there', async () => {
    const store = await openStore(true);
    // Set on a store opened empty: SecureBackend picks the destination by key on each write and
    // removal, so the secret and the language part ways here.
    store.set('throwaway_login', '{"email":"e","password":"p"}');
    store.set('language', 'de');
    await store.settled();
    expect([...secure.keys()]).toEqual(['throwaway_login']);
    expect(preferences.has('throwaway_login')).toBe(false);
    store.remove('throwaway_login');
    store.remove('language');
    await store.settled();
    expect(secure.size + preferences.size).toBe(0);
  });

  it('loads the token from secure storage only, never a copy found in Preferences', async () => {
    // The plain copy is skipped because SecureBackend hands its secret keys to PreferencesBackend
    // as keys to leave out; otherwise a failed secure read could let the copy through.
    preferences.set('access_token_expire', '1700000000').set('access_token', 'plain-copy').set('language', 'es');
    secure.set('access_token', 'tok-9');
    const store = await openStore(true);
    expect(store.get('access_token')).toBe('tok-9');
    expect(store.get('access_token_expire')).toBe('1700000000');
    expect(store.get('language')).toBe('es');
  });

  it('drops a token the Keychain kept from an earlier installation', async () => {
    // Preferences is empty here, which load() takes as a fresh installation. It awaits the
    // removal, so the token is gone from the secure map as soon as the store is open.
    secure.set('access_token', 'left-over');
    const store = await openStore(true);
    expect(store.has('access_token')).toBe(false);
    expect(secure.has('access_token')).toBe(false);
  });

  it('treats an unreadable token as absent, drops its orphaned expiry and still loads the other entries', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The expiry makes Preferences non-empty, so this is not taken for a fresh installation. With
    // the token unreadable, the expiry is half a pair and is dropped with a warning, while the
    // language stays.
    preferences.set('access_token_expire', '1700000000').set('language', 'es');
    secure.set('access_token', 'tok-9');
    secureFailures.add('access_token');
    const store = await openStore(true);
    expect(store.has('access_token')).toBe(false);
    expect(store.has('access_token_expire')).toBe(false);
    expect(store.get('language')).toBe('es');
    // One error for the token alone: the other secret, throwaway_login, is merely absent and logs
    // nothing.
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls.flat().join(' ')).not.toContain('tok-9');
  });
});
