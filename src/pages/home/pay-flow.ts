import { record, text } from '../answer-fields';
import type { Services } from '../../app/services';

const FOCUS_DELAY_MS = 150;
/** How long the payment spinner shows before it also offers a way back. */
export const PAYMENT_SLOW_MS = 5000;
export const GREEN = '#0dbf9b';
const GRAY = 'gray';

export type PayFlowField = 'findcode' | 'amount';

const payFlowStates: readonly number[] = [-1, 0, 1, 2, 3];

/**
 * The field read as euros and brought to whole cents (halves up); an empty field is 0, a text
 * that is no plain decimal (a comma counts as the decimal point) is NaN.
 */
export function wholeCents(fieldText: string): number {
  const plain = fieldText.trim().replace(',', '.');
  if (plain === '') return 0;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(plain)) return Number.NaN;
  // toPrecision drops the binary noise of the multiplication (1.005 * 100 = 100.49999…).
  return Math.round(Number((Number(plain) * 100).toPrecision(12))) / 100;
}

const isTransactionId = (answer: unknown): answer is number | string =>
  (typeof answer === 'number' && Number.isSafeInteger(answer) && answer > 0) ||
  (typeof answer === 'string' && /^[1-9]\d{0,19}$/.test(answer));

/** What the flow needs of the dashboard it runs in. */
export interface PayFlowHost {
  /** -1 sending, 0 dashboard, 1 find code, 2 amount, 3 done. */
  payflow: number;
  walletamount: number | string;
  requestWalletData(): void;
}

/** The merchant payment flow inside the dashboard: find code, amount, payment. */
export class PayFlow {
  merchantinfo = { name: '', ort: '', findcode: '', picurl: '' };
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
  /** The spinner has been up long enough to offer "abbruch". */
  paymentSlow = false;
  /** Shown under the amount step when a payment did not end cleanly. */
  paymentNotice = '';
  private paymentUnderWay = false;
  private focusTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private slowTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    private readonly home: PayFlowHost,
    private readonly services: Pick<Services, 'rest' | 'platform' | 'translation'>,
  ) {}

  switchDisplayFlow(opt: number): void {
    if (!payFlowStates.includes(opt)) return;
    this.home.payflow = opt;
    this.paymentNotice = '';
    if (opt === 1) {
      this.setDefaultValues();
      this.findcodeText = '';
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
  }

  verifyMerchantData(fieldText: string): void {
    this.findcodeText = fieldText;
    if (fieldText.length !== 2) {
      this.noMerchant();
      return;
    }
    void this.services.rest.sendPostRequest('getmerchantdata', { findcode: fieldText }).then((answer) => {
      // An answer for a code the field no longer shows would put another shop behind the card.
      if (this.home.payflow !== 1 || this.findcodeText !== fieldText) return;
      const first = Array.isArray(answer) ? record(answer[0]) : undefined;
      const findcode = typeof first?.findcode === 'number' ? String(first.findcode) : text(first?.findcode);
      if (!first || findcode === '') {
        this.noMerchant();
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

  doPayment(): void {
    if (!this.allowpayment) return;
    // A second tap while a payment waits for its answer goes back to waiting; it never pays twice.
    if (this.paymentUnderWay) {
      this.showSending();
      return;
    }
    this.paymentUnderWay = true;
    this.showSending();
    const body = { target: this.merchantinfo.findcode, amount: this.sendamount };
    void this.services.rest
      .sendPostRequest('sendpayment', body, () => this.paymentEnded(this.texts.app_payment_unconfirmed))
      .then((answer) => {
        if (!isTransactionId(answer)) {
          this.paymentEnded('');
          this.services.platform.dialogs.alert(this.texts.app_payment_refused);
          return;
        }
        this.paymentEnded('');
        this.transactionsCompId = String(answer);
        this.home.requestWalletData();
        // Money has moved: the confirmation shows even if the user has already gone back.
        this.home.payflow = 3;
      });
  }

  /** "abbruch" under a slow spinner: back to the amount, the payment still waiting in the background. */
  leaveSending(): void {
    if (this.home.payflow !== -1 || !this.paymentSlow) return;
    this.stopSlowTimer();
    this.home.payflow = 2;
    this.paymentNotice = this.paymentUnderWay ? this.texts.app_payment_under_way : '';
  }

  private get texts() {
    return this.services.translation.translate;
  }

  /** Stops the flow's timers when the dashboard goes away. */
  onLeave(): void {
    clearTimeout(this.focusTimer);
    this.stopSlowTimer();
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

  /** The payment has its answer (or none will come): the amount step again, amount kept, unless it moved on. */
  private paymentEnded(notice: string): void {
    this.paymentUnderWay = false;
    this.stopSlowTimer();
    if (this.home.payflow === -1 || this.home.payflow === 2) {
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
