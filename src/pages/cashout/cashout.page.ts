import type { ScreenScope } from '../../app/screen-scope';
import type { StringTable } from '../../providers/translation/strings';
import { sendSupportTicket, supportTicketBody } from '../supportsubmit/support-ticket';
import { decimalValue, foldedMail, isTransactionId, payoutCards, payoutMethods, type PayoutCard } from './payout-methods';

export const GREEN = '#0dbf9b';
const GRAY = 'gray';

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
  /** A `sendpayment` is on its way: the pay button shows it and further taps send nothing. */
  paying = false;
  /** Shown below the pay button when the last payment got no answer. */
  payNotice = '';

  readonly cards: readonly PayoutCard[] = payoutCards;

  constructor(private readonly scope: Pick<ScreenScope, 'services' | 'context'>) {}

  get text(): StringTable {
    return this.scope.services.translation.translate;
  }

  get wallet(): number | string {
    return this.scope.services.userdata.userdata.wallet;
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
    if (method.preset !== undefined) {
      this.payoutType = 2;
      this.verifyCashout(method.preset);
      this.payRequest = method.preset;
    }
    this.payFlow = method.payFlow;
  }

  /** The payout check; zero (0, "", "0.00") checks the amount already requested again. */
  verifyCashout(amount: number | string): void {
    const checked = decimalValue(amount) === 0 || amount === '' ? this.payRequest : amount;
    const euros = decimalValue(checked);
    const wallet = decimalValue(this.wallet);
    if (euros <= wallet && this.mail.trim() !== '' && euros >= this.payMin) {
      this.payRequest = checked;
      this.allowPayment = true;
      this.buttonColor2 = GREEN;
    } else {
      this.allowPayment = false;
      this.buttonColor2 = GRAY;
    }
  }

  /** The amount field of states 1, 5 and 6. */
  amountChanged(value: string): void {
    this.verifyCashout(value);
  }

  /** The address field: in the voucher state the preset goes through the check again. */
  mailChanged(value: string): void {
    this.mail = value;
    if (this.payFlow === 4) this.verifyCashout(0);
  }

  doPayment(): void {
    if (!this.allowPayment || this.paying) return;
    // Folded from what is typed, never from an earlier fold; `mail` takes it only once the payout is booked.
    const destination = foldedMail(this.mail, this.westernunionname, this.westernunioncountry);
    const amount = this.payRequest;
    this.paying = true;
    this.payNotice = '';
    const body = { target: '75', amount, mail: destination, type: this.payoutSource };
    void this.scope.services.rest
      .sendPostRequest('sendpayment', body, () => this.paymentUnanswered())
      .then((answer) => {
        this.paying = false;
        if (!isTransactionId(answer)) {
          this.scope.services.platform.dialogs.alert(this.text.app_payout_refused);
          return;
        }
        this.transactionsCompId = answer;
        this.mail = destination;
        this.payRequest = amount;
        this.sendSupportTicket();
        this.payFlow = 2;
      });
  }

  sendSupportTicket(): void {
    const body = supportTicketBody(this.spec, this.payRequest, `PayoutType:${this.payoutType}Mail:${this.mail}`);
    void sendSupportTicket(this.scope.services.rest, body);
  }

  closeView(): void {
    this.scope.context.dismiss();
  }

  /** No answer within the request time limit: the payout may or may not be booked, so nothing is sent again by itself. */
  private paymentUnanswered(): void {
    this.paying = false;
    this.payNotice = this.text.app_payout_unconfirmed;
    // A payout booked after all shows in the wallet, and the check then stops a second one the wallet cannot cover.
    void this.scope.services.userdata.requestUserData().then(() => this.verifyCashout(0));
  }
}
