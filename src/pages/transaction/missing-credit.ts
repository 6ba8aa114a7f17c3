import type { ScreenParams } from '../../contracts/screens';
import type { DailyTextTable } from '../../providers/translation/daily-texts';
import { fillText } from '../shared/money';
import type { WallOpening } from '../shared/wall-log';
import { shown, surveySource, type SurveyRecord } from './history-records';

/** How an offer's amount is shown: money in the wallet, money still being checked, or money that never came. */
export type AmountStanding = 'credited' | 'pending' | 'not-credited' | 'unknown';

export function amountStanding(record: SurveyRecord): AmountStanding {
  switch (record.state) {
    case 'completed':
      return 'credited';
    case 'checking':
      return 'pending';
    case 'declined':
    case 'screenout':
      return 'not-credited';
    default:
      return 'unknown';
  }
}

/** An opening as support staff read it: exact and free of the phone's time zone. */
const openedForStaff = (opening: WallOpening | undefined, texts: DailyTextTable): string =>
  opening ? new Date(opening.at).toISOString() : texts.app_wall_not_recorded;

/** The support ticket for an offer whose credit did not come, with the latest opening of its wall. */
export function missingOfferTicket(record: SurveyRecord, opening: WallOpening | undefined, texts: DailyTextTable): ScreenParams {
  return {
    supportSource: surveySource(record),
    supportQuestion: texts.app_missing_question,
    supportText: fillText(texts.app_missing_text, {
      partner: shown(record.partner),
      offer: `${shown(record.offername)} (ID ${shown(record.offerid)})`,
      opened: openedForStaff(opening, texts),
    }),
  };
}

/** The support ticket for a wall that was opened but shows no offer at all. */
export function missingWallTicket(opening: WallOpening, texts: DailyTextTable): ScreenParams {
  return {
    supportSource: `W${opening.partner}`,
    supportQuestion: texts.app_missing_question,
    supportText: fillText(texts.app_missing_text, { partner: opening.partner, offer: texts.app_no_offer_yet, opened: openedForStaff(opening, texts) }),
  };
}

/** Walls opened lately of partners that have no offer in the list. */
export function wallsWithoutOffers(recent: readonly WallOpening[], surveys: readonly SurveyRecord[]): WallOpening[] {
  const partners = new Set(surveys.map((record) => shown(record.partner)));
  return recent.filter((opening) => !partners.has(opening.partner));
}
