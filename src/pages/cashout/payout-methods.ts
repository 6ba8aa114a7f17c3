/** One payout card, in the order the method list shows them. */
export interface PayoutCard {
  title: string;
  /** Under "assets/imgs/". */
  picture: string;
  /** Method number that `startCashout` takes. */
  method: number;
  spec: string;
}

/** What a method number selects. */
export interface PayoutMethod {
  /** The method word `sendpayment` carries as `type`, spelt as the server expects it. */
  payoutSource: string;
  payMin: number;
  /** Vouchers come in exactly this amount; the other methods take a typed amount. */
  preset?: number;
  /** The screen state that asks for this method's details. */
  payFlow: 1 | 4 | 5 | 6;
}

export const payoutCards: readonly PayoutCard[] = [
  { title: 'Burger', picture: 'burger.jpg', method: 1, spec: 'paypal' },
  { title: 'PayPal', picture: 'paypal.jpg', method: 1, spec: 'paypal' },
  { title: 'PaySafeCard', picture: 'paysafe.jpg', method: 2, spec: 'paysafe' },
  { title: 'App Store & iTunes', picture: 'apple-100.jpg', method: 3, spec: 'applestore' },
  { title: 'PlayStation Store', picture: 'playstation-100.jpg', method: 4, spec: 'playstation' },
  { title: 'Xbox Live', picture: 'xbox-100.jpg', method: 5, spec: 'xbox' },
  { title: 'Steam Game Card', picture: 'steam-100.jpg', method: 6, spec: 'steam' },
  { title: 'Nintendo eShop Card', picture: 'nintendo-100.jpg', method: 7, spec: 'nintendo' },
  { title: 'Google Play', picture: 'google-100.jpg', method: 8, spec: 'googleplay' },
  { title: 'Western Union', picture: 'westernunion.jpg', method: 9, spec: 'westernunion' },
  { title: 'paytm', picture: 'payfm.jpg', method: 10, spec: 'payfm' },
];

export const payoutMethods: Readonly<Record<number, PayoutMethod>> = {
  1: { payoutSource: 'PayPal', payMin: 10, payFlow: 1 },
  2: { payoutSource: 'PaySafeCard', payMin: 10, preset: 10, payFlow: 4 },
  3: { payoutSource: 'AppStore', payMin: 10, preset: 15, payFlow: 4 },
  4: { payoutSource: 'Playstation', payMin: 10, preset: 10, payFlow: 4 },
  5: { payoutSource: 'Xbox', payMin: 10, preset: 25, payFlow: 4 },
  6: { payoutSource: 'Steam', payMin: 10, preset: 10, payFlow: 4 },
  7: { payoutSource: 'Nintendo', payMin: 10, preset: 15, payFlow: 4 },
  // The card reads "only exactly 15 Euro" and the server pays Google Play vouchers of 15.
  8: { payoutSource: 'GooglePlay', payMin: 10, preset: 15, payFlow: 4 },
  9: { payoutSource: 'WesternUnion', payMin: 25, payFlow: 5 },
  10: { payoutSource: 'payfm', payMin: 25, payFlow: 6 },
};

/** The Western Union destination: contact address, recipient's name and country in one text. */
export function foldedMail(mail: string, name: string, country: string): string {
  return name === '' ? mail : `MAIL:${mail} NAME:${name} COUNTRY:${country}`;
}

/** What the destination field of a method holds: an e-mail address, or a mobile number for paytm. */
export type DestinationKind = 'email' | 'phone';

export const destinationKind = (payFlow: number): DestinationKind => (payFlow === 6 ? 'phone' : 'email');

// A local part, "@", and a domain with at least one dot, as the service checks it.
const emailForm = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const isEmailAddress = (typed: string): boolean => emailForm.test(typed.trim());

/** A mobile number: 7 to 15 digits, led by "+" or not, blanks and hyphens between them allowed. */
export const isPhoneNumber = (typed: string): boolean => /^\+?\d{7,15}$/.test(typed.trim().replace(/[\s-]/g, ''));
