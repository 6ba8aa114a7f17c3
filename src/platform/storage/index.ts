import { NativePartError, nativePluginPresent, withTimeLimit } from '../native-parts';
import { secretKeys } from './keys';
import { PreloadedStore } from './preloaded-store';
import { withWholeTokenPair } from './token-pair';
import { BrowserBackend } from './web';

export type { KeyValueStore } from './definitions';
export { PreloadedStore } from './preloaded-store';

/** How long the phone's stores may take to hand out every entry at start; the Keystore can be slow, never this slow. */
export const STORE_LOAD_LIMIT_MS = 10_000;

/**
 * Opens the store with every entry loaded; the secure-storage plugin loads only on a phone. On a
 * phone a shell without the plugin, or stores that do not answer, stop the start with a message:
 * starting without the token would make a new account and lose the user's one.
 */
export async function openStore(native: boolean): Promise<PreloadedStore> {
  if (!native) return PreloadedStore.open(withWholeTokenPair(new BrowserBackend()));
  for (const [plugin, part] of [
    ['SecureStorage', 'secure storage'],
    ['Preferences', 'settings storage'],
  ]) {
    if (!nativePluginPresent(plugin)) throw new NativePartError(plugin, `This installation lacks its ${part} (${plugin}). Please update or reinstall the app.`);
  }
  const { SecureBackend } = await import('./native');
  const backend = withWholeTokenPair(new SecureBackend(secretKeys));
  const timedOut = () => new NativePartError('SecureStorage', `The phone's storage did not answer within ${STORE_LOAD_LIMIT_MS / 1000} s.`);
  return PreloadedStore.open({ ...backend, load: () => withTimeLimit(backend.load(), STORE_LOAD_LIMIT_MS, timedOut) });
}
