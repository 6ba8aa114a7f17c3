/** Playback of short sound files shipped with the app. */
export interface SoundPlayer {
  /** Starts a new, independent playback of the file (an "assets/sounds/…" path); never throws, a failed playback is skipped. */
  play(path: string): void;
}
