/*
 * Builds the whole platform twice over, as a plain browser and as the phone shell, and checks
 * which store the access token comes from. The Capacitor plugins are replaced by in-memory ones,
 * and the shell is simulated purely through globals, which are put back after each test. The last
 * block checks the shell detection alone, with the globals passed in as an argument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from './test-support/memory-storage';

/**
 * Read by the mocked plugin only when one of its methods runs, so a test can fill it at any point
 * before `createPlatform`.
 */
const secure = new Map<string, string>();
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void secure.set(key, value),
    removeItem: async (key: string) => void secure.delete(key),
  },
}));
// The shell's settings store, holding what a sign-in leaves there beside the secure token.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: ['access_token_expire'] }),
    // Answers the same value for whatever key is asked, so a token read from here would show up as
    // 1700000000 and not as the expected text.
    get: async () => ({ value: '1700000000' }),
    set: async () => undefined,
    remove: async () => undefined,
  },
}));
vi.mock('@capacitor/app', () => ({ App: { addListener: async () => ({ remove: async () => undefined }) } }));

/**
 * Imported dynamically, after `secure` exists and the mocks are in place; static imports would be
 * evaluated before the constants above.
 */
const { createPlatform } = await import('./index');
const { shellPlatform } = await import('./shell');

const pages = { adjoe: 'https://partners.test/adjoe', pollfish: 'https://partners.test/pollfish' };

describe('createPlatform', () => {
  beforeEach(() => {
    secure.clear();
    // With `window` being the global object itself, anything stubbed as a global, such as
    // `localStorage` or `androidBridge`, is also found as a property of `window`.
    vi.stubGlobal('window', globalThis);
    vi.stubGlobal(
      'localStorage',
      memoryStorage({ 'CapacitorStorage.access_token_expire': '1700000000', 'CapacitorStorage.access_token': 'web-tok' }),
    );
  });
  afterEach(() => {
    // Also takes `androidBridge` away again; left behind, it would make the following tests run as
    // the phone shell.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('in a browser serves the web ports with every stored entry already loaded', async () => {
    const platform = await createPlatform({ partnerPages: pages });
    expect(platform.bridge.isNative()).toBe(false);
    // Read without awaiting, and without the "CapacitorStorage." prefix that the entry carries in
    // `localStorage`.
    expect(platform.store.get('access_token')).toBe('web-tok');
    expect(platform.store.get('access_token_expire')).toBe('1700000000');
  });

  it('inside the phone shell takes the token from secure storage', async () => {
    // What the Android shell injects before the page runs.
    vi.stubGlobal('androidBridge', { postMessage: () => undefined });
    // `localStorage` still holds "web-tok" here, so the differing value proves which store was
    // read.
    secure.set('access_token', 'keychain-tok');
    const platform = await createPlatform({ partnerPages: pages });
    expect(platform.bridge.isNative()).toBe(true);
    expect(platform.store.get('access_token')).toBe('keychain-tok');
  });

  it.each(['adjoe', 'pollfish'] as const)('loads the %s stand-in once and hands out the same instance', async (name) => {
    const platform = await createPlatform({ partnerPages: pages });
    const first = await platform[name]();
    expect(await platform[name]()).toBe(first);
  });
});

describe('the phone shell, told by what its native side injects', () => {
  it.each([
    ['a plain browser', {}, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, 'web'],
  ])('%s', (_case, globals, platform) => {
    expect(shellPlatform(globals)).toBe(platform);
  });
});
