import type { ExternalBrowser } from '../browser/definitions';
import type { AdjoeSdk } from './definitions';

export type { AdjoeOptions, AdjoeSdk, PartnerUserId } from './definitions';

/** Loaded when a screen first needs it: the native plugin inside the phone shell, the stand-in elsewhere. */
export async function loadAdjoe(native: boolean, pageHost: string, browser: ExternalBrowser): Promise<AdjoeSdk> {
  if (native) return new (await import('./native')).NativeAdjoe();
  return new (await import('./web')).WebAdjoe(pageHost, browser);
}
