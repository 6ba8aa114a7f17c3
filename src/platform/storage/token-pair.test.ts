/*
 * Seeds localStorage, opens the browser store over it and builds a RestProvider on that store, to
 * show what start-up makes of whole and broken token pairs. Half a pair must vanish from the store
 * and leave the client signed out with one warning; a whole pair, even one with useless texts,
 * must come through untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInExpected } from '../../app/sign-in-expected';
import { RestProvider } from '../../providers/rest/rest.provider';
import { FakeHttp, FakeTabShell, RecordingDialogs, RecordingPresenter } from '../fakes';
import { memoryStorage } from '../test-support/memory-storage';
import { openStore } from './index';

const now = 1_800_000_000_000;
/**
 * The expiry is in seconds while the clock is in milliseconds: 1,800,000,000 + 86,400 =
 * 1,800,086,400, one day ahead.
 */
const future = String(now / 1000 + 86_400);

/** What start-up makes of these localStorage entries: the store, and the server client over it. */
async function startWith(entries: Record<string, string>) {
  const prefixed = Object.fromEntries(Object.entries(entries).map(([key, value]) => [`CapacitorStorage.${key}`, value]));
  // The language entry is added to every case, to show that dropping a pair leaves unrelated
  // entries alone.
  vi.stubGlobal('localStorage', memoryStorage({ ...prefixed, 'CapacitorStorage.language': 'de' }));
  const store = await openStore(false);
  const rest = new RestProvider({
    http: new FakeHttp(),
    store,
    dialogs: new RecordingDialogs(),
    presenter: new RecordingPresenter(),
    shell: new FakeTabShell(),
    apiBase: 'https://api.test/api/',
    now: () => now,
  });
  return { store, rest };
}

describe('the token and its expiry load as one pair', () => {
  // Makes window.localStorage lead to the storage that startWith stubs on the global object.
  beforeEach(() => vi.stubGlobal('window', globalThis));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The rule looks at whether entries exist, not at their text: "undefined" without an expiry is
  // half a pair just like a real token.
  it.each([
    ['a valid expiry without its token (Keystore key lost, backup restored)', { access_token_expire: future }],
    ['an expiry of "NaN" without its token', { access_token_expire: 'NaN' }],
    ['a token without its expiry (write cut short)', { access_token: 'tok-1' }],
    ['the token text "undefined" without an expiry', { access_token: 'undefined' }],
  ])('starts signed out with %s', async (_case, entries) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, rest } = await startWith(entries);
    expect(store.has('access_token')).toBe(false);
    expect(store.has('access_token_expire')).toBe(false);
    expect(store.get('language')).toBe('de');
    expect(rest.getToken()).toBeUndefined();
    expect(rest.authstate).toBe(false);
    expect(signInExpected(store, () => now)).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls.flat().join(' ')).not.toContain('tok-1');
  });

  // Here both halves are present or both absent, so nothing is deleted. The "undefined" / "NaN"
  // pair stays stored, yet the client gives out no token for it.
  it.each([
    ['a valid pair', { access_token: 'tok-1', access_token_expire: future }, 'tok-1'],
    ['the pair a refused first sign-in leaves', { access_token: 'undefined', access_token_expire: 'NaN' }, undefined],
    ['no pair at all', {}, undefined],
  ])('keeps %s as it is', async (_case, entries: Record<string, string>, token) => {
    const warn = vi.spyOn(console, 'warn');
    const { store, rest } = await startWith(entries);
    expect(store.get('access_token')).toBe(entries.access_token ?? null);
    expect(store.get('access_token_expire')).toBe(entries.access_token_expire ?? null);
    expect(rest.getToken()).toBe(token);
    expect(warn).not.toHaveBeenCalled();
  });
});
