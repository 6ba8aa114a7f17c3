import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingBrowser } from './fakes';
import { WebAdjoe } from './adjoe/web';
import { WebPollfish } from './pollfish/web';

const HASH = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const host = 'https://partners.test/adjoe';

beforeEach(() => {
  vi.useFakeTimers();
  // An empty object is enough, because the recorder creates its list on `window` at the first
  // call; a fresh one per test keeps earlier calls out.
  vi.stubGlobal('window', {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const calls = () => (window as Window).tarvelloPartnerCalls;

describe('adjoe in a browser', () => {
  it('records each call with its arguments and reports success a task later', () => {
    const browser = new RecordingBrowser();
    const adjoe = new WebAdjoe(host, browser);
    const outcomes: string[] = [];
    adjoe.initialize(HASH, { user_id: 42 }, 42, () => outcomes.push('init ok'), () => outcomes.push('init failed'));
    adjoe.showOfferwallWithSubIDs('a&b', () => outcomes.push('shown'), () => outcomes.push('not shown'));
    expect(outcomes).toEqual([]);
    vi.runAllTimers();
    expect(outcomes).toEqual(['init ok', 'shown']);
    // The sub id, not the 42 given to `initialize`, ends up in the address, and its "&" is escaped
    // so that it cannot start a second query parameter.
    expect(browser.inApp).toEqual([`${host}/?user_id=a%26b`]);
    expect(calls()).toEqual([
      { sdk: 'adjoe', method: 'initialize', args: [HASH, { user_id: 42 }, 42, 'function', 'function'] },
      { sdk: 'adjoe', method: 'showOfferwallWithSubIDs', args: ['a&b', 'function', 'function'] },
    ]);
  });

  it.each([
    ['a malformed hash', 'ABC', 7],
    ['an empty user id', HASH, ''],
  ])('fails to initialise with %s, and then shows no wall', (_case, hash, userId) => {
    const browser = new RecordingBrowser();
    const adjoe = new WebAdjoe(host, browser);
    const outcomes: string[] = [];
    adjoe.initialize(hash, { user_id: userId }, () => outcomes.push('ok'), () => outcomes.push('failed'));
    adjoe.showOfferwall(() => outcomes.push('shown'), () => outcomes.push('not shown'));
    vi.runAllTimers();
    expect(outcomes).toEqual(['failed', 'not shown']);
    expect(browser.inApp).toEqual([]);
  });

  it('the four-argument form shows the wall for the user it was initialised with', () => {
    const browser = new RecordingBrowser();
    const adjoe = new WebAdjoe(host, browser);
    adjoe.initialize(HASH, { user_id: 9 }, () => undefined, () => undefined);
    adjoe.showOfferwall(() => undefined, () => undefined);
    // No timer has run yet, so the page must open within the call itself; only the callbacks wait.
    expect(browser.inApp).toEqual([`${host}/?user_id=9`]);
  });
});

describe('Pollfish in a browser', () => {
  it('shows nothing before init, then the survey page for the request uuid', () => {
    const browser = new RecordingBrowser();
    const pollfish = new WebPollfish('https://partners.test/pollfish', browser);
    pollfish.showPollfish();
    expect(browser.inApp).toEqual([]);
    pollfish.init({ releaseMode: true, rewardMode: true, api_key: 'k', pos: 'TOP_LEFT', padding: 50, request_uuid: '4 2', offerwallMode: true });
    pollfish.showPollfish();
    expect(browser.inApp).toEqual(['https://partners.test/pollfish/?request_uuid=4%202']);
    // The early `showPollfish` is listed too, because the call is recorded before the check for a
    // request uuid.
    expect(calls()?.map((call) => call.method)).toEqual(['showPollfish', 'init', 'showPollfish']);
  });
});
