import type { SoundPlayer } from './definitions';
import { AudioSoundPlayer } from './web';

export type { SoundPlayer } from './definitions';

/** The web view plays the shipped sound files itself, on a phone as in a browser. */
export function createSoundPlayer(): SoundPlayer {
  return new AudioSoundPlayer();
}
