// How an amount of euros reads, the same on the phone and on the service, so that an amount the
// pay button accepts is one the service books.

// Whole euros, or euros and one or two decimals after a point or a comma; no sign, no exponent.
const amountForm = /^(\d+([.,]\d{0,2})?|[.,]\d{1,2})$/;

/**
 * An amount in whole cents: a text of the form above, or a number that is a whole number of
 * cents. Undefined for anything else ("+15", "-5", "10.555", "1e3", "ten", NaN).
 */
export function amountCents(amount: number | string): number | undefined {
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount) || amount < 0) return undefined;
    const cents = Math.round(amount * 100);
    return Math.abs(amount * 100 - cents) < 1e-6 && Number.isSafeInteger(cents) ? cents : undefined;
  }
  const text = amount.trim();
  if (!amountForm.test(text)) return undefined;
  const [whole = '', decimals = ''] = text.replace(',', '.').split('.');
  const cents = Number(whole || '0') * 100 + Number(decimals.padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : undefined;
}
