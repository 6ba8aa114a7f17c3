import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { AyetstudioPage } from '../ayetstudio/ayetstudio.page';
import { AD_ID_WAIT_MS, AD_TRACKING_LIMITED } from '../offers/browser-wall.page';
import { USER_ID_POLL_MS } from '../offers/partner-walls';
import { screenScope, settle } from '../shared/test-scope';
import { AdscendmediaPage } from './adscendmedia.page';

const AD_ID = '00000000-0000-4000-8000-000000000001';
const DEVICE = 'device-0001';
const adscend = (device: string, id = 42) =>
  `${settings.adscendHost}/adwall/publisher/${settings.adscendPublisherId}/profile/${settings.adscendProfileId}?subid1=TARVEL${id}&subid2=${id}${device === '' ? '' : `&device=${device}`}`;
const ayet = (id = 42) => `${settings.ayetHost}/offers/web_offerwall/${settings.ayetPlacementId}?external_identifier=${id}`;

type Wall = typeof AdscendmediaPage | typeof AyetstudioPage;

function wall(Screen: Wall, options: { system?: 'ios' | 'android' | 'web'; limited?: boolean; pending?: boolean; userId?: number } = {}) {
  const kit = screenScope();
  kit.bridge.platformName = options.system ?? 'android';
  kit.advertising.answer = { id: AD_ID, limitAdTracking: options.limited ?? false };
  kit.advertising.pending = options.pending ?? false;
  kit.services.rest.userid = 'userId' in options ? options.userId : 42;
  const page = new Screen(kit.scope);
  page.onCreate();
  return Object.assign(kit, { page });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AdscendmediaPage', () => {
  it.each([
    ['android', false, AD_ID, []],
    ['ios', false, AD_ID, []],
    ['web', false, DEVICE, []],
    ['web', true, DEVICE, [AD_TRACKING_LIMITED]],
    // declined on a phone: no id of the phone's own in its place; on iOS no pressing either
    ['android', true, '', [AD_TRACKING_LIMITED]],
    ['ios', true, '', []],
  ] as const)('on %s with tracking limited %s sends device "%s"', async (system, limited, device, alerts) => {
    const kit = wall(AdscendmediaPage, { system, limited });
    kit.bridge.becomeReady();
    await settle();
    expect(kit.browser.inApp).toEqual([adscend(device)]);
    expect(kit.page.offerURL).toBe(adscend(device));
    expect(kit.dialogs.alerts).toEqual(alerts);
  });

  it('waits for both the ready notice and the advertising-id answer', async () => {
    const kit = wall(AdscendmediaPage, { pending: true });
    kit.bridge.becomeReady();
    await settle();
    expect(kit.browser.inApp).toEqual([]);
    kit.advertising.resolve();
    await settle();
    expect(kit.browser.inApp).toEqual([adscend(AD_ID)]);
  });

  it('on iOS waits as long as the user reads the tracking question, then opens with the advertising id', async () => {
    const kit = screenScope();
    kit.bridge.platformName = 'ios';
    kit.advertising.trackingPending = true;
    kit.services.rest.userid = 42;
    new AdscendmediaPage(kit.scope).onCreate();
    kit.bridge.becomeReady();
    await vi.advanceTimersByTimeAsync(AD_ID_WAIT_MS * 5);
    expect([kit.browser.inApp, kit.advertising.reads]).toEqual([[], 0]);
    kit.advertising.answerTracking();
    await settle();
    expect(kit.browser.inApp).toEqual([adscend(AD_ID)]);
  });

  it.each([
    ['fails', 'web', DEVICE],
    ['never answers', 'web', DEVICE],
    ['fails', 'android', ''],
    ['never answers', 'ios', ''],
  ] as const)('when the advertising-id query %s on %s opens with device "%s" and no alert', async (how, system, device) => {
    const kit = wall(AdscendmediaPage, { pending: true, system });
    kit.bridge.becomeReady();
    await settle();
    if (how === 'fails') kit.advertising.reject();
    else await vi.advanceTimersByTimeAsync(AD_ID_WAIT_MS);
    await settle();
    expect(kit.browser.inApp).toEqual([adscend(device)]);
    // An answer after the wait changes nothing.
    kit.advertising.resolve();
    await settle();
    expect(kit.browser.inApp).toEqual([adscend(device)]);
    expect(kit.dialogs.alerts).toEqual([]);
  });

  it('RELOAD opens the identical address again without a new advertising-id query', async () => {
    const kit = wall(AdscendmediaPage);
    kit.bridge.becomeReady();
    await settle();
    kit.page.createAppEmbeed();
    expect(kit.browser.inApp).toEqual([adscend(AD_ID), adscend(AD_ID)]);
    expect(kit.advertising.reads).toBe(1);
  });

  it('waits for the user id, and opens nothing once closed', async () => {
    const kit = wall(AdscendmediaPage, { userId: undefined });
    kit.bridge.becomeReady();
    await settle();
    kit.page.createAppEmbeed();
    expect(kit.browser.inApp).toEqual([]);
    kit.services.rest.userid = 7;
    await vi.advanceTimersByTimeAsync(USER_ID_POLL_MS);
    expect(kit.browser.inApp).toEqual([adscend(AD_ID, 7)]);

    const closed = wall(AdscendmediaPage, { userId: undefined });
    closed.bridge.becomeReady();
    await settle();
    closed.page.closeView();
    expect(closed.dismissed).toBe(1);
    closed.services.rest.userid = 7;
    await vi.advanceTimersByTimeAsync(USER_ID_POLL_MS * 4);
    expect(closed.browser.inApp).toEqual([]);
  });

  it('shows its fixed German heading', () => {
    expect(wall(AdscendmediaPage).page.heading).toBe('Lädt..');
  });
});

describe('AyetstudioPage', () => {
  it('opens as soon as the platform is ready, with the user id only; the limited-tracking alert may follow', async () => {
    const kit = wall(AyetstudioPage, { limited: true, pending: true });
    kit.bridge.becomeReady();
    await settle();
    expect(kit.browser.inApp).toEqual([ayet()]);
    expect(kit.dialogs.alerts).toEqual([]);
    kit.advertising.resolve();
    await settle();
    expect(kit.dialogs.alerts).toEqual([AD_TRACKING_LIMITED]);
    expect(kit.page.offerURL).toBe(ayet());
  });

  it('never lets the device value reach the address', async () => {
    const kit = wall(AyetstudioPage, { system: 'android' });
    kit.bridge.becomeReady();
    await settle();
    expect(kit.browser.inApp).toEqual([ayet()]);
    expect(kit.page.offerURL).not.toContain(AD_ID);
    expect(kit.page.heading).toBe('LOADING..');
  });
});
