import type { ScreenScope } from '../../core/screen-scope';
import type { StringTable } from '../../providers/translation/strings';
import { laterTexts, type LaterTextKey, type LaterTextTable } from '../../providers/translation/later-texts';
import { isTransactionId } from '../../providers/rest/answer-fields';
import { amountCents } from '../../contracts/amount';
import { codeLoader } from '../../core/code-loader';
import { decimalText, decimalValue, definiteRefusal, euroFigure, figureWithUnit, fillText } from '../shared/money';
import { sendSupportTicket, supportTicketBody } from '../supportsubmit/support-ticket';
import { tooManyTriesText } from '../shared/too-many-tries';
import {
  destinationKind,
  foldedMail,
  isEmailAddress,
  isPhoneNumber,
  payoutCards,
  payoutMethods,
  type PayoutCard,
} from './payout-methods';

export const GREEN = '#0dbf9b';
const GRAY = 'gray';

/** Why the pay button is gray: a text key and the figures its text names. */
export interface PayBlock {
  key: LaterTextKey;
  values?: Readonly<Record<string, string>>;
}

const isZero = (amount: number | string): boolean => amount === '' || decimalValue(amount) === 0;

/** Turns wallet money into a payout by one of the fixed methods. */
export class CashoutPage {
  payFlow = 0;
  payoutSource = '';
  payoutType = 1;
  payMin = 0;
  payRequest: number | string = 0;
  allowPayment = false;
  buttonColor2 = GRAY;
  mail = '';
  spec = '';
  westernunionname = '';
  westernunioncountry = '';
  transactionsCompId: number | string = '';
  /** What the amount field holds; the check runs with it again whenever the wallet or a destination field changes. */
  amountText = '';
  /** Why the last check kept the pay button gray; undefined while it acts. */
  payBlock: PayBlock | undefined = undefined;
  /** A `sendpayment` is on its way: the pay button shows it and further taps send nothing. */
  paying = false;
  /** Shown below the pay button when the last payment got no answer. */
  payNotice = '';
  /** The screen has gone; a payout answered after that is told by an alert. */
  closed = false;

  readonly cards: readonly PayoutCard[] = payoutCards;
  private stopWalletWatch: (() => void) | undefined = undefined;

  constructor(private readonly scope: Pick<ScreenScope, 'services' | 'context'>) {}

  onCreate(): void {
    this.stopWalletWatch = this.scope.services.userdata.onWalletChange(() => this.recheck());
  }

  onUnloaded(): void {
    this.closed = true;
    this.stopWalletWatch?.();
  }

  get text(): StringTable {
    return this.scope.services.translation.translate;
  }

  get laterText(): LaterTextTable {
    return laterTexts(this.scope.services.translation);
  }

  get wallet(): number | string {
    return this.scope.services.userdata.userdata.wallet;
  }

  /** The wallet as the screen shows it; nothing for a figure that cannot show. */
  get walletText(): string {
    return figureWithUnit(this.wallet, '€');
  }

  /** The words under a gray pay button, in the language in force. */
  get payHint(): string {
    if (this.paying || !this.payBlock) return '';
    return fillText(this.laterText[this.payBlock.key], this.payBlock.values ?? {});
  }

  /** "At least 10 Euro" for a typed amount, "only exactly 15 Euro" for a voucher. */
  cardText(card: PayoutCard): string {
    const method = payoutMethods[card.method];
    return method.preset === undefined
      ? `${this.text.cashout_ab} ${method.payMin} ${this.text.cashout_Euro}`
      : `${this.text.cashout_nur_genau} ${method.preset} ${this.text.cashout_Euro}`;
  }

  cardButton(card: PayoutCard): string {
    return payoutMethods[card.method].preset === undefined
      ? this.text.cashout_button_betrag_festlegen
      : this.text.cashout_button_auszahlen;
  }

  startCashout(type: number, spec: string): void {
    const method = payoutMethods[type];
    if (!method) return;
    this.spec = spec;
    this.payoutType = 1;
    this.payoutSource = method.payoutSource;
    this.payMin = method.payMin;
    this.payFlow = method.payFlow;
    if (method.preset !== undefined) {
      this.payoutType = 2;
      this.verifyCashout(method.preset);
      this.payRequest = method.preset;
    } else {
      this.verifyCashout('');
    }
  }

  /** The payout check; zero (0, "", "0.00") checks the amount already requested again. */
  verifyCashout(amount: number | string): void {
    const checked = isZero(amount) ? this.payRequest : amount;
    this.payBlock = this.blockOf(checked);
    if (this.payBlock === undefined) {
      // A decimal comma goes out as a point, the form the service reads.
      this.payRequest = typeof checked === 'string' ? (decimalText(checked) ?? checked) : checked;
      this.allowPayment = true;
      this.buttonColor2 = GREEN;
    } else {
      this.allowPayment = false;
      this.buttonColor2 = GRAY;
    }
  }

  /** The amount field of states 1, 5 and 6. */
  amountChanged(value: string): void {
    this.amountText = value;
    this.verifyCashout(value);
  }

  /** The address or number field. */
  mailChanged(value: string): void {
    this.mail = value;
    this.recheck();
  }

  nameChanged(value: string): void {
    this.westernunionname = value;
    this.recheck();
  }

  countryChanged(value: string): void {
    this.westernunioncountry = value;
    this.recheck();
  }

  /** The check again with what the form holds now: a voucher's preset, or the amount field's text. */
  recheck(): void {
    if (this.payFlow === 0 || this.payFlow === 2) return;
    this.verifyCashout(this.payFlow === 4 ? 0 : this.amountText);
  }

  doPayment(): void {
    if (!this.allowPayment || this.paying) return;
    // Folded from what is typed, never from an earlier fold; `mail` takes it only once the payout is booked.
    const destination = foldedMail(this.mail, this.westernunionname, this.westernunioncountry);
    const shownDestination = this.mail.trim();
    const amount = this.payRequest;
    this.paying = true;
    this.payNotice = '';
    const body = { target: '75', amount, mail: destination, type: this.payoutSource };
    const releaseReloads = codeLoader.holdReloads();
    void this.scope.services.rest
      .sendPostRequest('sendpayment', body, (status, retryAfter) => {
        releaseReloads();
        this.paymentUnanswered(status, retryAfter);
      })
      .then((answer) => {
        releaseReloads();
        this.paying = false;
        if (!isTransactionId(answer)) {
          this.paymentRefused();
          return;
        }
        this.transactionsCompId = answer;
        this.mail = destination;
        this.payRequest = amount;
        this.sendSupportTicket();
        this.payFlow = 2;
        // The dashboard behind shows what is left at once, not at the next change check.
        this.reloadWallet();
        // Closed while it was under way: the payout is booked all the same, so its number is told.
        if (this.closed) {
          const values = { amount: euroFigure(amount), destination: shownDestination, id: String(answer) };
          this.scope.services.platform.dialogs.alert(fillText(this.laterText.app_payout_done_closed, values));
        }
      });
  }

  sendSupportTicket(): void {
    const body = supportTicketBody(this.spec, this.payRequest, `PayoutType:${this.payoutType}Mail:${this.mail}`);
    void sendSupportTicket(this.scope.services.rest, body);
  }

  closeView(): void {
    this.scope.context.dismiss();
  }

  /** The first thing, top of the form down, that keeps `amount` from being paid; undefined when it can be. */
  private blockOf(amount: number | string): PayBlock | undefined {
    const wallet = decimalValue(this.wallet);
    const walletHolds: PayBlock = { key: 'app_hint_wallet_holds', values: { amount: euroFigure(this.wallet) || '0.00' } };
    // A voucher is checked with its preset only.
    const fewest = this.payFlow === 4 ? decimalValue(amount) : this.payMin;
    // A wallet that no amount of this method fits is said first, before anything is typed in vain.
    if (!(wallet >= fewest)) return walletHolds;
    const mail = this.mail.trim();
    if (destinationKind(this.payFlow) === 'phone') {
      if (mail === '') return { key: 'app_hint_enter_phone' };
      if (!isPhoneNumber(mail)) return { key: 'app_hint_phone_form' };
    } else {
      if (mail === '') return { key: 'app_hint_enter_email' };
      if (!isEmailAddress(mail)) return { key: 'app_hint_email_form' };
    }
    if (this.payFlow === 5) {
      if (this.westernunionname.trim() === '') return { key: 'app_hint_enter_name' };
      if (this.westernunioncountry.trim() === '') return { key: 'app_hint_enter_country' };
    }
    // Read as the service reads it, so a green button is never refused for the amount's form.
    const cents = amountCents(amount);
    if (cents === undefined) return { key: 'app_hint_amount_number' };
    const euros = cents / 100;
    if (euros < this.payMin) return { key: 'app_hint_at_least', values: { amount: String(this.payMin) } };
    if (euros > wallet) return walletHolds;
    return undefined;
  }

  /** Nothing was booked; the wallet is read again, since a wallet spent elsewhere is the likeliest reason. */
  private paymentRefused(): void {
    this.scope.services.platform.dialogs.alert(this.laterText.app_payout_refused);
    this.reloadWallet();
  }

  /** No answer, or an answer that is no answer to the payout: nothing is sent again by itself. */
  private paymentUnanswered(status: number | undefined, retryAfter?: number): void {
    this.paying = false;
    // A refusal for what the request holds (an address over the service's limit) booked nothing.
    if (definiteRefusal(status)) return this.paymentRefused();
    // Too many tries booked nothing either; it says when the service takes a payout again.
    if (status === 429) {
      const text = tooManyTriesText(this.scope.services.translation, retryAfter);
      if (this.closed) this.scope.services.platform.dialogs.alert(text);
      else this.payNotice = text;
      return;
    }
    if (this.closed) this.scope.services.platform.dialogs.alert(this.laterText.app_payout_unconfirmed);
    else this.payNotice = this.laterText.app_payout_unconfirmed;
    // A payout booked after all shows in the wallet, and the check then stops a second one the wallet cannot cover.
    this.reloadWallet();
  }

  /** The wallet watch reruns the check when the figure changes; an unchanged figure needs no new check. */
  private reloadWallet(): void {
    void this.scope.services.userdata.requestUserData();
  }
}
