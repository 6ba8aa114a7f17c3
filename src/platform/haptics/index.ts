import type { HapticsPort } from './definitions';

export type { HapticsPort } from './definitions';

/**
 * A plain browser gives no haptic tap: the Vibration API buzzes the whole phone, is refused
 * without a fresh touch, and has no effect on computers. In the phone shell the plugin loads at
 * the first tap.
 */
export function createHaptics(native: boolean): HapticsPort {
  if (!native) return { tap: () => undefined };
  let port: Promise<HapticsPort> | undefined;
  return {
    tap() {
      port ??= import('./native').then(({ NativeHaptics }) => new NativeHaptics());
      // The tap is decoration: a plugin that cannot load is skipped, and tried again next time.
      port.then((haptics) => haptics.tap()).catch(() => {
        port = undefined;
      });
    },
  };
}
