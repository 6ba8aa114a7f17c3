/*
 * Tests the store from two sides. The first group opens it over a stubbed localStorage and checks
 * key names, immediate reads and what is logged when a write is refused. The second puts
 * PreloadedStore directly on a SlowBackend, whose writes wait in a list until the test finishes
 * them, so that the order of writes for one key and across keys can be seen step by step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../test-support/memory-storage';
import { openStore } from './index';
import { PreloadedStore, type StoreBackend } from './preloaded-store';

/** A backend whose writes finish only when the test says so. */
class SlowBackend implements StoreBackend {
  readonly stored = new Map<string, string>();
  /**
   * Writes in the order the store started them. Finished ones are not taken out, so an index keeps
   * pointing at the same write throughout a test.
   */
  readonly pending: { key: string; value: string; finish: (ok: boolean) => void }[] = [];
  constructor(private readonly initial: Record<string, string> = {}) {}
  async load(): Promise<Map<string, string>> {
    return new Map(Object.entries(this.initial));
  }
  write(key: string, value: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({
        key,
        value,
        finish: (ok) => {
          // The failure quotes the value, as a real storage error might, so a log that printed the
          // message would give the secret away.
          if (!ok) return reject(new Error(`disk full while writing ${value}`));
          this.stored.set(key, value);
          resolve();
        },
      });
    });
  }
  async remove(key: string): Promise<void> {
    this.stored.delete(key);
  }
}

/**
 * A timer fires after the queued promise callbacks have run, so after this every write that can
 * start has reached the backend.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('store in the browser (localStorage, in Capacitor Preferences\' layout)', () => {
  let local: ReturnType<typeof memoryStorage>;
  beforeEach(() => {
    // Token and expiry are seeded together, as a token alone would be dropped on loading. The
    // entry without the prefix belongs to someone else and must not show up as a key.
    local = memoryStorage({
      'CapacitorStorage.access_token': 'tok-1',
      'CapacitorStorage.access_token_expire': 'NaN',
      'CapacitorStorage.UpdateInfo1': 'false',
      _capuid: 'not-ours',
    });
    vi.stubGlobal('window', globalThis);
    vi.stubGlobal('localStorage', local);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('finds seeded entries under the "CapacitorStorage." prefix, synchronously after opening', async () => {
    const store = await openStore(false);
    expect(store.get('access_token')).toBe('tok-1');
    expect(store.get('access_token_expire')).toBe('NaN');
    expect(store.has('UpdateInfo1')).toBe(true);
    expect(store.has('language')).toBe(false);
    expect(store.get('language')).toBeNull();
    expect(store.has('_capuid')).toBe(false);
  });

  it('reads its own writes at once and writes them through under the plain key name', async () => {
    const store = await openStore(false);
    store.set('language', 'de');
    store.set('access_token', 'undefined');
    expect(store.get('language')).toBe('de');
    // Still null because even the first write of a key starts in a promise callback, after the
    // running code has finished.
    expect(local.getItem('CapacitorStorage.language')).toBeNull();
    await store.settled();
    expect(local.getItem('CapacitorStorage.language')).toBe('de');
    expect(local.getItem('CapacitorStorage.access_token')).toBe('undefined');
  });

  it('deletes an entry at once and from localStorage behind', async () => {
    const store = await openStore(false);
    store.set('throwaway_login', '{"email":"e","password":"p"}');
    // The removal is chained behind the write of the same key, so the entry is stored first and
    // deleted after; run the other way round, it would survive in localStorage.
    store.remove('throwaway_login');
    store.remove('access_token');
    expect([store.has('throwaway_login'), store.has('access_token')]).toEqual([false, false]);
    await store.settled();
    expect(local.getItem('CapacitorStorage.throwaway_login')).toBeNull();
    expect(local.getItem('CapacitorStorage.access_token')).toBeNull();
  });

  it('keeps the value in memory and reports a refused write without the value', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await openStore(false);
    // Switched on after opening, so that loading works and the write is what fails.
    local.failWrites = true;
    expect(() => store.set('access_token', 'secret-token-value')).not.toThrow();
    await store.settled();
    // A failed write is not rolled back: memory keeps the new value for this run although
    // localStorage did not take it.
    expect(store.get('access_token')).toBe('secret-token-value');
    expect(error).toHaveBeenCalledTimes(1);
    const logged = error.mock.calls.flat().join(' ');
    expect(logged).toContain('access_token');
    expect(logged).not.toContain('secret-token-value');
  });
});

describe('write-through order and failures', () => {
  afterEach(() => vi.restoreAllMocks());

  it('stores the last value of a key even when an earlier write is slower', async () => {
    const backend = new SlowBackend();
    const store = await PreloadedStore.open(backend);
    store.set('access_token_expire', '100');
    store.set('access_token_expire', '200');
    store.set('language', 'fr');
    await flush();
    // The second write of a key waits for the first; other keys go ahead.
    expect(backend.pending.map((p) => `${p.key}=${p.value}`)).toEqual(['access_token_expire=100', 'language=fr']);
    // Finished out of order, language first, to show that keys do not wait for each other.
    backend.pending[1].finish(true);
    backend.pending[0].finish(true);
    await flush();
    // The value 200 appears as the third write only now that 100 is done. Had both run at once, a
    // slow 100 could have landed last and replaced it.
    expect(backend.pending.map((p) => `${p.key}=${p.value}`).slice(2)).toEqual(['access_token_expire=200']);
    backend.pending[2].finish(true);
    await store.settled();
    expect(Object.fromEntries(backend.stored)).toEqual({ access_token_expire: '200', language: 'fr' });
  });

  it('goes on writing a key after one of its writes failed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = new SlowBackend();
    const store = await PreloadedStore.open(backend);
    store.set('access_token', 'first-secret');
    store.set('access_token', 'second-secret');
    await flush();
    // writeThrough catches the rejection and logs it, so the chain for this key goes on and the
    // second write turns up as pending[1].
    backend.pending[0].finish(false);
    await flush();
    backend.pending[1].finish(true);
    await store.settled();
    expect(backend.stored.get('access_token')).toBe('second-secret');
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls.flat().join(' ')).not.toMatch(/secret/);
  });

  it('starts empty, and says so, when the backend cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = new SlowBackend();
    // A plain Error makes open() fall back to an empty map; a NativePartError would be thrown on
    // to the caller instead.
    backend.load = () => Promise.reject(new Error('storage gone'));
    const store = await PreloadedStore.open(backend);
    expect(store.has('access_token')).toBe(false);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
