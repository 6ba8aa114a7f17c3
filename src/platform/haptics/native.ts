import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPort } from './definitions';

/** The phone's light impact (Taptic Engine on iOS, the vibrator's tick on Android). */
export class NativeHaptics implements HapticsPort {
  tap(): void {
    // A phone without a haptic engine refuses the call; the tap is decoration, so it is skipped.
    void Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
  }
}
