import type { ExternalBrowser } from '../browser/definitions';
import type { PollfishSdk } from './definitions';

export type { PollfishInitParams, PollfishSdk } from './definitions';

/** Loaded when a screen first needs it: the native plugin inside the phone shell, the stand-in elsewhere. */
export async function loadPollfish(native: boolean, pageHost: string, browser: ExternalBrowser): Promise<PollfishSdk> {
  if (native) return new (await import('./native')).NativePollfish();
  return new (await import('./web')).WebPollfish(pageHost, browser);
}
