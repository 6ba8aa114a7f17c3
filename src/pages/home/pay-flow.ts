import { isTransactionId, record, text } from '../../providers/rest/answer-fields';
import type { Services } from '../../core/services';
import { laterTexts, type LaterTextKey, type LaterTextTable } from '../../providers/translation/later-texts';
import { decimalValue, definiteRefusal, euroFigure, fillText, wholeCents } from '../shared/money';
import { tooManyTriesText } from '../shared/too-many-tries';
import { codeLoader } from '../../core/code-loader';

const FOCUS_DELAY_MS = 150;
/** How long the payment spinner shows before it also offers a way back. */
export const PAYMENT_SLOW_MS = 5000;
export const GREEN = '#0dbf9b';
const GRAY = 'gray';
/** The smallest payment: one cent. */
const LEAST_EUROS = '0.01';

export type PayFlowField = 'findcode' | 'amount';

const payFlowStates: readonly number[] = [-1, 0, 1, 2, 3];

/** What the flow needs of the dashboard it runs in. */
export interface PayFlowHost {
  /** -1 sending, 0 dashboard, 1 find code, 2 amount, 3 done. */
  payflow: number;
  walletamount: number | string;
  requestWalletData(): Promise<void>;
}

/** One `sendpayment` on its way, remembered so that its answer is told as what it was. */
interface Payment {
  /** Told apart by number: the flow's own field hands out a reactive copy, never the same object. */
  serial: number;
  merchant: string;
  amount: number;
  /** A new flow was started while it waited: its answer no longer belongs to what the screen shows. */
  abandoned: boolean;
  /** Lets the page reload for new code again once the answer is in. */
  releaseReloads: () => void;
}

/** The merchant payment flow inside the dashboard: find code, amount, payment. */
export class PayFlow {
  /** `findcode` as the server sent it, a text or a number: it goes back unchanged as the payment's target. */
  merchantinfo: { name: string; ort: string; findcode: string | number; picurl: string } = { name: '', ort: '', findcode: '', picurl: '' };
  showMerchant_ui = false;
  allowpaychooser = false;
  allowpayment = false;
  buttonColor = GRAY;
  buttonColor2 = GRAY;
  sendamount = 0;
  transactionsCompId = '';
  /** What the find-code and amount fields hold. */
  findcodeText = '';
  amountText = '';
  /** The field the view focuses whenever `focusSerial` changes. */
  focusField: PayFlowField = 'findcode';
  focusSerial = 0;
  /** The service knows no store by the two digits typed. */
  unknownStore = false;
  /** The spinner has been up long enough to offer "abbruch". */
  paymentSlow = false;
  /** Shown under the amount step when a payment did not end cleanly. */
  paymentNotice = '';
  /** This flow's payment that waits for its answer. */
  private payment: Payment | undefined = undefined;
  private paymentsSent = 0;
  private focusTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private slowTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private stopWalletWatch: (() => void) | undefined = undefined;
  /** A store lookup that got no answer, to be made again once the service answers. */
  private stopLookupWait: (() => void) | undefined = undefined;

  constructor(
    private readonly home: PayFlowHost,
    private readonly services: Pick<Services, 'rest' | 'platform' | 'translation' | 'changes'>,
  ) {}

  switchDisplayFlow(opt: number): void {
    if (!payFlowStates.includes(opt)) return;
    this.home.payflow = opt;
    this.paymentNotice = '';
    if (opt === 1) {
      this.startAfresh();
      this.focusLater('findcode');
    } else if (opt === 2) {
      this.amountText = '';
      this.focusLater('amount');
    }
  }

  setDefaultValues(): void {
    this.sendamount = 0;
    this.merchantinfo = { name: '', ort: '', findcode: '', picurl: '' };
    this.showMerchant_ui = false;
    this.allowpaychooser = false;
    this.allowpayment = false;
    this.buttonColor = GRAY;
    this.buttonColor2 = GRAY;
    this.unknownStore = false;
  }

  verifyMerchantData(typed: string): void {
    // The field is numeric: anything but digits is left out.
    const fieldText = typed.replace(/\D/g, '');
    this.findcodeText = fieldText;
    this.unknownStore = false;
    this.stopLookupWait?.();
    this.stopLookupWait = undefined;
    if (fieldText.length !== 2) {
      this.noMerchant();
      return;
    }
    // Typed while the service was out of reach: looked up again once it answers, if still typed.
    const lookupFailed = () => {
      if (this.findcodeText !== fieldText) return;
      this.stopLookupWait = this.services.rest.onServiceBack(() => {
        this.stopLookupWait = undefined;
        if (this.home.payflow === 1 && this.findcodeText === fieldText) this.verifyMerchantData(fieldText);
      });
    };
    void this.services.rest.sendPostRequest('getmerchantdata', { findcode: fieldText }, lookupFailed).then((answer) => {
      // An answer for a code the field no longer shows would put another shop behind the card.
      if (this.home.payflow !== 1 || this.findcodeText !== fieldText) return;
      const first = Array.isArray(answer) ? record(answer[0]) : undefined;
      const findcode = typeof first?.findcode === 'number' && Number.isFinite(first.findcode) ? first.findcode : text(first?.findcode);
      if (!first || findcode === '') {
        this.noMerchant();
        this.unknownStore = true;
        return;
      }
      this.merchantinfo = { name: text(first.name), ort: text(first.ort), findcode, picurl: text(first.picurl) };
      this.showMerchant_ui = true;
      this.buttonColor = GREEN;
      this.allowpaychooser = true;
    });
  }

  startChooseAmount(): void {
    if (!this.allowpaychooser) return;
    this.sendamount = 0;
    this.switchDisplayFlow(2);
  }

  verifyAmountToPay(fieldText: string): void {
    this.amountText = fieldText;
    const euros = wholeCents(fieldText);
    if (euros > 0 && euros <= Number(this.home.walletamount)) {
      this.buttonColor2 = GREEN;
      this.sendamount = euros;
      this.allowpayment = true;
    } else {
      this.buttonColor2 = GRAY;
      this.allowpayment = false;
    }
  }

  /** The words under the find-code field: that no store has the typed id, once the service has said so. */
  get findHint(): string {
    return this.unknownStore ? fillText(this.laterText.app_hint_no_store, { code: this.findcodeText }) : '';
  }

  /** The words under a gray "Jetzt Zahlen", in the language in force; empty while it acts. */
  get payHint(): string {
    if (this.allowpayment) return '';
    const euros = wholeCents(this.amountText);
    let key: LaterTextKey = 'app_hint_at_least';
    let amount = LEAST_EUROS;
    if (Number.isNaN(euros)) key = 'app_hint_amount_number';
    else if (euros > decimalValue(this.home.walletamount)) [key, amount] = ['app_hint_wallet_holds', euroFigure(this.home.walletamount) || '0.00'];
    return fillText(this.laterText[key], { amount });
  }

  doPayment(): void {
    if (!this.allowpayment) return;
    // A second tap while this flow's payment waits for its answer goes back to waiting; it never pays twice.
    if (this.payment) {
      this.showSending();
      return;
    }
    this.paymentsSent += 1;
    const payment: Payment = {
      serial: this.paymentsSent,
      merchant: this.merchantinfo.name,
      amount: this.sendamount,
      abandoned: false,
      releaseReloads: codeLoader.holdReloads(),
    };
    this.payment = payment;
    this.showSending();
    const body = { target: this.merchantinfo.findcode, amount: this.sendamount };
    void this.services.rest
      .sendPostRequest('sendpayment', body, (status, retryAfter) => this.paymentFailed(payment, status, retryAfter))
      .then((answer) => this.paymentAnswered(payment, answer));
  }

  /** "abbruch" under a slow spinner: back to the amount, the payment still waiting in the background. */
  leaveSending(): void {
    if (this.home.payflow !== -1 || !this.paymentSlow) return;
    this.stopSlowTimer();
    this.home.payflow = 2;
    this.paymentNotice = this.payment ? this.laterText.app_payment_under_way : '';
  }

  /** The flow's own texts in the language in force. */
  get laterText(): LaterTextTable {
    return laterTexts(this.services.translation);
  }

  /** Stops the flow's timers and its wallet watch when its view goes away. */
  onLeave(): void {
    clearTimeout(this.focusTimer);
    this.stopLookupWait?.();
    this.stopLookupWait = undefined;
    this.stopSlowTimer();
    this.stopWalletWatch?.();
    this.stopWalletWatch = undefined;
  }

  /**
   * A new flow on "TARVELLO": values reset, the wallet fetched anew and followed while the flow
   * shows. A payment still waiting stays with the flow it was made in.
   */
  private startAfresh(): void {
    this.setDefaultValues();
    this.findcodeText = '';
    this.amountText = '';
    this.stopSlowTimer();
    if (this.payment) this.payment.abandoned = true;
    this.payment = undefined;
    this.stopWalletWatch ??= this.services.changes.onWalletReport(() => this.refreshWallet());
    this.refreshWallet();
  }

  /** `walletamount` from the service, and the typed amount checked against it again. */
  private refreshWallet(): void {
    void this.home.requestWalletData().then(() => {
      if (this.home.payflow === 2) this.verifyAmountToPay(this.amountText);
    });
  }

  private paymentAnswered(payment: Payment, answer: unknown): void {
    this.paymentOver(payment);
    const booked = isTransactionId(answer);
    if (payment.abandoned) {
      const key = booked ? 'app_payment_late_done' : 'app_payment_late_refused';
      this.tellLate(payment, key, booked ? String(answer) : '');
      return;
    }
    this.paymentEnded('');
    if (!booked) {
      this.services.platform.dialogs.alert(this.laterText.app_payment_refused);
      return;
    }
    this.transactionsCompId = String(answer);
    // Money has moved: the confirmation shows even if the user has already gone back.
    this.home.payflow = 3;
  }

  /** No answer, or a refusal by status: a refusal for what the request held booked nothing. */
  private paymentFailed(payment: Payment, status: number | undefined, retryAfter?: number): void {
    this.paymentOver(payment);
    if (status === 429) {
      // too many tries: nothing was paid, and the service says when to try again
      const text = tooManyTriesText(this.services.translation, retryAfter);
      if (payment.abandoned) this.services.platform.dialogs.alert(text);
      else this.paymentEnded(text);
      return;
    }
    const refused = definiteRefusal(status);
    if (payment.abandoned) {
      this.tellLate(payment, refused ? 'app_payment_late_refused' : 'app_payment_late_unconfirmed', '');
      return;
    }
    // Gone back to the dashboard: no notice under the amount would be seen, so it is told as a late one.
    if (!refused && !this.amountStepShown) {
      this.tellLate(payment, 'app_payment_late_unconfirmed', '');
      return;
    }
    this.paymentEnded(refused ? '' : this.laterText.app_payment_unconfirmed);
    if (refused) this.services.platform.dialogs.alert(this.laterText.app_payment_refused);
  }

  /** Whatever the ending, the wallet may have moved (here or elsewhere): it is read again. */
  private paymentOver(payment: Payment): void {
    payment.releaseReloads();
    if (this.payment?.serial === payment.serial) this.payment = undefined;
    this.refreshWallet();
  }

  private tellLate(payment: Payment, key: LaterTextKey, id: string): void {
    const values = { amount: euroFigure(payment.amount), merchant: payment.merchant, id };
    this.services.platform.dialogs.alert(fillText(this.laterText[key], values));
  }

  private noMerchant(): void {
    this.allowpaychooser = false;
    this.allowpayment = false;
    this.showMerchant_ui = false;
    this.buttonColor = GRAY;
  }

  private focusLater(field: PayFlowField): void {
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.focusField = field;
      this.focusSerial += 1;
    }, FOCUS_DELAY_MS);
  }

  private showSending(): void {
    this.home.payflow = -1;
    this.paymentNotice = '';
    this.paymentSlow = false;
    this.stopSlowTimer();
    this.slowTimer = setTimeout(() => (this.paymentSlow = true), PAYMENT_SLOW_MS);
  }

  /** The spinner or the amount step shows, where a payment's notice is read. */
  private get amountStepShown(): boolean {
    return this.home.payflow === -1 || this.home.payflow === 2;
  }

  /** The payment has its answer (or none will come): the amount step again, amount kept, unless it moved on. */
  private paymentEnded(notice: string): void {
    this.stopSlowTimer();
    if (this.amountStepShown) {
      this.home.payflow = 2;
      this.paymentNotice = notice;
    }
  }

  private stopSlowTimer(): void {
    clearTimeout(this.slowTimer);
    this.slowTimer = undefined;
    this.paymentSlow = false;
  }
}
