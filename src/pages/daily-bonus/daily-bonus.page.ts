import { numeric, record } from '../../providers/rest/answer-fields';
import type { ScreenScope } from '../../core/screen-scope';
import type { StringTable } from '../../providers/translation/strings';
import { laterTexts, type LaterTextTable } from '../../providers/translation/later-texts';
import { confirmCredit } from '../shared/credit-notice';

export const BUILD_UP_STEP_MS = 250;
/** Seconds handed to the countdown after a granted claim (23 hours 20 minutes). */
export const CLAIMED_WAIT_S = 84_000;

/**
 * "TAKE IT NOW!" appears where "CLAIM NOW!" was: taps on it this soon after the claim are the
 * claim's own double tap, not a wish to close.
 */
export const TAKE_GUARD_MS = 500;

/** 0 initial, 1 loading, 2 bonus due, 3 not due yet. */
export type BonusState = 0 | 1 | 2 | 3;

export interface BonusDay {
  day: number;
  /** Euros, shown as they come. */
  cents: number;
  exp: number;
  /** The build-up has opened this day's chest. */
  strikeday: boolean;
  /** The day to claim, now or next. */
  strikehere: boolean;
}

export interface BuildUpStep {
  day: number;
  cents: number;
  exp: number;
}

// The fields are numbers; a number sent as text counts as that number, not as the fallback.
const numberOr = (value: unknown, fallback: number): number => numeric(value) ?? fallback;

function bonusDays(value: unknown): BonusDay[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const day = record(entry);
    if (!day) return [];
    return [{ day: numberOr(day.day, 0), cents: numberOr(day.cents, 0), exp: numberOr(day.exp, 0), strikeday: false, strikehere: false }];
  });
}

/** The daily bonus: the streak days, a build-up that opens one chest per streak day, and the claim. */
export class DailyBonusPage {
  FlowAskForBonusList: BonusState = 0;
  allDays: BonusDay[] = [];
  currentStrike = 0;
  daycounter = 0;
  displayDays: BuildUpStep[] = [];
  moneygot = 0;
  expgot = 0;
  finishedFlow = false;
  refreshid: ReturnType<typeof setInterval> | undefined = undefined;
  /** The last claim was answered "wait": today's bonus is already taken. */
  alreadyClaimed = false;
  /** Shown beside the claim button when the last claim got no usable answer. */
  claimNotice = '';
  /** Shown on the first view when the last check got no usable answer. */
  listNotice = '';
  /** "TAKE IT NOW!" has only just appeared under the finger that claimed: it shows off and takes no tap. */
  takeGuarded = false;
  private closed = false;
  private takeGuard: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private readonly scope: Pick<ScreenScope, 'services' | 'context'>) {}

  /**
   * Whether the chests open all at once for people who ask for less motion: the tones and the
   * build-up timer run unchanged, only the pictures do not step along with them.
   */
  reducedMotion = false;

  /** Whether the chest at `index` of `allDays` shows open. */
  chestShownOpen(index: number): boolean {
    const day = this.allDays[index];
    if (!day) return false;
    return day.strikeday || (this.reducedMotion && index < this.currentStrike);
  }

  /** The table in force, for the chests' alternative texts. */
  get text(): StringTable {
    return this.scope.services.translation.translate;
  }

  get laterText(): LaterTextTable {
    return laterTexts(this.scope.services.translation);
  }

  get dayToClaim(): BonusDay | undefined {
    return this.allDays.find((day) => day.strikehere);
  }

  loadBonusList(): void {
    this.stopBuildUp();
    // Every check starts the build-up from the first day, also after a "wait" answer.
    this.daycounter = 0;
    this.displayDays = [];
    this.finishedFlow = false;
    this.moneygot = 0;
    this.expgot = 0;
    this.alreadyClaimed = false;
    this.listNotice = '';
    this.FlowAskForBonusList = 1;
    const { engagement, rest, userdata } = this.scope.services;
    engagement.echoGong();
    // Back to the first view, saying why, so the button there is the way to try again.
    const backToStart = () => {
      if (this.FlowAskForBonusList !== 1) return;
      this.FlowAskForBonusList = 0;
      this.listNotice = this.laterText.app_bonus_not_loaded;
    };
    void rest.sendPostRequest('getbonuslist', [], backToStart).then((answer) => {
      if (this.closed || this.FlowAskForBonusList !== 1) return;
      const fields = record(answer) ?? {};
      const nextbonus = numberOr(fields.nextbonus, 0);
      this.allDays = bonusDays(fields.days);
      this.currentStrike = Math.max(0, Math.floor(numberOr(fields.row, 0)));
      if (nextbonus !== 0) userdata.updateBonusDisplayTime(nextbonus);
      if (nextbonus > 0) this.scope.services.reminder.countdown(nextbonus);
      this.FlowAskForBonusList = 2;
      engagement.echoFinish();
      if (nextbonus > 0) this.FlowAskForBonusList = 3;
      this.refreshid = setInterval(() => this.buildToCurrentStrike(), BUILD_UP_STEP_MS);
    });
  }

  buildToCurrentStrike(): void {
    const day = this.allDays[this.daycounter];
    if (!day) {
      // The list ran out before the day to claim: stop at the last day, silently.
      this.stopBuildUp();
      return;
    }
    this.moneygot = day.cents;
    this.expgot = day.exp;
    day.strikeday = true;
    this.daycounter += 1;
    const { engagement } = this.scope.services;
    if (this.displayDays.length < this.currentStrike) {
      engagement.echoDailyBonusStep(this.daycounter);
      this.displayDays.push({ day: day.day, cents: day.cents, exp: day.exp });
      return;
    }
    const toClaim = this.allDays[this.currentStrike];
    if (toClaim) toClaim.strikehere = true;
    this.stopBuildUp();
    engagement.echoDailyBonusFinal();
  }

  collectRevenue(): void {
    if (this.finishedFlow) return;
    this.finishedFlow = true;
    this.guardTakeButton();
    this.claimNotice = '';
    this.scope.services.engagement.echoCashout();
    this.claimDailyBonus();
  }

  claimDailyBonus(): void {
    const { rest, userdata } = this.scope.services;
    // Nothing was claimed: back to the claim button, so the won view never stands for a lost claim.
    const claimFailed = (): void => {
      this.finishedFlow = false;
      this.claimNotice = this.laterText.app_claim_failed;
    };
    void rest.sendPostRequest('claimdaybonus', [], claimFailed).then((answer) => {
      const fields = record(answer) ?? {};
      if (fields.state === 'wait') {
        this.currentStrike = Math.max(0, Math.floor(numberOr(fields.row, this.currentStrike)));
        userdata.updateBonusDisplayTime(numberOr(fields.data, 0));
        this.scope.services.reminder.countdown(numberOr(fields.data, 0));
        this.alreadyClaimed = true;
        this.FlowAskForBonusList = 0;
        return;
      }
      userdata.updateBonusDisplayTime(CLAIMED_WAIT_S);
      this.scope.services.reminder.countdown(CLAIMED_WAIT_S);
      this.confirmClaim(fields);
    });
  }

  /**
   * Says what the granted claim credited: the amounts the answer names where it names them,
   * otherwise those of the day whose chest the claim opened.
   */
  private confirmClaim(answer: Record<string, unknown>): void {
    const day = this.dayToClaim;
    confirmCredit(this.scope.services, {
      euros: numberOr(answer.cents, day?.cents ?? this.moneygot),
      exp: numberOr(answer.exp, day?.exp ?? this.expgot),
    });
  }

  /** "TAKE IT NOW!": closes with sound, unless the tap is the claim's own second tap. */
  takeItNow(): void {
    if (this.takeGuarded) return;
    this.closeView();
  }

  private guardTakeButton(): void {
    clearTimeout(this.takeGuard);
    this.takeGuarded = true;
    this.takeGuard = setTimeout(() => {
      this.takeGuarded = false;
      this.takeGuard = undefined;
    }, TAKE_GUARD_MS);
  }

  closeView(sound = true): void {
    if (sound) this.scope.services.engagement.echoPowerEnd();
    this.onLeave();
    this.scope.context.dismiss();
  }

  /** The screen is going away: no further tones, no timer left running. */
  onLeave(): void {
    this.closed = true;
    this.stopBuildUp();
    clearTimeout(this.takeGuard);
  }

  private stopBuildUp(): void {
    if (this.refreshid === undefined) return;
    clearInterval(this.refreshid);
    this.refreshid = undefined;
  }
}
