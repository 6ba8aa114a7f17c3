import { record, text } from '../../providers/rest/answer-fields';
import type { ScreenScope } from '../../core/screen-scope';
import { privacyNoticeUrl, websiteUrl } from '../../core/addresses';
import { askNotificationPermissionOnce } from '../../platform/push/permission';
import { StoreKey } from '../../platform/storage/keys';
import type { StringTable } from '../../providers/translation/strings';
import { THROWAWAY_NICKNAME } from '../auth/throwaway';
import type { PayFlow } from './pay-flow';
import { figureWithUnit } from '../shared/money';

const AUTH_WAIT_MS = 500;
/** After this long waiting for the service's account data the waiting view also offers a restart. */
export const SLOW_START_MS = 20_000;

/** The dashboard, root of the first tab. */
export class HomePage {
  userdata = { name: '', email: '' };
  /** 0 until the first wallet answer, then a text with two decimals. */
  walletamount: number | string = 0;
  payflow = 0;
  refreshid: ReturnType<typeof setInterval> | undefined = undefined;
  slowStart = false;
  /** True once the first account data (wallet, experience, level) has come. */
  standingIn = false;
  /** The merchant payment flow's fields and rules, created with its view on the first "TARVELLO". */
  payFlowModel: PayFlow | undefined = undefined;
  /** Serial of the last `getwallet` sent, and of the latest one whose answer was applied. */
  private walletRequests = 0;
  private walletAnswered = 0;

  constructor(private readonly scope: Pick<ScreenScope, 'services' | 'presenter' | 'shell'>) {}

  onCreate(): void {
    this.hideTabBar();
    this.requestUserData();
    this.refreshid = setInterval(() => this.waitForAuth(), AUTH_WAIT_MS);
  }

  onLoaded(): void {
    void this.scope.services.userdata.requestUserData().then(() => (this.standingIn = true));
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

  /** The service gives no usable answer; the figures shown are the last ones received. */
  get offline(): boolean {
    return this.scope.services.rest.offline;
  }

  get signinnew(): boolean {
    return this.scope.services.rest.signinnew;
  }

  get account(): { wallet: number | string; exp: number; level: number } {
    return this.scope.services.userdata.userdata;
  }

  /** The wallet, experience and level as the dashboard shows them; nothing for a figure that cannot show. */
  get walletText(): string {
    return figureWithUnit(this.account.wallet, '€');
  }

  /** The pay flow's own wallet figure. */
  get walletamountText(): string {
    return figureWithUnit(this.walletamount, '€');
  }

  get expText(): string {
    return figureWithUnit(this.account.exp, 'PX');
  }

  get levelText(): string {
    return figureWithUnit(this.account.level, '');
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

  /** `untilAnswered`: sent again until the service answers (the authenticated load). */
  requestUserData(untilAnswered = false): void {
    const { rest } = this.scope.services;
    const sent = untilAnswered ? rest.sendUntilAnswered('userdatanew', []) : rest.sendPostRequest('userdatanew', []);
    void sent.then((answer) => {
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

  /** Settles once `walletamount` holds this answer or a newer one; an answer overtaken by a later request's is dropped. */
  requestWalletData(): Promise<void> {
    const serial = ++this.walletRequests;
    return new Promise<void>((resolve) => {
      void this.scope.services.rest.sendUntilAnswered('getwallet', ['']).then((answer) => {
        this.stopWaiting();
        // Overtaken: the figure shown is already newer; the caller may go on with it.
        if (serial < this.walletAnswered) return resolve();
        this.walletAnswered = serial;
        const euros = typeof answer === 'number' || typeof answer === 'string' ? Number(answer) : Number.NaN;
        // An answer that holds no number keeps the last figure rather than showing "NaN".
        if (Number.isFinite(euros)) this.walletamount = euros.toFixed(2);
        resolve();
      });
    });
  }

  waitForAuth(): void {
    if (!this.scope.services.rest.authstate) return;
    // From here on the dashboard waits for the service, not for a sign-in.
    setTimeout(() => (this.slowStart = true), SLOW_START_MS);
    this.requestUserData(true);
    void this.requestWalletData();
    void this.scope.services.userdata.requestUserData(true).then(() => {
      this.standingIn = true;
      this.showUpdateInfo();
      this.showTabBar();
      const { push, store } = this.scope.services.platform;
      void askNotificationPermissionOnce(push, store);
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

  /** "TARVELLO": the merchant payment flow's first step, whose view resets the flow as it opens. */
  startPayFlow(): void {
    this.payflow = 1;
  }

  /** The payment flow's model, made by its view on first use and kept for later entries. */
  usePayFlow(make: (home: HomePage) => PayFlow): PayFlow {
    this.payFlowModel ??= make(this);
    return this.payFlowModel;
  }

  /** The flow's code could not be fetched (a lost connection in a browser): back to the dashboard. */
  payFlowUnavailable(): void {
    this.payflow = 0;
    this.scope.services.platform.dialogs.alert(this.text.app_screen_load_failed);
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

  deleteAccount(): void {
    void this.scope.presenter.present('DeleteAccountPage');
  }

  openLegal(): void {
    this.scope.services.platform.browser.openSystem(privacyNoticeUrl());
  }

  /** The way out of a start that never gets its account data. */
  restart(): void {
    this.scope.services.platform.bridge.reloadStartPage();
  }

  private stopWaiting(): void {
    if (this.refreshid === undefined) return;
    clearInterval(this.refreshid);
    this.refreshid = undefined;
  }
}
