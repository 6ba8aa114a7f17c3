import { once } from '../once';
import type { HapticsPort } from './definitions';

export type { HapticsPort } from './definitions';

/**
 * A plain browser gives no haptic tap: the Vibration API buzzes the whole phone, is refused
 * without a fresh touch, and has no effect on computers. In the phone shell the plugin loads at
 * the first tap.
 */
export function createHaptics(native: boolean): HapticsPort {
  if (!native) return { tap: () => undefined };
  const port = once(async (): Promise<HapticsPort> => new (await import('./native')).NativeHaptics());
  return {
    tap() {
      // The tap is decoration: a plugin that cannot load is skipped, and tried again next time.
      port().then((haptics) => haptics.tap(), () => undefined);
    },
  };
}
