import type { HapticsPort } from './definitions';
import { WebHaptics } from './web';

export type { HapticsPort } from './definitions';

/** The haptics plugin loads only inside the phone shell. */
export async function createHaptics(native: boolean): Promise<HapticsPort> {
  if (!native) return new WebHaptics();
  const { NativeHaptics } = await import('./native');
  return new NativeHaptics();
}
