import type { ScreenScope } from '../../core/screen-scope';
import type { StringTable } from '../../providers/translation/strings';
import { laterTexts, type LaterTextTable } from '../../providers/translation/later-texts';
import { figureText } from '../shared/money';
import { LoadState } from '../../providers/rest/load-state';
import {
  directionOf,
  listOf,
  partnerLogo,
  shown,
  surveySource,
  transactionSource,
  type Badge,
  type SurveyRecord,
  type TransactionRecord,
} from './history-records';
import { dailyTexts, type DailyTextTable } from '../../providers/translation/daily-texts';
import { clock } from '../../platform/clock';
import { fillText } from '../shared/money';
import { pendingCents, pendingFigure } from '../shared/pending-credits';
import { lastOpening, localTime, partnerName, recentWalls, type WallOpening } from '../shared/wall-log';
import { amountStanding, missingOfferTicket, missingWallTicket, wallsWithoutOffers, type AmountStanding } from './missing-credit';


/** The history tab: offer records and wallet transactions, each with a way to report a problem. */
export class TransactionPage {
  selected: 'offers' | 'transacts' = 'offers';
  switchbool = true;
  surveys: SurveyRecord[] | undefined = undefined;
  transactions: TransactionRecord[] | undefined = undefined;
  /** Set when the last answer for the list was not a list. */
  surveysNotice = '';
  transactionsNotice = '';
  /** Each list's load: "could not load" with Try again, and loaded again by itself once the service answers. */
  readonly surveysLoad: LoadState;
  readonly transactionsLoad: LoadState;

  constructor(private readonly scope: Pick<ScreenScope, 'services' | 'presenter' | 'shell'>) {
    this.surveysLoad = new LoadState(scope.services.rest);
    this.transactionsLoad = new LoadState(scope.services.rest);
  }

  get surveysFailed(): boolean {
    return this.surveysLoad.failed;
  }

  get transactionsFailed(): boolean {
    return this.transactionsLoad.failed;
  }

  onUnloaded(): void {
    this.surveysLoad.stop();
    this.transactionsLoad.stop();
  }

  onCreate(): void {
    this.loadSurveys();
  }

  get text(): StringTable {
    return this.scope.services.translation.translate;
  }

  get laterText(): LaterTextTable {
    return laterTexts(this.scope.services.translation);
  }

  switchList(opt: number): void {
    if (opt === 0) {
      this.selected = 'offers';
      this.switchbool = true;
      this.loadSurveys();
    } else {
      this.selected = 'transacts';
      this.switchbool = false;
      this.loadTransactions();
    }
  }

  loadSurveys(): void {
    this.surveysLoad.load('getsurveys', [], (answer) => {
      const list = listOf<SurveyRecord>(answer);
      this.surveys = list ?? [];
      this.surveysNotice = list ? '' : this.laterText.app_list_unreadable;
    });
  }

  loadTransactions(): void {
    this.transactionsLoad.load('gettransactions', [], (answer) => {
      const list = listOf<TransactionRecord>(answer);
      this.transactions = list ?? [];
      this.transactionsNotice = list ? '' : this.laterText.app_list_unreadable;
    });
  }

  openSupportSender(source: string): void {
    void this.scope.presenter.present('SupportsubmitPage', { supportSource: source });
  }

  reportSurvey(record: SurveyRecord): void {
    this.openSupportSender(surveySource(record));
  }

  reportTransaction(record: TransactionRecord): void {
    this.openSupportSender(transactionSource(record));
  }

  shown(value: unknown): string {
    return shown(value);
  }

  partnerLogo(record: SurveyRecord): string | undefined {
    return partnerLogo(record.partner);
  }

  stateBadge(record: SurveyRecord): Badge | undefined {
    switch (record.state) {
      case 'checking':
        return { text: 'checking', color: 'dark' };
      case 'completed':
        return { text: this.text.transaction_offerstate_completed };
      case 'screenout':
        return { text: this.text.transaction_offerstate_screenout, color: 'light' };
      case 'declined':
        return { text: 'declined', color: 'danger' };
      default:
        return undefined;
    }
  }

  /** Nothing for an amount that cannot show. */
  surveyAmount(record: SurveyRecord): string {
    const amount = figureText(record.amount);
    return amount === '' ? '' : `+ ${amount}€`;
  }

  directionBadge(record: TransactionRecord): Badge | undefined {
    const direction = directionOf(record);
    if (direction === 0) return { text: this.text.tab3_empfangen, background: '#0dbf9b' };
    if (direction === 1) return { text: this.text.tab3_gesendet };
    return undefined;
  }

  /** "+ " for money received, "- " for money sent; nothing for a record without a direction. */
  transactionAmount(record: TransactionRecord): string | undefined {
    const direction = directionOf(record);
    const amount = figureText(record.amount);
    if (direction === undefined || amount === '') return undefined;
    return `${direction === 0 ? '+ ' : '- '}${amount}€`;
  }

  /** The label is the same in every language. */
  transactionDate(record: TransactionRecord): string {
    return `Datum:  ${shown(record.updated_at)}`;
  }

  get dailyText(): DailyTextTable {
    return dailyTexts(this.scope.services.translation);
  }

  /** "2.70€ being checked" over the offers still being checked; empty when none is. */
  get pendingTotal(): string {
    const figure = pendingFigure(pendingCents(this.surveys));
    return figure === undefined ? '' : fillText(this.dailyText.app_pending_total, { amount: figure });
  }

  amountStanding(record: SurveyRecord): AmountStanding {
    return amountStanding(record);
  }

  /** Since when a checking offer has been checked: the time its record last changed, as the server sent it. */
  checkingSince(record: SurveyRecord): string {
    return record.state === 'checking' ? fillText(this.dailyText.app_checking_since, { date: shown(record.updated_at) }) : '';
  }

  /** Offers whose money is not in the wallet may be asked after; a credited one needs no such question. */
  canReportMissing(record: SurveyRecord): boolean {
    return amountStanding(record) !== 'credited';
  }

  reportMissing(record: SurveyRecord): void {
    const opening = lastOpening(this.scope.services.platform.store, shown(record.partner), clock());
    void this.scope.presenter.present('SupportsubmitPage', missingOfferTicket(record, opening, this.dailyText));
  }

  /** Walls opened in the last 7 days that show no offer yet; none before the list has loaded. */
  get quietWalls(): WallOpening[] {
    if (!this.surveys) return [];
    return wallsWithoutOffers(recentWalls(this.scope.services.platform.store, clock()), this.surveys);
  }

  wallName(opening: WallOpening): string {
    return partnerName(opening.partner);
  }

  wallOpened(opening: WallOpening): string {
    return fillText(this.dailyText.app_wall_opened, { time: localTime(opening.at) });
  }

  reportMissingWall(opening: WallOpening): void {
    void this.scope.presenter.present('SupportsubmitPage', missingWallTicket(opening, this.dailyText));
  }

  /** Grows with each request to open this tab on an offer. */
  get historySerial(): number | undefined {
    return this.scope.shell.historyRequest?.serial;
  }

  /** The offer a notification of a credit pointed at, picked out in the list. */
  get focusedOffer(): string | undefined {
    return this.scope.shell.historyRequest?.offerId;
  }

  isFocused(record: SurveyRecord): boolean {
    return this.focusedOffer !== undefined && shown(record.offerid) === this.focusedOffer;
  }

  surveyDate(record: SurveyRecord): string {
    return `${this.text.transaction_datum}: ${shown(record.updated_at)}`;
  }
}
