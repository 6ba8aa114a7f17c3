/*
 * Checks which sound files and toasts EngagementpopProvider asks for, with recording fakes in
 * place of the player and the dialogs.
 */
import { describe, expect, it } from 'vitest';
import { RecordingDialogs, RecordingSoundPlayer } from '../../platform/fakes';
import { EngagementpopProvider } from './engagementpop.provider';

function kit() {
  const sound = new RecordingSoundPlayer();
  const dialogs = new RecordingDialogs();
  return { sound, dialogs, service: new EngagementpopProvider(sound, dialogs) };
}

describe('EngagementpopProvider', () => {
  it('plays ton_1 to ton_8 for the streak steps and ton_8 beyond', () => {
    const { sound, service } = kit();
    // The step is capped by `Math.min(id, 8)`: 8 is the last one with its own tone, and 9 and 30
    // both give `ton_8`.
    for (const id of [1, 8, 9, 30]) service.echoDailyBonusStep(id);
    expect(sound.played).toEqual(['ton_1', 'ton_8', 'ton_8', 'ton_8'].map((n) => `assets/sounds/${n}.wav`));
  });

  it.each([
    [true, '+ 25 XP', 'engagXPPlus'],
    [false, '- 25 XP', 'engagXPMinus'],
  ])('shows the experience toast (surplus %s) for one second at the top after its sound', (surplus, message, cssClass) => {
    const { sound, dialogs, service } = kit();
    service.showEngangementMessage('25 XP', surplus);
    expect(sound.played).toEqual(['assets/sounds/newpushmessageup.wav']);
    // Without `below` the toast carries `anchor: undefined`, which `toEqual` ignores;
    // `toStrictEqual` would fail here.
    expect(dialogs.toasts).toEqual([{ message, cssClass, position: 'top', durationMs: 1000 }]);
  });

  it('names a sound file for every cue, overlapping freely', () => {
    const { sound, service } = kit();
    service.echoWelcomeMessage();
    service.echoInteract();
    service.echoDailyBonus();
    service.echoInstantMoney();
    service.echoGong();
    service.echoFinish();
    service.echoDailyBonusFinal();
    service.echoCashout();
    service.echoPowerEnd();
    // The list follows the order of the calls above. `Click1.wav` stands twice because
    // `echoInteract` and `echoDailyBonus` share it.
    expect(sound.played.map((path) => path.replace('assets/sounds/', ''))).toEqual([
      'welcomesound.wav', 'Click1.wav', 'Click1.wav', 'instantcash.wav', 'gong.wav', 'finish.wav', 'Coins2.wav', 'youwin.wav', 'powerend.wav',
    ]);
  });
});
