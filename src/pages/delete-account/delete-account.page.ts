import type { ScreenScope } from '../../core/screen-scope';
import type { StringTable } from '../../providers/translation/strings';
import { laterTexts, type LaterTextTable } from '../../providers/translation/later-texts';
import { THROWAWAY_NICKNAME } from '../auth/throwaway';
import { euroFigure, fillText } from '../shared/money';

/** confirm: what is lost and the button; sending; deleted; failed: the service cannot delete it. */
export type DeletionState = 'confirm' | 'sending' | 'deleted' | 'failed';

/** The support source of the ticket that asks the staff to delete an account the app could not. */
export const DELETE_SUPPORT_SOURCE = 'DELETE ACCOUNT';

/** Deletes the signed-in account on the service, after saying what goes with it. */
export class DeleteAccountPage {
  state: DeletionState = 'confirm';
  password = '';
  /** Under the button: a wrong password, too many attempts, a request that got no answer. */
  notice = '';

  constructor(private readonly scope: Pick<ScreenScope, 'services' | 'presenter' | 'context'>) {}

  get text(): StringTable {
    return this.scope.services.translation.translate;
  }

  get laterText(): LaterTextTable {
    return laterTexts(this.scope.services.translation);
  }

  /** An e-mail account confirms with its password; a throw-away account has none its user knows. */
  get needsPassword(): boolean {
    return this.scope.services.userdata.userdata.name !== THROWAWAY_NICKNAME;
  }

  get walletText(): string {
    const amount = euroFigure(this.scope.services.userdata.userdata.wallet) || '0.00';
    return fillText(this.laterText.app_delete_lost_wallet, { amount });
  }

  get canSend(): boolean {
    return this.state === 'confirm' && (!this.needsPassword || this.password !== '');
  }

  setPassword(value: string): void {
    this.password = value;
    this.notice = '';
  }

  deleteAccount(): void {
    if (!this.canSend) return;
    this.state = 'sending';
    this.notice = '';
    const { rest } = this.scope.services;
    const body = this.needsPassword ? { password: this.password } : {};
    const unanswered = (status: number | undefined): void => {
      if (status === 429) return this.backToForm(this.laterText.app_delete_too_many);
      // no answer or a fault of the service: it may well work on the next try
      if (status === undefined || status >= 500) return this.backToForm(this.laterText.app_delete_not_sent);
      // the service does not know the operation (404), or refuses the request: it cannot delete it
      this.state = 'failed';
    };
    void rest.sendPostRequest('deleteaccount', body, unanswered).then((answer) => {
      if (answer === 'deleted' || answer === 'already deleted') {
        rest.endSession();
        // a reminder already handed to the phone would still fire for an account that is gone
        void this.scope.services.reminder.forget();
        this.password = '';
        this.state = 'deleted';
      } else if (answer === 'password wrong') {
        this.backToForm(this.laterText.app_delete_password_wrong);
      } else {
        // an answer this client does not know is no deletion: never report one as done
        this.state = 'failed';
      }
    });
  }

  private backToForm(notice: string): void {
    this.state = 'confirm';
    this.notice = notice;
  }

  /** The way on when the service could not delete the account: a ticket asking the staff to. */
  askSupport(): void {
    this.scope.context.dismiss();
    void this.scope.presenter.present('SupportsubmitPage', {
      supportSource: DELETE_SUPPORT_SOURCE,
      supportQuestion: this.laterText.app_delete_ticket_question,
      supportText: this.laterText.app_delete_ticket_text,
    });
  }

  closeView(): void {
    if (this.state === 'sending' || this.state === 'deleted') return;
    this.scope.context.dismiss();
  }

  /** After a deletion the app starts as on a new phone. */
  startAgain(): void {
    this.scope.services.platform.bridge.reloadStartPage();
  }
}
