import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fakes';
import { signInExpected } from './sign-in-expected';

const NOW_MS = 1_800_000_000_400; // 1 800 000 000.4 s, which counts as 1 800 000 000

describe('sign-in expected at start', () => {
  it.each([
    ['no expiry stored', undefined, true],
    ['"NaN"', 'NaN', true],
    ['an expiry one second ago', '1799999999', true],
    ['an expiry equal to now (still valid)', '1800000000', false],
    ['an expiry in the future', '1800003600', false],
  ])('%s: %s', (_label, expiry, expected) => {
    const store = new MemoryStore(expiry === undefined ? {} : { access_token_expire: expiry });
    expect(signInExpected(store, () => NOW_MS)).toBe(expected);
  });
});
