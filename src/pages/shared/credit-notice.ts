import type { Services } from '../../core/services';
import { laterTexts } from '../../providers/translation/later-texts';
import { euroFigure } from './money';

/** What one action put into the account; a part that is missing or not above zero is left out. */
export interface Credit {
  /** Euros. */
  euros?: number;
  /** Experience points. */
  exp?: number;
}

/** Long enough to read two short lines, short enough not to stand in the way. */
export const CREDIT_NOTICE_MS = 3000;

const gained = (value: number | undefined): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** "+0.01€ · +10 XP": money with two decimals and the euro sign after it, as every screen shows it. */
export function creditText(credit: Credit): string {
  const parts: string[] = [];
  if (gained(credit.euros)) parts.push(`+${euroFigure(credit.euros)}€`);
  if (gained(credit.exp)) parts.push(`+${credit.exp} XP`);
  return parts.join(' · ');
}

/** Each new page instance gets ids of its own, so that two shown copies of a screen never share one. */
let lastId = 0;
export const uniqueElementId = (stem: string): string => `${stem}-${(lastId += 1)}`;

/**
 * Confirms a credit: the amount in one short notice at the bottom (above `anchor`, the id of
 * an element the notice must not cover), a light tap on phones, and the account data reloaded
 * at once, so the dashboard shows the new figures without waiting for the change poller.
 * Nothing happens for a credit of nothing.
 */
export function confirmCredit(services: Pick<Services, 'platform' | 'translation' | 'userdata'>, credit: Credit, anchor?: string): void {
  const message = creditText(credit);
  if (message === '') return;
  services.platform.dialogs.toast({
    header: laterTexts(services.translation).app_credit_added,
    message,
    cssClass: 'creditNotice',
    position: 'bottom',
    durationMs: CREDIT_NOTICE_MS,
    anchor,
  });
  services.platform.haptics.tap();
  void services.userdata.requestUserData();
}
