/** Touch feedback of the phone. */
export interface HapticsPort {
  /** A light tap, where the device has a haptic engine; nothing elsewhere. Never throws. */
  tap(): void;
}
