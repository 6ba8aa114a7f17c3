import { secretKeys } from './keys';
import { PreloadedStore } from './preloaded-store';
import { withWholeTokenPair } from './token-pair';
import { PreferencesBackend } from './web';

export type { KeyValueStore } from './definitions';
export { PreloadedStore } from './preloaded-store';

/** Opens the store with every entry loaded; the secure-storage plugin loads only on a phone. */
export async function openStore(native: boolean): Promise<PreloadedStore> {
  if (!native) return PreloadedStore.open(withWholeTokenPair(new PreferencesBackend()));
  const { SecureBackend } = await import('./native');
  return PreloadedStore.open(withWholeTokenPair(new SecureBackend(secretKeys)));
}
