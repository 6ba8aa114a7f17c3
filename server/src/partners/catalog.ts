// The offers each simulated partner wall lists.
import type { OfferPartner } from '../contract';

export interface SimulatedOffer {
  id: string;
  name: string;
  /** What completing it pays, in cents. */
  payoutCents: number;
  description: string;
  /** Surveys can be started before they are completed; the partner then checks the answers. */
  survey: boolean;  /** What the partner's transaction id is made of, when not the offer id. */
  transactionKey?: string;
}

const survey = (id: string, name: string, payoutCents: number, description: string): SimulatedOffer => ({
  id,
  name,
  payoutCents,
  description,
  survey: true,
});
const task = (id: string, name: string, payoutCents: number, description: string): SimulatedOffer => ({
  id,
  name,
  payoutCents,
  description,
  survey: false,
});

export const catalog: Readonly<Record<Exclude<OfferPartner, 'personaly'>, readonly SimulatedOffer[]>> = {
  bitlabs: [
    survey('bl-s101', 'Shopping habits', 50, 'Ten short questions about where and how you shop. About 2 minutes.'),
    survey('bl-s102', 'Streaming and TV', 120, 'How you watch films and series at home. About 8 minutes.'),
    survey('bl-s103', 'Travel plans', 200, 'Your next holiday and how you book it. About 12 minutes.'),
  ],
  adscend: [
    task('as-2001', 'Word Garden: reach level 5', 150, 'Install the puzzle game and finish its first five levels.'),
    task('as-2002', 'Cookbox newsletter', 40, 'Sign up for the weekly recipe newsletter and confirm your e-mail.'),
    task('as-2003', 'Streamly free trial', 300, 'Start the 7-day free trial of the music service.'),
  ],
  ayet: [
    task('ay-3001', 'Tile Drop: 1,000 points', 80, 'Score 1,000 points in a single round of the tile game.'),
    task('ay-3002', 'Price comparison sign-up', 60, 'Register an account at the price comparison site.'),
    task('ay-3003', 'Harbour Tycoon: 3 days', 250, 'Open the harbour builder on three different days.'),
  ],
  adjoe: [
    task('aj-g1', 'Bubble Harbour: 10 minutes', 10, 'Play the bubble shooter for ten minutes in total.'),
    task('aj-g2', 'Castle Merge: 30 minutes', 35, 'Play the merge game for thirty minutes in total.'),
    task('aj-g3', 'Sky Racer: level 10', 100, 'Reach level 10 in the arcade racer.'),
  ],
  pollfish: [
    survey('pf-5001', 'Mobile phone habits', 30, 'Which apps you use most and when. About 3 minutes.'),
    survey('pf-5002', 'Food and groceries', 70, 'Where you buy food and what matters to you. About 6 minutes.'),
    survey('pf-5003', 'Your commute', 45, 'How you get to work or school. About 4 minutes.'),
  ],
};

/**
 * Persona.ly shows the single offer the address names. Whatever the id in the address, it is the
 * same offer, so it pays each user once.
 */
export function personalyOffer(offerId: string): SimulatedOffer {
  return {
    ...task(offerId, 'Fitly workout app', 100, 'Install the workout app and finish its first 5-minute session.'),
    transactionKey: 'pl-fitly',
  };
}

/** The partner's transaction id for one user's offer: the same on every click, so a repeat is idempotent. */
export function transactionIdFor(offer: SimulatedOffer, userId: number): string {
  return `${offer.transactionKey ?? offer.id}-u${userId}`;
}
