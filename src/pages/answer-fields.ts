// Reading server answers, which are outside input: anything of another shape reads as absent.

/** The answer as a plain JSON object, or undefined for a list, a bare value or null. */
export const record = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

/** The value when it is a text, otherwise the empty text. */
export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A number the server sent as a number or as a text of a plain decimal ("12", "-0.5"); undefined
 * for anything else, infinities and NaN included.
 */
export function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return undefined;
  const read = Number(value);
  return Number.isFinite(read) ? read : undefined;
}

/** A number as plain digits; the empty text for one that would show in exponent form (1e+21, 1e-7). */
export function plainDigits(value: number): string {
  const shown = String(value);
  return /e/i.test(shown) ? '' : shown;
}

/** A booked payment is answered with its transaction id: any number or non-empty text. `false`, null and "" are refusals. */
export function isTransactionId(answer: unknown): answer is number | string {
  return (typeof answer === 'number' && Number.isFinite(answer)) || (typeof answer === 'string' && answer.trim() !== '');
}
