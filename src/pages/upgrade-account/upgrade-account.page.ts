import type { ScreenScope } from '../../core/screen-scope';
import type { StringTable } from '../../providers/translation/strings';
import { laterTexts, type LaterTextTable } from '../../providers/translation/later-texts';
import { tooManyTriesText } from '../shared/too-many-tries';
import type { FailureHandler } from '../../providers/rest/rest.provider';

/** 1 intro, 2 upgraded, 3 refused, 4 sending. */
export type UpgradeState = 1 | 2 | 3 | 4;

/** Turns a throw-away account into a named e-mail account. */
export class UpgradeAccountPage {
  accountUpgradState: UpgradeState = 1;
  newnick: string | undefined = undefined;
  newemail: string | undefined = undefined;
  newpassword: string | undefined = undefined;
  datareadytosend = false;
  /** Shown under the card when the last upgrade got no usable answer. */
  notice = '';

  constructor(private readonly scope: Pick<ScreenScope, 'services' | 'context' | 'presenter'>) {}

  get text(): StringTable {
    return this.scope.services.translation.translate;
  }

  get laterText(): LaterTextTable {
    return laterTexts(this.scope.services.translation);
  }

  setNick(value: string): void {
    this.newnick = value;
    this.checkSubmit();
  }

  setEmail(value: string): void {
    this.newemail = value;
    this.checkSubmit();
  }

  setPassword(value: string): void {
    this.newpassword = value;
    this.checkSubmit();
  }

  /** A field counts once typed into, even if emptied again. */
  checkSubmit(): void {
    this.datareadytosend = this.newnick !== undefined && this.newemail !== undefined && this.newpassword !== undefined;
  }

  submit(): void {
    if (!this.datareadytosend) return;
    this.upgradeAccount(this.newnick ?? '', this.newemail ?? '', this.newpassword ?? '');
  }

  upgradeAccount(nickname: string, email: string, password: string): void {
    // One upgrade at a time, and none after a success: the answer to a second one ("not a
    // throw-away account") would otherwise turn a done upgrade into "Upgrade Failed!".
    if (this.accountUpgradState === 4 || this.accountUpgradState === 2) return;
    const before = this.accountUpgradState;
    this.accountUpgradState = 4;
    this.notice = '';
    const { rest } = this.scope.services;
    const unanswered: FailureHandler = (status, retryAfter) => {
      // Back to the form with a word of it, so the button can be tapped again.
      this.accountUpgradState = before;
      this.notice = status === 429 ? tooManyTriesText(this.scope.services.translation, retryAfter) : this.laterText.app_upgrade_not_sent;
    };
    void rest.sendPostRequest('upgradeaccount', { email, newpassword: password, newnickname: nickname }, unanswered).then((answer) => {
      // An e-mail account signs in with what the user chose; the generated login is of no use any more.
      if (answer === 'updated') rest.forgetThrowawayLogin();
      this.accountUpgradState = answer === 'updated' ? 2 : 3;
    });
  }

  /** Deleting is offered where the account is talked about, not only on the dashboard. */
  openDeletion(): void {
    this.scope.context.dismiss();
    void this.scope.presenter.present('DeleteAccountPage');
  }

  closeView(): void {
    this.scope.context.dismiss();
  }

  closeApp(): void {
    this.scope.services.platform.bridge.reloadStartPage();
  }
}
