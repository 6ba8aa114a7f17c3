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

/** A typed amount read as a decimal number; NaN when the text holds none. */
export function decimalValue(amount: number | string): number {
  if (typeof amount === 'number') return amount;
  const text = amount.trim();
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text) ? Number(text) : Number.NaN;
}

/** The Western Union destination: contact address, recipient's name and country in one text. */
export function foldedMail(mail: string, name: string, country: string): string {
  return name === '' ? mail : `MAIL:${mail} NAME:${name} COUNTRY:${country}`;
}

/** A booked payment is answered with its transaction id, a number or a text; anything else is a refusal. */
export function isTransactionId(answer: unknown): answer is number | string {
  return (typeof answer === 'number' && Number.isFinite(answer)) || (typeof answer === 'string' && answer.trim() !== '');
}
