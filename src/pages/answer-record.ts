/** A server answer's value as a plain record, or undefined for anything else (arrays, null, texts). */
export const record = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
