import type { ScreenScope } from '../../core/screen-scope';
import type { StringTable } from '../../providers/translation/strings';
import { laterTexts, type LaterTextTable } from '../../providers/translation/later-texts';
import { THROWAWAY_NICKNAME } from '../auth/throwaway';
import { sendSupportTicket, supportTicketBody, ticketAccepted } from './support-ticket';
import { tooManyTriesText } from '../shared/too-many-tries';
import type { FailureHandler } from '../../providers/rest/rest.provider';


/** A request to the support staff, tagged with where it comes from. */
export class SupportsubmitPage {
  supportSource: string;
  supportQuestion: string | undefined;
  supportText: string | undefined;
  wasSend = false;
  /** A ticket is on its way; further taps on send wait for its answer. */
  sending = false;
  /** Shown below the send button when the last ticket did not go through. */
  sendNotice = '';

  constructor(private readonly scope: Pick<ScreenScope, 'services' | 'context'>) {
    const { params } = scope.context;
    this.supportSource = params.supportSource ?? '';
    this.supportQuestion = params.supportQuestion;
    this.supportText = params.supportText;
  }

  get text(): StringTable {
    return this.scope.services.translation.translate;
  }

  get laterText(): LaterTextTable {
    return laterTexts(this.scope.services.translation);
  }

  get isThrowaway(): boolean {
    return this.scope.services.userdata.userdata.name === THROWAWAY_NICKNAME;
  }

  /** The badge text: the key's own text (in English it ends with a blank), ": " and the source. */
  get sourceBadge(): string {
    return `${this.text.supportsender_interne_quelle}: ${this.supportSource}`;
  }

  setQuestion(value: string): void {
    this.supportQuestion = value;
  }

  setText(value: string): void {
    this.supportText = value;
  }

  sendSupportTicket(): void {
    if (this.sending || this.wasSend) return;
    this.sending = true;
    this.sendNotice = '';
    const body = supportTicketBody(this.supportSource, this.supportQuestion, this.supportText);
    const notSent: FailureHandler = (status, retryAfter) => {
      this.sending = false;
      this.sendNotice = status === 429 ? tooManyTriesText(this.scope.services.translation, retryAfter) : this.laterText.app_ticket_not_sent;
    };
    void sendSupportTicket(this.scope.services.rest, body, notSent).then((answer) => {
      this.sending = false;
      this.wasSend = ticketAccepted(answer);
      if (!this.wasSend) this.sendNotice = this.laterText.app_ticket_not_sent;
    });
  }

  closeView(): void {
    this.scope.context.dismiss();
  }
}
