import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioSoundPlayer } from './web';

type PlayOutcome = 'plays' | 'rejects' | 'returns nothing';

function stubAudio(outcome: PlayOutcome) {
  const started: string[] = [];
  class FakeAudio {
    constructor(readonly src: string) {}
    play(): Promise<void> | undefined {
      // Noted before the outcome is decided, so a refused playback still counts as started.
      started.push(this.src);
      if (outcome === 'rejects') return Promise.reject(new DOMException('autoplay refused', 'NotAllowedError'));
      return outcome === 'plays' ? Promise.resolve() : undefined;
    }
  }
  vi.stubGlobal('Audio', FakeAudio);
  return started;
}

describe('sound playback', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('starts a separate playback for each cue, so quick cues overlap', () => {
    const started = stubAudio('plays');
    const player = new AudioSoundPlayer();
    player.play('assets/sounds/ton_1.wav');
    player.play('assets/sounds/ton_1.wav');
    player.play('assets/sounds/ton_2.wav');
    expect(started).toEqual(['assets/sounds/ton_1.wav', 'assets/sounds/ton_1.wav', 'assets/sounds/ton_2.wav']);
  });

  it.each<PlayOutcome>(['rejects', 'returns nothing'])('skips a playback that %s silently', async (outcome) => {
    stubAudio(outcome);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const logged = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'log')];
    expect(() => new AudioSoundPlayer().play('assets/sounds/missing.wav')).not.toThrow();
    // An unhandled rejection is reported only after the microtasks have run, so the test waits one
    // timer turn before it takes the listener off and checks it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });

  it('skips the cue when the engine cannot create an audio element', () => {
    // With Audio undefined, "new Audio" throws a TypeError, which takes the catch path in play().
    vi.stubGlobal('Audio', undefined);
    expect(() => new AudioSoundPlayer().play('assets/sounds/gong.wav')).not.toThrow();
  });
});
