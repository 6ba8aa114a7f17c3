/*
 * Checks that `safe` returns the value unchanged for a known kind and throws an error naming any
 * other, with upper and lower case distinguished.
 */
import { describe, expect, it } from 'vitest';
import { safe } from './safe.pipe';

describe('safe', () => {
  it('marks a value of a known kind as trusted without changing it', () => {
    const url = 'https://wall.example/?token=t&uid=7';
    expect(safe(url, 'resourceUrl')).toBe(url);
  });

  it.each(['', 'resourceurl', 'iframe'])('refuses the kind "%s"', (kind) => {
    expect(() => safe('x', kind)).toThrow(new Error(`Invalid safe type specified: ${kind}`));
  });
});
