import { payoutCards, payoutMethods, type PayoutCard } from '../cashout/payout-methods';
import { decimalValue, eurosToCents, fillText } from './money';
import type { DailyTextTable } from '../../providers/translation/daily-texts';

/** The euros a method pays out at the least: a voucher's fixed amount, or the method's minimum. */
export function payoutTarget(card: PayoutCard): number {
  const method = payoutMethods[card.method];
  return method.preset ?? method.payMin;
}

/** The card whose payout the wallet reaches first; the first such card of the list on a tie. */
export function cheapestCard(cards: readonly PayoutCard[] = payoutCards): PayoutCard {
  return cards.reduce((best, card) => (payoutTarget(card) < payoutTarget(best) ? card : best));
}

/** The method's own name ("PayPal"), as the dashboard names the next payout; a card's title may be a picture's ("Burger"). */
export const methodName = (card: PayoutCard): string => payoutMethods[card.method].payoutSource;

export interface PayoutProgress {
  text: string;
  ready: boolean;
  /** 0 to 1, for the bar. */
  share: number;
}

const figure = (centValue: number): string => (centValue / 100).toFixed(2);
const whole = (euros: number): string => (Number.isInteger(euros) ? String(euros) : euros.toFixed(2));

/** "3.70€ of 10€ · 6.30€ to go", or "10€ · ready" once the wallet covers it; an unreadable wallet counts as empty. */
export function payoutProgress(wallet: number | string, target: number, texts: DailyTextTable): PayoutProgress {
  const walletValue = decimalValue(wallet);
  const held = Number.isFinite(walletValue) && walletValue > 0 ? eurosToCents(walletValue) : 0;
  const needed = eurosToCents(target);
  if (held >= needed) return { text: fillText(texts.app_payout_ready, { target: whole(target) }), ready: true, share: 1 };
  return {
    text: fillText(texts.app_payout_progress, { wallet: figure(held), target: whole(target), left: figure(needed - held) }),
    ready: false,
    share: needed > 0 ? held / needed : 1,
  };
}
