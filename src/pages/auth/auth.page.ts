import type { ScreenScope } from '../../core/screen-scope';
import { privacyNoticeUrl, servicePolicyUrl, termsUrl } from '../../core/addresses';
import { settings } from '../../core/settings';
import { nowSeconds } from '../../platform/clock';
import { StoreKey } from '../../platform/storage/keys';
import { inviteTexts } from '../../providers/translation/invite-texts';
import type { FailureHandler } from '../../providers/rest/rest.provider';
import { tooManyTriesText } from '../shared/too-many-tries';
import type { StringTable } from '../../providers/translation/strings';
import { THROWAWAY_NICKNAME, throwawayCredentials, type RandomFill } from './throwaway';

export type AuthTextField = 'email' | 'passwd' | 'name' | 'reloginemail' | 'reloginpw';

export type AuthView = 'relogin' | 'agreement' | 'choice' | 'waiting' | 'login' | 'register';

/** Whether a sign-in answer let the user in: a refused login or registration is a record without success. */
function accepted(answer: unknown): boolean {
  if (answer === false) return false;
  if (typeof answer !== 'object' || answer === null) return true;
  return (answer as Record<string, unknown>).success === true;
}

const registered = (answer: unknown): boolean =>
  typeof answer === 'object' && answer !== null && (answer as Record<string, unknown>).success === true;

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
  /** A submitted sign-in is waiting for its answer. */
  sending = false;
  /** Why the last attempt did not get through; empty when nothing went wrong. */
  problem = '';

  /** "Code TARVELBEES applied" while the swarm code field holds the code of an invite link. */
  inviteApplied = '';
  private stopInvites: (() => void) | undefined;
  private closed = false;
  private releaseBackButton: (() => void) | undefined;

  constructor(
    private readonly scope: Pick<ScreenScope, 'services' | 'context'>,
    private readonly randomFill?: RandomFill,
  ) {}

  onCreate(): void {
    // Only this screen's own actions may close it; once it has gone, Back works as usual again.
    this.releaseBackButton = this.scope.services.platform.bridge.onBackButton(() => undefined);
    const { invite } = this.scope.services;
    if (invite.code !== undefined) this.applyInvite(invite.code);
    this.stopInvites = invite.onCode((code) => this.applyInvite(code));
  }

  private applyInvite(code: string): void {
    this.swarmcode = code;
    this.inviteApplied = inviteTexts(this.scope.services.translation).app_invite_applied.replace('{code}', () => code);
  }

  onLoaded(): void {
    this.checkLogin();
  }

  onUnloaded(): void {
    this.stopInvites?.();
    this.freeBackButton();
  }

  get signinnew(): boolean {
    return this.scope.services.rest.signinnew;
  }

  get view(): AuthView {
    if (this.sending) return 'waiting';
    if (this.signinnew) return 'relogin';
    if (this.autoLogin) return this.swarmFlow ? 'agreement' : 'choice';
    if (!this.loginRequired) return 'waiting';
    return this.loginFlow ? 'login' : 'register';
  }

  get text(): StringTable {
    return this.scope.services.translation.translate;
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
    // A future expiry or "NaN": the failure had another cause, so the screen leaves.
    if (!this.signinnew) this.closeLogin();
  }

  /** Closes the screen, whichever way it leaves, so that the next failed request can present a new one. */
  closeLogin(): void {
    if (this.closed) return;
    this.closed = true;
    this.freeBackButton();
    this.scope.context.dismiss();
    this.scope.services.rest.modalstate = false;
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
    if (code !== this.scope.services.invite.code) this.inviteApplied = '';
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
    const place = { autoLogin: this.autoLogin, loginRequired: this.loginRequired };
    this.autoLogin = false;
    const credentials = throwawayCredentials(THROWAWAY_NICKNAME, settings.tempEmailDomain, this.randomFill);
    this.loginRequired = false;
    const { rest } = this.scope.services;
    // On a failure or a refusal the user is put back where the tap came from, with everything kept.
    this.submit(
      (onFailure) => rest.performRegister(credentials.name, credentials.email, credentials.password, this.swarmcode, onFailure),
      (answer) => {
        if (registered(answer)) rest.rememberThrowawayLogin(credentials);
      },
      () => Object.assign(this, place),
    );
  }

  dologin(): void {
    this.submit((onFailure) => this.scope.services.rest.performLogin(this.email, this.passwd, onFailure));
  }

  doRegister(): void {
    this.submit((onFailure) =>
      this.scope.services.rest.performRegister(this.name, this.email, this.passwd, this.swarmcode, onFailure),
    );
  }

  redologin(): void {
    this.submit((onFailure) => this.scope.services.rest.performReLogin(this.reloginemail, this.reloginpw, onFailure));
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

  /**
   * Sends a sign-in and waits for it: an accepted one closes the screen; a refused one (its alert
   * has said so) or one that did not get through keeps the screen and what was typed, so the
   * user can simply try again.
   */
  private submit(
    send: (onFailure: FailureHandler) => Promise<unknown>,
    onAccepted: (answer: unknown) => void = () => undefined,
    backToPlace: () => void = () => undefined,
  ): void {
    this.problem = '';
    this.sending = true;
    const notThrough: FailureHandler = (status, retryAfter) => {
      if (this.closed) return;
      this.sending = false;
      backToPlace();
      // The service answered "too many tries": a lost network it is not, and trying now makes it worse.
      this.problem = status === 429 ? tooManyTriesText(this.scope.services.translation, retryAfter) : this.text.network_unreachable;
    };
    void send(notThrough).then((answer) => {
      // Once closed (left through another action) a late answer must not touch the screen.
      if (this.closed) return;
      this.sending = false;
      if (!accepted(answer)) return backToPlace();
      this.scope.services.invite.used();
      onAccepted(answer);
      this.closeLogin();
    });
  }
}
