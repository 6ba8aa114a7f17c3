import { describe, expect, it } from 'vitest';
import { figureText, figureWithUnit } from './money';

describe('figures from the service as the screens show them', () => {
  it.each([
    [16.8, '16.8'],
    [' 12.50 ', '12.50'],
    [0, '0'],
    ['99999999999999999999999', '99999999999999999999999'],
    [1e21, ''],
    [Number.MAX_VALUE, ''],
    [1e-7, ''],
    ['1e21', ''],
    [Number.NaN, ''],
    ['NaN', ''],
    [null, ''],
    [{ amount: 5 }, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(figureText(value)).toBe(shown);
  });

  it('gives the unit only with a figure', () => {
    expect([figureWithUnit('7.5', '€'), figureWithUnit(1e21, '€')]).toEqual(['7.5€', '']);
  });
});
