import type { ScreenScope } from '../../app/screen-scope';
import { privacyNoticeUrl, servicePolicyUrl, termsUrl } from '../../app/addresses';
import { settings } from '../../app/settings';
import { nowSeconds } from '../../platform/clock';
import { StoreKey } from '../../platform/storage/keys';
import { THROWAWAY_NICKNAME, throwawayCredentials, type RandomFill } from './throwaway';

export type AuthTextField = 'email' | 'passwd' | 'name' | 'reloginemail' | 'reloginpw';

export type AuthView = 'relogin' | 'agreement' | 'choice' | 'waiting' | 'login' | 'register';

/** The sign-in screen the server client presents when a request fails. */
export class AuthPage {
  autoLogin = true;
  swarmFlow = true;
  enableInput = false;
  agreedtou = false;
  loginRequired = false;
  loginFlow = true;
  email = '';
  passwd = '';
  name = '';
  swarmcode: string | null = null;
  reloginemail = '';
  reloginpw = '';

  private closed = false;
  private releaseBackButton: (() => void) | undefined;

  constructor(
    private readonly scope: Pick<ScreenScope, 'services' | 'context'>,
    private readonly randomFill?: RandomFill,
  ) {}

  onCreate(): void {
    // Only this screen's own actions may close it; once it has gone, Back works as usual again.
    this.releaseBackButton = this.scope.services.platform.bridge.onBackButton(() => undefined);
  }

  onLoaded(): void {
    this.checkLogin();
  }

  onUnloaded(): void {
    this.freeBackButton();
  }

  get signinnew(): boolean {
    return this.scope.services.rest.signinnew;
  }

  get view(): AuthView {
    if (this.signinnew) return 'relogin';
    if (this.autoLogin) return this.swarmFlow ? 'agreement' : 'choice';
    if (!this.loginRequired) return 'waiting';
    return this.loginFlow ? 'login' : 'register';
  }

  get canContinue(): boolean {
    return this.agreedtou === true;
  }

  get supportEmail(): string {
    return settings.supportEmail;
  }

  checkLogin(): void {
    this.loginRequired = false;
    const now = nowSeconds();
    const entry = this.scope.services.platform.store.get(StoreKey.accessTokenExpire) ?? '0';
    const expiry = Number.parseInt(entry, 10);
    if (expiry <= now) {
      this.loginRequired = true;
      return;
    }
    // A future expiry or "NaN": the failure had another cause, so the screen leaves and modalstate stays set.
    if (!this.signinnew) this.closeLogin();
  }

  closeLogin(): void {
    this.closed = true;
    this.freeBackButton();
    this.scope.context.dismiss();
  }

  private freeBackButton(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = undefined;
  }

  /** Every tap on the agreement box, ticking or unticking. */
  setAgreement(agreed: boolean): void {
    this.agreedtou = agreed;
    this.setInputEnabled();
  }

  setText(field: AuthTextField, value: string): void {
    this[field] = value;
  }

  setSwarmcode(code: string): void {
    this.swarmcode = code;
  }

  setInputEnabled(): void {
    this.enableInput = true;
  }

  finishSwarmFlow(): void {
    this.swarmFlow = false;
  }

  doNormalLoginFlow(): void {
    this.swarmFlow = false;
    this.autoLogin = false;
  }

  startRegisterFlow(): void {
    this.loginFlow = false;
  }

  startLoginFlow(): void {
    this.loginFlow = true;
  }

  doAutoLogin(): void {
    this.autoLogin = false;
    const credentials = throwawayCredentials(THROWAWAY_NICKNAME, settings.tempEmailDomain, this.randomFill);
    this.loginRequired = false;
    const leave = (): void => {
      // Once closed (left through the re-login form) a late answer must not touch modalstate.
      if (!this.closed) this.finish();
    };
    // A failed registration never answers; leaving on the failure, as the other submit actions do,
    // lets the server client present a fresh sign-in screen instead of a spinner without a way out.
    void this.scope.services.rest
      .performRegister(credentials.name, credentials.email, credentials.password, this.swarmcode, leave)
      .then(leave);
  }

  dologin(): void {
    void this.scope.services.rest.performLogin(this.email, this.passwd);
    this.finish();
  }

  doRegister(): void {
    void this.scope.services.rest.performRegister(this.name, this.email, this.passwd, this.swarmcode);
    this.finish();
  }

  redologin(): void {
    void this.scope.services.rest.performReLogin(this.reloginemail, this.reloginpw);
    this.finish();
  }

  openterms(): void {
    this.scope.services.platform.browser.openSystem(termsUrl());
  }

  openprivacy(): void {
    this.scope.services.platform.browser.openSystem(privacyNoticeUrl());
  }

  openaccountpol(): void {
    this.scope.services.platform.browser.openSystem(servicePolicyUrl());
  }

  /** Closes after a submit and lets the next failed request present a new sign-in screen. */
  private finish(): void {
    this.closeLogin();
    this.scope.services.rest.modalstate = false;
  }
}
