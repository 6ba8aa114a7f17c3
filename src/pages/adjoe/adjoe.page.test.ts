import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../app/settings';
import type { RecordingAdjoe } from '../../platform/fakes';
import { USER_ID_POLL_MS } from '../offers/partner-walls';
import { screenScope, settle } from '../test-scope';
import { AdjoePage } from './adjoe.page';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function adjoe(userId?: number) {
  const kit = screenScope();
  kit.services.rest.userid = userId;
  const page = new AdjoePage(kit.scope);
  page.onCreate();
  return Object.assign(kit, { page, sdk: (await kit.platform.adjoe()) as RecordingAdjoe });
}

describe('AdjoePage', () => {
  it("initialises with its own hash and the user's id, then shows the wall once loaded", async () => {
    const { page, sdk } = await adjoe(42);
    await settle();
    expect(sdk.calls).toEqual([['initialize', settings.adjoePageHash, { user_id: 42 }]]);
    page.onLoaded();
    expect(sdk.calls.map(([method]) => method)).toEqual(['initialize', 'showOfferwall']);
    expect(settings.adjoePageHash).not.toBe(settings.adjoeOffersHash);
  });

  it('calls nothing more on either outcome; a failure says the wall cannot open', async () => {
    const { page, sdk } = await adjoe(42);
    page.onLoaded();
    await settle();
    for (const report of sdk.reports) report.success();
    expect([sdk.calls.length, page.unavailable]).toEqual([2, false]);
    for (const report of sdk.reports) report.failure();
    expect([sdk.calls.length, page.unavailable]).toEqual([2, true]);
  });

  it('waits for the user id, and after closing calls nothing', async () => {
    const kit = await adjoe();
    kit.page.onLoaded();
    await settle();
    expect(kit.sdk.calls).toEqual([]);
    kit.page.closeView();
    expect(kit.dismissed).toBe(1);
    kit.services.rest.userid = 3;
    await vi.advanceTimersByTimeAsync(USER_ID_POLL_MS * 4);
    expect(kit.sdk.calls).toEqual([]);
  });
});
