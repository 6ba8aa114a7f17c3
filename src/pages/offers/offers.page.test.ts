import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import type { RecordingAdjoe } from '../../platform/fakes';
import type { PartnerWall } from '../../platform/walls';
import { translate_en } from '../../providers/translation/strings';
import { screenScope, settle } from '../shared/test-scope';
import { NOT_LOGGED_IN, OffersPage } from './offers.page';
import { USER_ID_POLL_MS } from './partner-walls';

function offers(stored: Record<string, string> = {}, userId?: string | number, walls?: PartnerWall[]) {
  const kit = screenScope(stored);
  if (walls) (kit.platform as { walls: ReadonlySet<PartnerWall> }).walls = new Set(walls);
  kit.services.rest.userid = userId;
  const page = new OffersPage(kit.scope);
  page.onCreate();
  const adjoe = async () => (await kit.platform.adjoe()) as RecordingAdjoe;
  return Object.assign(kit, { page, adjoe });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OffersPage', () => {
  it('shows nothing but the switch for 1400 ms, then reveals the list once and stops its timer', () => {
    const { page } = offers();
    expect(page.selected).toBe('Einfach');
    expect(page.switchbool).toBe(true);
    vi.advanceTimersByTime(1_399);
    expect(page.uivisible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(page.uivisible).toBe(true);
    page.uivisible = false;
    vi.advanceTimersByTime(3 * 1_400);
    expect(page.uivisible).toBe(false);
  });

  it.each([
    { stored: {}, read: false, consent: false, disclosure: false },
    { stored: {}, read: true, consent: false, disclosure: true },
    { stored: { playtimeprivacy: 'read-accepted' }, read: false, consent: true, disclosure: false },
    { stored: { playtimeprivacy: '' }, read: false, consent: true, disclosure: false },
    { stored: { playtimeprivacy: 'anything' }, read: false, consent: true, disclosure: false },
  ] as { stored: Record<string, string>; read: boolean; consent: boolean; disclosure: boolean }[])('consent $stored after reading: $read', ({ stored, read, consent, disclosure }) => {
    const { page } = offers(stored);
    if (read) page.readPlaytimePrivacy();
    expect(page.playtimePrivacy).toBe(consent);
    expect(page.showPlaytimePrivacy).toBe(disclosure);
  });

  it('accepting stores "read-accepted", closes the disclosure and enables MAKE CASH; the disclosure survives switching lists', () => {
    const { page, store } = offers();
    page.readPlaytimePrivacy();
    page.switchList(1);
    page.switchList(0);
    expect(page.showPlaytimePrivacy).toBe(true);
    page.acceptPlaytimePrivacy();
    expect(store.get('playtimeprivacy')).toBe('read-accepted');
    expect(page.showPlaytimePrivacy).toBe(false);
    expect(page.playtimePrivacy).toBe(true);
  });

  it('POLICY opens the adjoe privacy page outside the app and keeps the disclosure', () => {
    const { page, browser } = offers();
    page.readPlaytimePrivacy();
    page.openprivacy();
    expect(browser.system).toEqual([settings.adjoePrivacyUrl]);
    expect(browser.inApp).toEqual([]);
    expect(page.showPlaytimePrivacy).toBe(true);
  });

  it('builds the BitLabs address once the user id is known, and keeps it', () => {
    const kit = offers();
    expect(kit.page.bitlabsURLLOAD).toBe('');
    kit.services.rest.userid = 'a&b';
    vi.advanceTimersByTime(USER_ID_POLL_MS);
    expect(kit.page.bitlabsURLLOAD).toBe(`${kit.page.bitlabsURL}a%26b`);
    kit.services.rest.userid = 99;
    vi.advanceTimersByTime(USER_ID_POLL_MS * 4);
    expect(kit.page.bitlabsURLLOAD.endsWith('uid=a%26b')).toBe(true);
  });

  it('with the user id known at creation ends the address in uid= and that id', () => {
    const { page } = offers({}, 42);
    expect(page.bitlabsURLLOAD).toBe(`${settings.bitlabsHost}/?token=${settings.bitlabsToken}&uid=42`);
  });

  it('a survey wall opened while the service was out of reach is built again once it answers, and only then', async () => {
    const kit = offers({}, 42);
    kit.services.rest.connectionChanged(false);
    kit.page.switchList(1);
    expect(kit.page.expertBuilds).toBe(1);
    void kit.services.rest.sendPostRequest('getchanges', []);
    kit.http.answer(200, {}, 'getchanges');
    await settle();
    expect(kit.page.expertBuilds).toBe(2);
    void kit.services.rest.sendPostRequest('getchanges', []);
    kit.http.answer(200, {}, 'getchanges');
    await settle();
    expect(kit.page.expertBuilds).toBe(2);
  });

  it('builds the EXPERT list anew on every selection of it', () => {
    const { page } = offers({}, 42);
    for (const opt of [0, 1, 0, 1]) page.switchList(opt);
    expect(page.expertBuilds).toBe(2);
    expect(page.selected).toBe('Normal');
    expect(page.switchbool).toBe(false);
    page.switchList(7);
    expect(page.switchbool).toBe(false);
  });

  it('MAKE CASH without a user id alerts and calls no SDK', async () => {
    const kit = offers({ playtimeprivacy: 'read-accepted' });
    kit.page.showOfferwallAdJoe();
    await settle();
    expect(kit.dialogs.alerts).toEqual([NOT_LOGGED_IN]);
    expect((await kit.adjoe()).calls).toEqual([]);
  });

  it('starts adjoe with the offers hash and the unchanged user id, both calls back to back', async () => {
    const kit = offers({ playtimeprivacy: 'x' }, 42);
    kit.page.showOfferwallAdJoe();
    await settle();
    expect((await kit.adjoe()).calls).toEqual([
      ['initialize', settings.adjoeOffersHash, { user_id: 42 }, 42],
      ['showOfferwallWithSubIDs', 42],
    ]);
    expect(settings.adjoeOffersHash).not.toBe(settings.adjoePageHash);
  });

  // [which report comes first, its outcome, the other's outcome] -> flag holds the outcome reported last
  it.each([
    ['initialize', 'success', 'failure', false],
    ['initialize', 'failure', 'success', true],
    ['showOfferwallWithSubIDs', 'success', 'failure', false],
    ['showOfferwallWithSubIDs', 'failure', 'success', true],
    ['initialize', 'failure', 'failure', false],
  ] as const)('adjoeAvailable: %s reports %s first, then the other %s', async (first, firstOutcome, secondOutcome, expected) => {
    const kit = offers({}, 7);
    kit.page.showOfferwallAdJoe();
    await settle();
    const { reports } = await kit.adjoe();
    const order = first === 'initialize' ? reports : [...reports].reverse();
    order[0]?.[firstOutcome]();
    order[1]?.[secondOutcome]();
    expect(kit.page.adjoeAvailable).toBe(expected);
  });

  it('a later success sets adjoeAvailable back to true', async () => {
    const kit = offers({ playtimeprivacy: 'x' }, 7);
    const sdk = await kit.adjoe();
    sdk.outcome = 'failure';
    kit.page.showOfferwallAdJoe();
    await settle();
    expect(kit.page.adjoeAvailable).toBe(false);
    sdk.outcome = 'success';
    kit.page.showOfferwallAdJoe();
    await settle();
    expect(kit.page.adjoeAvailable).toBe(true);
  });

  it('an SDK whose code cannot be fetched says so and leaves the consent buttons for the next try', async () => {
    const kit = offers({}, 7);
    const failing = { ...kit.platform, adjoe: () => Promise.reject(new TypeError('Failed to fetch')) };
    const page = new OffersPage({ ...kit.scope, services: { ...kit.services, platform: failing } });
    page.showOfferwallAdJoe();
    await settle();
    expect([page.adjoeAvailable, kit.dialogs.alerts]).toEqual([true, [translate_en.app_screen_load_failed]]);
  });

  it.each([
    [undefined, { artikelId: 1, inArtikelOverview: true }],
    [5, { artikelId: 5, inArtikelOverview: false }],
  ])('openSupport(%s) opens the help centre with %o', (start, params) => {
    const { page, presenter } = offers();
    page.openSupport(start);
    expect(presenter.presented).toEqual([{ name: 'SupporthubPage', params }]);
  });

  it('presents each wall screen by its name', () => {
    const { page, presenter } = offers();
    page.gotoAdscendmedia();
    page.gotoAyetStudio();
    page.opencenter();
    page.gotoPollfish();
    page.gotoAdJoe();
    expect(presenter.presented.map((p) => p.name)).toEqual([
      'AdscendmediaPage',
      'AyetstudioPage',
      'AyetstudioPage',
      'PollfishPage',
      'AdjoePage',
    ]);
  });
});

describe('OffersPage in a build without some walls', () => {
  it('without Playtime opens on the survey wall, with nothing to switch to, and never starts adjoe', async () => {
    const kit = offers({ playtimeprivacy: 'read-accepted' }, 42, ['bitlabs', 'pollfish']);
    expect([kit.page.selected, kit.page.switchbool, kit.page.bothListsOffered, kit.page.playtimeOffered]).toEqual(['Normal', false, false, false]);
    expect(kit.page.expertBuilds).toBe(1);
    kit.page.showOfferwallAdJoe();
    kit.page.gotoAdJoe();
    kit.page.gotoAdscendmedia();
    kit.page.gotoPollfish();
    await settle();
    expect((await kit.adjoe()).calls).toEqual([]);
    expect(kit.presenter.presented.map((entry) => entry.name)).toEqual(['PollfishPage']);
  });

  it('with every wall keeps both lists and the EASY start', () => {
    const { page } = offers({}, 42);
    expect([page.selected, page.bothListsOffered, page.playtimeOffered, page.surveyWallOffered]).toEqual(['Einfach', true, true, true]);
  });

  it('with neither list has no list to show', () => {
    const { page } = offers({}, 42, ['adscend']);
    expect([page.playtimeOffered, page.surveyWallOffered, page.bothListsOffered]).toEqual([false, false, false]);
  });
});
