import type { ScreenScope } from '../../app/screen-scope';
import { privacyNoticeUrl, websiteUrl } from '../../app/addresses';
import { StoreKey } from '../../platform/storage/keys';
import type { StringTable } from '../../providers/translation/strings';
import { THROWAWAY_NICKNAME } from '../auth/throwaway';

const AUTH_WAIT_MS = 500;
const FOCUS_DELAY_MS = 150;
/** How long the payment spinner shows before it also offers a way back. */
export const PAYMENT_SLOW_MS = 5000;
const GREEN = '#0dbf9b';
const GRAY = 'gray';

export const PAYMENT_REFUSED = 'The payment was refused and nothing was sent. Please check the amount and try again.';
export const PAYMENT_UNCONFIRMED = 'The server did not confirm the payment. Check your transactions before you pay again.';
export const PAYMENT_UNDER_WAY = 'Your payment is still waiting for the server. Tap "Jetzt Zahlen" to wait for it.';

export type PayFlowState = -1 | 0 | 1 | 2 | 3;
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
/** After this long without account data the waiting view also offers a restart. */
export const SLOW_START_MS = 20_000;

const record = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The dashboard, root of the first tab. */
export class HomePage {
  userdata = { name: '', email: '' };
  /** 0 until the first wallet answer, then a text with two decimals. */
  walletamount: number | string = 0;
  payflow = 0;
  refreshid: ReturnType<typeof setInterval> | undefined = undefined;
  slowStart = false;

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

  constructor(private readonly scope: Pick<ScreenScope, 'services' | 'presenter' | 'shell'>) {}

  onCreate(): void {
    this.hideTabBar();
    this.requestUserData();
    this.refreshid = setInterval(() => this.waitForAuth(), AUTH_WAIT_MS);
    setTimeout(() => (this.slowStart = true), SLOW_START_MS);
  }

  onLoaded(): void {
    void this.scope.services.userdata.requestUserData();
  }

  get loaded(): boolean {
    return this.userdata.email !== '';
  }

  get text(): StringTable {
    return this.scope.services.translation.translate;
  }

  get isGermanyUser(): boolean {
    return this.scope.services.translation.isGermanyUser;
  }

  get signinnew(): boolean {
    return this.scope.services.rest.signinnew;
  }

  get account(): { wallet: number | string; exp: number; level: number } {
    return this.scope.services.userdata.userdata;
  }

  get nextBonusTimeText(): string {
    return this.scope.services.userdata.nextBonusTimeText;
  }

  get isThrowaway(): boolean {
    return this.userdata.name === THROWAWAY_NICKNAME;
  }

  get greeting(): string {
    return `${this.text.tab1_willkommen}, ${this.userdata.name}!`;
  }

  get logo(): string {
    return this.isGermanyUser ? 'assets/imgs/kolviralogo.jpg' : 'assets/imgs/prenvoint.jpg';
  }

  get websiteAddress(): string {
    return websiteUrl();
  }

  get legalAddress(): string {
    return privacyNoticeUrl();
  }

  requestUserData(): void {
    void this.scope.services.rest.sendPostRequest('userdatanew', []).then((answer) => {
      const fields = record(answer);
      if (!fields) return;
      this.userdata.name = text(fields.name);
      this.userdata.email = text(fields.email);
      this.scope.services.rest.userid = typeof fields.id === 'number' || typeof fields.id === 'string' ? fields.id : undefined;
      const stored = this.scope.services.userdata.userdata;
      stored.name = this.userdata.name;
      stored.email = this.userdata.email;
    });
  }

  requestWalletData(): void {
    void this.scope.services.rest.sendPostRequest('getwallet', ['']).then((answer) => {
      const euros = typeof answer === 'number' || typeof answer === 'string' ? Number(answer) : Number.NaN;
      // An answer that holds no number keeps the last figure rather than showing "NaN".
      if (Number.isFinite(euros)) this.walletamount = euros.toFixed(2);
      this.stopWaiting();
    });
  }

  waitForAuth(): void {
    if (!this.scope.services.rest.authstate) return;
    this.requestUserData();
    this.requestWalletData();
    void this.scope.services.userdata.requestUserData().then(() => {
      this.showUpdateInfo();
      this.showTabBar();
    });
    this.stopWaiting();
  }

  showUpdateInfo(): void {
    const { store } = this.scope.services.platform;
    if (store.has(StoreKey.updateInfo)) return;
    store.set(StoreKey.updateInfo, 'false');
    this.scope.services.engagement.echoWelcomeMessage();
  }

  showTabBar(): void {
    this.scope.shell.showTabBar();
  }

  hideTabBar(): void {
    this.scope.shell.hideTabBar();
  }

  /** "TARVELLO": the merchant payment flow's first step. */
  startPayFlow(): void {
    this.switchDisplayFlow(1);
  }

  switchDisplayFlow(opt: number): void {
    if (!payFlowStates.includes(opt)) return;
    this.payflow = opt;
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
    void this.scope.services.rest.sendPostRequest('getmerchantdata', { findcode: fieldText }).then((answer) => {
      // An answer for a code the field no longer shows would put another shop behind the card.
      if (this.payflow !== 1 || this.findcodeText !== fieldText) return;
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
    if (euros > 0 && euros <= Number(this.walletamount)) {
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
    void this.scope.services.rest
      .sendPostRequest('sendpayment', body, () => this.paymentEnded(PAYMENT_UNCONFIRMED))
      .then((answer) => {
        if (!isTransactionId(answer)) {
          this.paymentEnded('');
          this.scope.services.platform.dialogs.alert(PAYMENT_REFUSED);
          return;
        }
        this.paymentEnded('');
        this.transactionsCompId = String(answer);
        this.requestWalletData();
        // Money has moved: the confirmation shows even if the user has already gone back.
        this.payflow = 3;
      });
  }

  /** "abbruch" under a slow spinner: back to the amount, the payment still waiting in the background. */
  leaveSending(): void {
    if (this.payflow !== -1 || !this.paymentSlow) return;
    this.stopSlowTimer();
    this.payflow = 2;
    this.paymentNotice = this.paymentUnderWay ? PAYMENT_UNDER_WAY : '';
  }

  /** Stops the flow's timers when the dashboard goes away. */
  onLeave(): void {
    clearTimeout(this.focusTimer);
    this.stopSlowTimer();
  }

  startAccountUpgradeFlow(): void {
    this.scope.services.engagement.echoInteract();
    void this.scope.presenter.present('UpgradeAccountPage');
  }

  openDailyBonus(): void {
    void this.scope.presenter.present('DailyBonusPage');
    this.scope.services.engagement.echoDailyBonus();
  }

  openCashout(): void {
    this.scope.services.engagement.echoInteract();
    void this.scope.presenter.present('CashoutPage');
  }

  openArchivements(): void {
    void this.scope.presenter.present('ArchivementsPage');
    this.scope.services.engagement.echoInstantMoney();
  }

  openSupport(): void {
    this.scope.services.engagement.echoInteract();
    void this.scope.presenter.present('SupporthubPage', { artikelId: 1, inArtikelOverview: true });
  }

  chooseLanguage(): void {
    void this.scope.presenter.present('LanguageChooserPage');
  }

  openWebsite(): void {
    this.scope.services.platform.browser.openSystem(websiteUrl());
  }

  openLegal(): void {
    this.scope.services.platform.browser.openSystem(privacyNoticeUrl());
  }

  /** The way out of a start that never gets its account data. */
  restart(): void {
    this.scope.services.platform.bridge.reloadStartPage();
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
    this.payflow = -1;
    this.paymentNotice = '';
    this.paymentSlow = false;
    this.stopSlowTimer();
    this.slowTimer = setTimeout(() => (this.paymentSlow = true), PAYMENT_SLOW_MS);
  }

  /** The payment has its answer (or none will come): the amount step again, amount kept, unless it moved on. */
  private paymentEnded(notice: string): void {
    this.paymentUnderWay = false;
    this.stopSlowTimer();
    if (this.payflow === -1 || this.payflow === 2) {
      this.payflow = 2;
      this.paymentNotice = notice;
    }
  }

  private stopSlowTimer(): void {
    clearTimeout(this.slowTimer);
    this.slowTimer = undefined;
    this.paymentSlow = false;
  }

  private stopWaiting(): void {
    if (this.refreshid === undefined) return;
    clearInterval(this.refreshid);
    this.refreshid = undefined;
  }
}
