import type { HapticsPort } from './definitions';

/**
 * A plain browser gives no haptic tap: the Vibration API buzzes the whole phone, is refused
 * without a fresh touch, and has no effect on computers.
 */
export class WebHaptics implements HapticsPort {
  tap(): void {}
}
