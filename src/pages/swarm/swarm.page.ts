import type { ScreenScope } from '../../core/screen-scope';
import type { StringTable } from '../../providers/translation/strings';
import { laterTexts, type LaterTextTable } from '../../providers/translation/later-texts';
import { numeric, plainDigits } from '../../providers/rest/answer-fields';
import { record } from '../../providers/rest/answer-fields';
import { confirmCredit, uniqueElementId } from '../shared/credit-notice';
import { settings } from '../../core/settings';
import { inviteLink } from '../../providers/invite/invite.provider';

export type SwarmViewState = 'hide' | 'swarmowner' | 'swarm' | 'noswarm';

/** A booking whose answer never comes (a failed request) stops guarding COLLECT after this long. */
export const BOOKING_GUARD_MS = 20_000;
/** How long "Copied" shows after the code went to the clipboard. */
export const COPIED_NOTICE_MS = 2000;

/** What a booking put into the wallet, where the answer names it (0 when nothing was booked). */
export function bookedEuros(answer: unknown): number | undefined {
  return numeric(record(answer)?.amount);
}

/**
 * The two-decimal text of amount / divisor: the decimal nearest to the exact double, a tie going
 * to the larger magnitude, always with ".". A number sent as text counts as that number; anything
 * else, and a quotient too large for plain digits, shows as an empty text.
 */
export function twoDecimals(amount: unknown, divisor: number): string {
  const read = numeric(amount);
  if (read === undefined) return '';
  const shown = (read / divisor).toFixed(2);
  return /e/i.test(shown) ? '' : shown;
}

/**
 * The partner share of the invitation. Users in no swarm have no percentage of their own (each
 * partner's share is agreed with them), so the placeholder becomes the words "a share".
 */
export function invitationShareText(template: string, isGermanyUser: boolean): string {
  return template
    .replace('%POURCENTAGE%', 'UNE PART')
    .replace('%PERCENTAGE%', isGermanyUser ? 'EINEN ANTEIL' : 'A SHARE');
}

/** The swarm tab: the owner's figures and COLLECT, the member's swarm, or the invitation to partner. */
export class SwarmPage {
  swarmViewState: SwarmViewState = 'hide';
  swarmData: Record<string, unknown> = {};
  buttonstate = false;
  /** True from a COLLECT tap until the reload after it has been answered. */
  booking = false;
  private bookingGuard: ReturnType<typeof setTimeout> | undefined = undefined;
  /** True while the share sheet is open: a second tap would open a second one. */
  sharing = false;
  /** The id of the element at the bottom of the screen that notices sit above, clear of the tab bar. */
  readonly noticeAnchor = uniqueElementId('swarm-notices');
  /** Aborted when the screen goes: a swarm screen closed while the service is down stops asking. */
  private readonly gone = new AbortController();

  constructor(private readonly scope: Pick<ScreenScope, 'services' | 'presenter'>) {}

  onLoaded(): void {
    this.getSwarm();
  }

  onUnloaded(): void {
    this.gone.abort();
  }

  get text(): StringTable {
    return this.scope.services.translation.translate;
  }

  get laterText(): LaterTextTable {
    return laterTexts(this.scope.services.translation);
  }

  get percentageText(): string {
    return invitationShareText(this.text.swarmpage_percentage, this.scope.services.translation.isGermanyUser);
  }

  /** What the COLLECT button shows: it acts only with earnings to collect and no booking under way. */
  get collectEnabled(): boolean {
    return this.buttonstate && !this.booking;
  }

  /** A try to load has found the service unreachable; loading goes on by itself. */
  get stillConnecting(): boolean {
    return this.swarmViewState === 'hide' && this.scope.services.rest.offline;
  }

  /** A field of the shown swarm as text; numbers as received, unless only exponent form could show them. */
  field(name: string): string {
    const value = this.swarmData[name];
    if (typeof value === 'number') return plainDigits(value);
    return typeof value === 'string' ? value : '';
  }

  /** A field followed by its unit ("%", "€"); nothing at all when the field shows nothing. */
  withUnit(name: string, unit: string): string {
    const shown = this.field(name);
    return shown === '' ? '' : `${shown}${unit}`;
  }

  /** Sent again with backoff until answered: the tab lives for the whole run and fills itself in. */
  getSwarm(): Promise<void> {
    return this.scope.services.rest.sendUntilAnswered('getswarm', [], this.gone.signal).then((answer) => {
      const fields = record(answer);
      this.apply(fields?.state, record(fields?.data));
    });
  }

  decideSwarmButton(): void {
    this.buttonstate = Number(this.swarmData.earnings) > 0;
  }

  bookSwarmEarnings(): void {
    // A second tap before the first booking has been shown would send a booking for nothing.
    if (this.booking) return;
    this.booking = true;
    this.bookingGuard = setTimeout(() => this.endBooking(), BOOKING_GUARD_MS);
    const walletBefore = numeric(this.scope.services.userdata.userdata.wallet);
    void this.scope.services.rest.sendPostRequest('bookswarm', []).then((answer) => {
      const reloaded = this.getSwarm().then(() => this.endBooking());
      const booked = bookedEuros(answer);
      if (booked !== undefined) confirmCredit(this.scope.services, { euros: booked }, this.noticeAnchor);
      else this.confirmWhatTheWalletShows(walletBefore);
      return reloaded;
    });
  }

  /**
   * An answer that names no amount: the wallet read again, and what it gained since the tap said,
   * or nothing. The earnings on screen are no proof that money came.
   */
  private confirmWhatTheWalletShows(before: number | undefined): void {
    void this.scope.services.rest.sendPostRequest('getwallet', ['']).then((answer) => {
      const after = numeric(answer);
      if (before === undefined || after === undefined) return void this.scope.services.userdata.requestUserData();
      const gained = Math.round((after - before) * 100) / 100;
      if (gained > 0) confirmCredit(this.scope.services, { euros: gained }, this.noticeAnchor);
      else void this.scope.services.userdata.requestUserData();
    });
  }

  /** Hands the invite code to other apps with a line that names the app; says "Copied" when it went to the clipboard. */
  async shareCode(): Promise<void> {
    const code = this.field('invitecode');
    if (code === '' || this.sharing) return;
    this.sharing = true;
    const { share, dialogs } = this.scope.services.platform;
    try {
      // A function, so that "$" in a code is taken as it is and not as a replacement pattern.
      const link = inviteLink(settings.inviteHost, code);
      // The link applies the code by itself; the code stays in the words for typing it in.
      const text = `${this.laterText.app_share_text.replace('{code}', () => code)} ${link}`;
      const outcome = await share.share({ title: this.laterText.app_share_title, text });
      if (outcome === 'copied') {
        dialogs.toast({ message: this.laterText.app_copied, position: 'bottom', durationMs: COPIED_NOTICE_MS, anchor: this.noticeAnchor });
      }
    } finally {
      this.sharing = false;
    }
  }

  openSupportSender(source: string): void {
    void this.scope.presenter.present('SupportsubmitPage', { supportSource: source });
  }

  private apply(state: unknown, data: Record<string, unknown> | undefined): void {
    switch (state) {
      case 'noswarm':
        this.swarmViewState = 'noswarm';
        return;
      case 'swarmowner':
        this.swarmViewState = 'swarmowner';
        this.swarmData = {
          ...data,
          loginbonus: twoDecimals(data?.loginbonus, 100),
          earnings: twoDecimals(data?.earnings, 10000),
        };
        this.decideSwarmButton();
        return;
      case 'swarm':
        this.swarmViewState = 'swarm';
        this.swarmData = { ...data };
        return;
      default:
        return;
    }
  }

  private endBooking(): void {
    clearTimeout(this.bookingGuard);
    this.bookingGuard = undefined;
    this.booking = false;
  }
}
