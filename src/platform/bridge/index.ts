import type { PhoneBridge } from './definitions';
import { WebBridge, type BridgeOptions } from './web';

export type { PhoneBridge } from './definitions';
export type { BridgeOptions } from './web';

/** The phone plugins (app, status bar, splash screen) load only inside the phone shell. */
export async function createBridge(native: boolean, options: BridgeOptions = {}): Promise<PhoneBridge> {
  if (!native) return new WebBridge(options);
  const { NativeBridge } = await import('./native');
  return new NativeBridge(options);
}
