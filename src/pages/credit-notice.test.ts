/*
 * Runs `creditText` over a table of credits: amounts get a plus sign and two decimals, and zero,
 * negative or NaN parts drop out.
 */
import { describe, expect, it } from 'vitest';
import { creditText } from './credit-notice';

describe('the words of a credit', () => {
  it.each([
    [{ euros: 0.01, exp: 10 }, '+0.01€ · +10 XP'],
    [{ euros: 1.234 }, '+1.23€'],
    [{ euros: 2, exp: 0 }, '+2.00€'],
    [{ exp: 50 }, '+50 XP'],
    [{ euros: -0.5, exp: Number.NaN }, ''],
    [{}, ''],
  ])('%j reads %j', (credit, shown) => {
    expect(creditText(credit)).toBe(shown);
  });
});
