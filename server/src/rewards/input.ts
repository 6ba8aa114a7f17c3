// Reading request bodies: anything not in the documented form is a BadRequest, answered 400.
import { BadRequest } from '../contract';
import { isWellFormed } from '../text';

/** Operations without arguments take "[]" (or, as the client sends for some words, a list holding one empty text). */
export function expectNoArguments(body: unknown, operation: string): void {
  const empty = Array.isArray(body) && (body.length === 0 || (body.length === 1 && body[0] === ''));
  if (!empty) throw new BadRequest(`${operation} takes an empty list`);
}

/** The body as a JSON object (not a list, not null). */
export function expectObject(body: unknown, operation: string): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest(`${operation} takes a JSON object`);
  }
  return body as Record<string, unknown>;
}

/** A positive whole-number id, given as a number or as a text of digits (ids travel both ways). */
export function readId(value: unknown, field: string): number {
  const id = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    throw new BadRequest(`${field} must be a positive whole number`);
  }
  return id;
}

/** A text of at most `maxLength` characters, with no lone surrogate (which UTF-8 cannot store). */
export function readText(value: unknown, field: string, maxLength: number): string {
  if (typeof value !== 'string') throw new BadRequest(`${field} must be a text`);
  if (value.length > maxLength) throw new BadRequest(`${field} is longer than ${maxLength} characters`);
  if (!isWellFormed(value)) throw new BadRequest(`${field} must be valid Unicode text`);
  return value;
}
