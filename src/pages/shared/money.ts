// Euro amounts as people type them and as the screens show them.
import { numeric, plainDigits } from '../../providers/rest/answer-fields';

const plainDecimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A typed amount with a decimal point or comma ("10,5" is 10.5); undefined when it holds no plain decimal. */
export function decimalText(typed: string): string | undefined {
  const plain = typed.trim().replace(',', '.');
  return plainDecimal.test(plain) ? plain : undefined;
}

/** An amount read as a decimal number; NaN when a text holds none. */
export function decimalValue(amount: number | string): number {
  if (typeof amount === 'number') return amount;
  const plain = decimalText(amount);
  return plain === undefined ? Number.NaN : Number(plain);
}

/** Euros as a whole number of cents (halves up). */
// toPrecision drops the binary noise of the multiplication (1.005 * 100 = 100.49999…).
export const eurosToCents = (euros: number): number => Math.round(Number((euros * 100).toPrecision(12)));

/** The field read as euros and brought to whole cents (halves up); an empty field is 0. */
export function wholeCents(fieldText: string): number {
  if (fieldText.trim() === '') return 0;
  const euros = decimalValue(fieldText);
  return Number.isNaN(euros) ? Number.NaN : eurosToCents(euros) / 100;
}

/** Euros with two decimals, as the screens' own sentences show them; empty for no number. */
export function euroFigure(amount: number | string): string {
  const euros = decimalValue(amount);
  return Number.isFinite(euros) ? euros.toFixed(2) : '';
}

/**
 * A figure from the service as the screens show it: its plain digits, or nothing for a figure that
 * is no number or that only exponent form could show (1e+21), as the swarm's figures do.
 */
export function figureText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? plainDigits(value) : '';
  return typeof value === 'string' && numeric(value) !== undefined ? value.trim() : '';
}

/** A figure followed by its unit ("€", "PX"); nothing at all when the figure shows nothing. */
export const figureWithUnit = (value: unknown, unit: string): string => {
  const figure = figureText(value);
  return figure === '' ? '' : `${figure}${unit}`;
};

/** A string-table text with its `{name}` places filled. */
export function fillText(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (place: string, name: string) => (name in values ? String(values[name]) : place));
}

/**
 * The service turned the request down for what it holds (4xx), so nothing was booked. A refused
 * token, a time-out and "too many requests" say nothing about the payment itself.
 */
export function definiteRefusal(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}
