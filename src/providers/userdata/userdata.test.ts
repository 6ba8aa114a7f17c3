/*
 * Exercises the user record and the bonus countdown without a network or real waiting. In the
 * request cases the test plays the server: it starts a call, answers it by hand, then looks at the
 * record and the promise. The countdown cases move a fake clock forward one or more ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restKit, settle, watch } from '../test-kit';
import { UserdataProvider } from './userdata.provider';

function kit() {
  const base = restKit();
  return { ...base, store: new UserdataProvider(base.rest) };
}

describe('requestUserData', () => {
  it('starts empty', () => {
    const { store } = kit();
    expect(store.userdata).toEqual({ name: '', email: '', wallet: 0, exp: 0, level: 0 });
    expect(store.nextBonusTimeText).toBe('PLAY MORE FOR HIGHER BONUS! :)');
  });

  it('sends "[]" and completes with exp and level after updating the record', async () => {
    const { http, store } = kit();
    // Not awaited yet, because the promise cannot complete until the answer on the next line is
    // given.
    const result = store.requestUserData();
    const request = http.answer(200, { wallet: '3.5', archivements: { exp: 120, level: 2 }, extra: 1 });
    expect(request.body).toBe('[]');
    await expect(result).resolves.toEqual({ exp: 120, level: 2 });
    expect(store.userdata).toMatchObject({ wallet: '3.5', exp: 120, level: 2 });
  });

  it('updates only the wallet and does not complete without archivements', async () => {
    const { http, store } = kit();
    // A promise that stays pending cannot be awaited, so its state is watched instead and read
    // after the answer has been handled.
    const seen = watch(store.requestUserData());
    http.answer(200, { wallet: 7 });
    await settle();
    expect(store.userdata).toMatchObject({ wallet: 7, exp: 0, level: 0 });
    expect(seen.done).toBe(false);
  });

  it.each([
    ['a text exp', { exp: '130', level: 4 }, { exp: 120, level: 4 }],
    ['a missing level', { exp: 150 }, { exp: 150, level: 2 }],
    ['both unusable', { exp: null, level: 'high' }, { exp: 120, level: 2 }],
  ])('keeps the last good figure for %s, and completes', async (_label, archivements, figures) => {
    const { http, store } = kit();
    // The first answer sets the baseline of 120 and 2. In the first row the text "130" is then
    // refused and 120 stays, while the level moves to 4.
    void store.requestUserData();
    http.answer(200, { wallet: 1, archivements: { exp: 120, level: 2 } });
    await settle();
    const result = store.requestUserData();
    http.answer(200, { wallet: 2, archivements });
    await expect(result).resolves.toEqual(figures);
    expect(store.userdata).toMatchObject({ wallet: 2, ...figures });
  });
});

describe('updateBonusDisplayTime', () => {
  // Must be in place before the provider calls setInterval, which it never clears; otherwise a
  // real ticker would start.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // One second is taken off at once, so 3601 shows 3600 s as 01:00:00. From 1001 the value drops
  // to 1000 and the next tick changes nothing. Hours wrap at 24, so 25 hours show as 01.
  it.each([
    [3601, 'CLAIM IN: 01:00:00', 'CLAIM IN: 00:59:59'],
    [1001, 'CLAIM IN: 00:16:40', 'CLAIM IN: 00:16:40'],
    [25 * 3600 + 1, 'CLAIM IN: 01:00:00', 'CLAIM IN: 00:59:59'],
    [84000, 'CLAIM IN: 23:19:59', 'CLAIM IN: 23:19:58'],
  ])('%s s shows "%s" at once and "%s" one tick later', (seconds, now, later) => {
    const { store } = kit();
    store.updateBonusDisplayTime(seconds);
    expect(store.nextBonusTimeText).toBe(now);
    vi.advanceTimersByTime(1000);
    expect(store.nextBonusTimeText).toBe(later);
  });

  it('halts at 1000 s and never goes below', () => {
    const { store } = kit();
    store.updateBonusDisplayTime(1003);
    // The first call leaves 1002 and two ticks bring it to 1000; the other eight return early.
    vi.advanceTimersByTime(10_000);
    expect(store.nextBonusTime).toBe(1000);
    expect(store.nextBonusTimeText).toBe('CLAIM IN: 00:16:40');
  });

  it('leaves the start text and starts no ticker for 1000 or less', () => {
    const { store } = kit();
    store.updateBonusDisplayTime(500);
    vi.advanceTimersByTime(5000);
    expect(store.nextBonusTimeText).toBe('PLAY MORE FOR HIGHER BONUS! :)');
    expect(store.startedDisplayTime).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one ticker when called again and counts down from the new value', () => {
    const { store } = kit();
    store.updateBonusDisplayTime(5000);
    vi.advanceTimersByTime(2000);
    store.updateBonusDisplayTime(3601);
    // The running ticker reads the current field on each tick, so the second call only replaces
    // the value: 3601 becomes 3600 at once and 3599 a tick later.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(store.nextBonusTimeText).toBe('CLAIM IN: 00:59:59');
  });
});
