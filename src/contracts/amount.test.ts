import { describe, expect, it } from 'vitest';
import { amountCents } from './amount';

describe('an amount in whole cents', () => {
  it.each([
    ['15', 1500],
    [' 12.5 ', 1250],
    ['12.50', 1250],
    ['10,5', 1050],
    ['.5', 50],
    ['10.', 1000],
    ['0', 0],
    [12.5, 1250],
    [10, 1000],
    ['+15', undefined],
    ['-15', undefined],
    ['10.555', undefined],
    ['1e3', undefined],
    ['1.2.3', undefined],
    ['', undefined],
    ['.', undefined],
    ['ten', undefined],
    ['99999999999999999999', undefined],
    [-1, undefined],
    [10.555, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('%j reads as %j', (amount, cents) => {
    expect(amountCents(amount)).toBe(cents);
  });
});
