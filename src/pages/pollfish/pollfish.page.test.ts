/*
 * Drives the page against a recording SDK and fake timers, covering the normal opening, a repeated
 * request for the panel, a late user id, closing early and an unreachable SDK. The helper builds a
 * page, runs `onCreate` and lets pending promises settle, so each test starts from a finished
 * first attempt. Assertions then read what the SDK recorded: the `init` parameters and the number
 * of panels shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../app/settings';
import type { RecordingPollfish } from '../../platform/fakes';
import { USER_ID_POLL_MS } from '../offers/partner-walls';
import { screenScope, settle } from '../test-scope';
import { PollfishPage, pollfishInitParams } from './pollfish.page';

// Fake timers have to be in place before a page is created, because waiting for the id starts an
// interval.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function pollfish(userId?: string | number) {
  const kit = screenScope();
  // Set before `onCreate`, so a given id is found at once; left undefined, the page starts
  // polling.
  kit.services.rest.userid = userId;
  const page = new PollfishPage(kit.scope);
  page.onCreate();
  await settle();
  return Object.assign(kit, { page, sdk: (await kit.platform.pollfish()) as RecordingPollfish });
}

describe('PollfishPage', () => {
  it.each([42, '42'])('inits with the seven arguments in order, request_uuid as text (user id %j), then shows the panel', async (id) => {
    const { sdk } = await pollfish(id);
    // Both the number 42 and the text '42' must give the parameters built from the number.
    expect(sdk.inits).toEqual([pollfishInitParams(settings.pollfishApiKey, 42)]);
    // Object equality ignores key order, so the entries are compared as a list to pin the order
    // too.
    expect(Object.entries(sdk.inits[0] ?? {})).toEqual([
      ['releaseMode', true],
      ['rewardMode', true],
      ['api_key', settings.pollfishApiKey],
      ['pos', 'TOP_LEFT'],
      ['padding', 50],
      ['request_uuid', '42'],
      ['offerwallMode', true],
    ]);
    expect(sdk.shown).toBe(1);
  });

  it('RELOAD shows the panel again without a new init', async () => {
    const { page, sdk } = await pollfish(42);
    page.showPollfish();
    page.showPollfish();
    await settle();
    expect(sdk.inits).toHaveLength(1);
    // One showing comes from `onCreate` and two from the calls above, while `init` stays at one.
    expect(sdk.shown).toBe(3);
  });

  it('inits nothing before the user id is known, and nothing after QUIT', async () => {
    const kit = await pollfish();
    kit.page.showPollfish();
    expect([kit.sdk.inits.length, kit.sdk.shown]).toEqual([0, 0]);
    kit.services.rest.userid = 8;
    // One poll interval is enough for the page to notice the id and open by itself.
    await vi.advanceTimersByTimeAsync(USER_ID_POLL_MS);
    expect(kit.sdk.inits.map((params) => params.request_uuid)).toEqual(['8']);

    const quit = await pollfish();
    quit.page.closeView();
    expect(quit.dismissed).toBe(1);
    quit.services.rest.userid = 8;
    // Four intervals pass with an id available, so a poll still running after `closeView` would
    // have called `init`.
    await vi.advanceTimersByTimeAsync(USER_ID_POLL_MS * 4);
    expect(quit.sdk.inits).toEqual([]);
  });
});

describe('PollfishPage without the SDK', () => {
  it('says the wall cannot open instead of waiting for ever, and RELOAD tries init again once it can', async () => {
    const kit = screenScope();
    kit.services.rest.userid = 42;
    const sdk = (await kit.platform.pollfish()) as RecordingPollfish;
    sdk.reachable = false;
    const page = new PollfishPage(kit.scope);
    page.onCreate();
    await settle();
    expect([page.unavailable, sdk.shown]).toEqual([true, 0]);
    sdk.reachable = true;
    page.showPollfish();
    // Checked before settling: `showPollfish` clears the flag synchronously, before the new
    // attempt has a result.
    expect(page.unavailable).toBe(false);
    await settle();
    // The failed `init` is recorded as well, hence two. The page marks itself initialised only
    // after `init` resolves, so the retry calls it again, and only that attempt reaches the panel.
    expect([page.unavailable, sdk.inits.length, sdk.shown]).toEqual([false, 2, 1]);
  });
});
