import type { Dialogs } from '../../platform/dialogs/definitions';
import type { SoundPlayer } from '../../platform/sound/definitions';

const sound = (name: string): string => `assets/sounds/${name}.wav`;

/** Sound cues and experience toasts for what the user does and earns. */
export class EngagementpopProvider {
  constructor(
    private readonly player: SoundPlayer,
    private readonly dialogs: Dialogs,
  ) {}

  /** `below`: the id of the screen's header, which the toast then sits under, leaving its buttons free. */
  showEngangementMessage(msg: string, surplus = true, below?: string): void {
    this.player.play(sound('newpushmessageup'));
    this.dialogs.toast({
      message: `${surplus ? '+' : '-'} ${msg}`,
      cssClass: surplus ? 'engagXPPlus' : 'engagXPMinus',
      position: 'top',
      durationMs: 1000,
      anchor: below,
    });
  }

  echoWelcomeMessage(): void {
    this.player.play(sound('welcomesound'));
  }

  echoInteract(): void {
    this.player.play(sound('Click1'));
  }

  echoDailyBonus(): void {
    this.player.play(sound('Click1'));
  }

  echoInstantMoney(): void {
    this.player.play(sound('instantcash'));
  }

  echoGong(): void {
    this.player.play(sound('gong'));
  }

  echoFinish(): void {
    this.player.play(sound('finish'));
  }

  /** Streak build-up tones: one per day up to the eighth, which repeats beyond. */
  echoDailyBonusStep(id: number): void {
    this.player.play(sound(`ton_${Math.min(id, 8)}`));
  }

  echoDailyBonusFinal(): void {
    this.player.play(sound('Coins2'));
  }

  echoCashout(): void {
    this.player.play(sound('youwin'));
  }

  echoPowerEnd(): void {
    this.player.play(sound('powerend'));
  }
}
