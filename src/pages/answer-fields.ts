// Reading server answers, which are outside input: anything of another shape reads as absent.

/** The answer as a plain JSON object, or undefined for a list, a bare value or null. */
export const record = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

/** The value when it is a text, otherwise the empty text. */
export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A booked payment is answered with its transaction id: any number or non-empty text. `false`, null and "" are refusals. */
export function isTransactionId(answer: unknown): answer is number | string {
  return (typeof answer === 'number' && Number.isFinite(answer)) || (typeof answer === 'string' && answer.trim() !== '');
}
