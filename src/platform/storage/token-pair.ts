import type { StoreBackend } from './preloaded-store';
import { StoreKey } from './keys';

/**
 * The token and its expiry live in different stores on a phone (Keychain / Keystore and
 * Preferences), so a backup restore, a lost Keystore key or a write cut short can leave one
 * without the other. Half a pair cannot sign anyone in: an expiry alone would pass for a valid
 * sign-in and send no token, a token alone can never be checked. Both halves are set aside on
 * loading, so the app starts signed out and the sign-in screen takes over.
 */
export function keepWholeTokenPair(entries: Map<string, string>): Map<string, string> {
  const token = entries.has(StoreKey.accessToken);
  const expiry = entries.has(StoreKey.accessTokenExpire);
  if (token !== expiry) {
    entries.delete(StoreKey.accessToken);
    entries.delete(StoreKey.accessTokenExpire);
    console.warn(`The stored ${token ? 'token had no expiry' : 'expiry had no token'}; starting signed out`);
  }
  return entries;
}

/** Loads through `backend` and keeps the token pair whole; writes pass straight through. */
export function withWholeTokenPair(backend: StoreBackend): StoreBackend {
  return {
    load: async () => keepWholeTokenPair(await backend.load()),
    write: (key, value) => backend.write(key, value),
    remove: (key) => backend.remove(key),
  };
}
