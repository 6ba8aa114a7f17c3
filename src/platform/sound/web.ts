import type { SoundPlayer } from './definitions';

/**
 * One HTMLAudioElement per playback, so cues overlap instead of cutting each other off.
 * Paths are relative to the page's base address. A missing file or a refused playback
 * (autoplay rules, no audio device) is skipped without a word, as the cues are decoration.
 */
export class AudioSoundPlayer implements SoundPlayer {
  play(path: string): void {
    try {
      const playback = new Audio(path).play();
      // Older engines return nothing from play(); newer ones reject when playback fails.
      if (playback !== undefined) playback.catch(() => undefined);
    } catch {
      // No Audio in this engine, or it refused the address: skip the cue.
    }
  }
}
