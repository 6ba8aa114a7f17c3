import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate_en } from '../../providers/translation/strings';
import { createServices } from '../../app/services';
import { RecordingPresenter } from '../../platform/fakes';
import { API, fakePlatform } from '../test-scope';
import type { Destination } from '../../app/code-loader';
import type { ScreenParams } from '../../app/screens';
import { TabsPage, type TabId } from './tabs.page';

/**
 * Fake timers come first, because onCreate may schedule the delayed rendering of the shell. The
 * badges are set after onCreate, since the services do not exist before it. The returned starts is
 * a plain number copied at that moment, so it does not count later calls.
 */
function shell(stored: Record<string, string> = {}, resumeTo?: Destination) {
  vi.useFakeTimers();
  const fakes = fakePlatform(stored);
  const opened: TabId[] = [];
  const headedFor: Destination[] = [];
  const presented: [string, ScreenParams][] = [];
  let starts = 0;
  const presenter = new RecordingPresenter();
  const page = new TabsPage({
    startServices: (tabShell) => {
      starts += 1;
      return createServices(fakes.platform, presenter, tabShell, API);
    },
    openTab: (id) => opened.push(id),
    present: (name, params) => presented.push([name, params]),
    headFor: (destination) => headedFor.push(destination),
    // Array elements are evaluated left to right: the destination is read, then cleared, and the
    // first element is returned. The first call therefore gets the destination and later ones get
    // undefined.
    takeResumeDestination: () => [resumeTo, (resumeTo = undefined)][0],
  });
  page.onCreate();
  const services = page.services!;
  services.changes.walletInfo = '!';
  services.changes.transactionsInfo = '!';
  return { page, services, opened, starts, presenter, dialogs: fakes.dialogs, headedFor, presented };
}

afterEach(() => vi.useRealTimers());

const badges = (page: TabsPage) => Object.fromEntries(page.tabs.map((tab) => [tab.id, tab.badge]));

describe('tab shell', () => {
  it('creates the services once, with itself as the shell', () => {
    const { page, starts } = shell();
    expect(starts).toBe(1);
    expect(page.tabBarVisible).toBe(false);
    page.showTabBar();
    expect(page.tabBarVisible).toBe(true);
    page.hideTabBar();
    expect(page.tabBarVisible).toBe(false);
    page.showTabBar();
    expect(page.tabBarVisible).toBe(true);
  });

  // Expiry times are whole seconds since the epoch, hence the division by 1000: one lies an hour
  // ahead, the other a minute back.
  const future = String(Math.round(Date.now() / 1000) + 3600);
  const past = String(Math.round(Date.now() / 1000) - 60);
  const login = JSON.stringify({ email: 'a@temp-tarvello.example', password: 'pw' });
  it.each([
    ['nothing stored', {}, true],
    ['an expired token, no login kept', { access_token: 't', access_token_expire: past }, true],
    ['an expired token and a kept throw-away login (renewed unseen)', { access_token: 't', access_token_expire: past, throwaway_login: login }, false],
    ['a valid token', { access_token: 't', access_token_expire: future }, false],
  ])('with %s, shows the sign-in first and renders itself a task later: %s', async (_what, stored, first) => {
    const { page, presenter } = shell(stored);
    expect(presenter.presented.map((entry) => entry.name)).toEqual(first ? ['AuthPage'] : []);
    expect(page.shellRendered).toBe(!first);
    // The rendering timer is set only once the sign-in promise has settled, so the async variant
    // is needed to let promises run as well as timers.
    await vi.runOnlyPendingTimersAsync();
    expect(page.shellRendered).toBe(true);
  });

  it('shows the four titles and the raised badges on tabs 1 and 3', () => {
    const { page } = shell();
    expect(page.tabs.map((tab) => tab.title)).toEqual(['DASHBOARD', 'EARN MONEY', 'TRANSACTION', 'SWARM']);
    expect(badges(page)).toEqual({ dashboard: '!', earn: '', transactions: '!', swarm: '' });
  });

  // changes may hold undefined for a badge, and the tab must then give an empty text, the value
  // that means no badge.
  it('shows no badge for an absent badge text', () => {
    const { page, services } = shell();
    services.changes.walletInfo = undefined;
    expect(badges(page).dashboard).toBe('');
  });

  // Both badges start raised, so each row also proves that the other one is left alone. earn and
  // swarm have no badge and clear neither.
  it.each([
    ['dashboard', { walletInfo: '', transactionsInfo: '!' }],
    ['transactions', { walletInfo: '!', transactionsInfo: '' }],
    ['earn', { walletInfo: '!', transactionsInfo: '!' }],
    ['swarm', { walletInfo: '!', transactionsInfo: '!' }],
  ])('opening %s clears only its own badge', (tab, expected) => {
    const { page, services } = shell();
    page.tabChanged(tab);
    expect({ walletInfo: services.changes.walletInfo, transactionsInfo: services.changes.transactionsInfo }).toEqual(expected);
  });

  // tabChanged finds the badge to clear by comparing translated titles. The id must therefore
  // still lead to the right badge after a language switch, and opening transactions must leave the
  // dashboard's badge raised.
  it.each(['de', 'fr', 'ar'])('follows a switch to %s in titles and badge reset', (code) => {
    const { page, services } = shell();
    services.translation.setLanguage(code);
    const table = services.translation.translate;
    expect(page.tabs.map((tab) => tab.title)).toEqual([
      table.tabs_uebersicht,
      table.tabs_geld_verdienen,
      table.tabs_transaktionen,
      table.tabs_swarm,
    ]);
    page.tabChanged('transactions');
    expect([services.changes.walletInfo, services.changes.transactionsInfo]).toEqual(['!', '']);
    page.tabChanged('dashboard');
    expect(services.changes.walletInfo).toBe('');
  });

  // The dashboard counts as built from the start. A repeated selection adds nothing, and an id
  // without a definition is ignored.
  it('builds a tab root on its first selection and keeps it', () => {
    const { page } = shell();
    expect(page.opened).toEqual(['dashboard']);
    for (const tab of ['earn', 'dashboard', 'earn', 'swarm', 'nowhere']) page.tabWillChange(tab);
    expect(page.opened).toEqual(['dashboard', 'earn', 'swarm']);
  });

  it('a tab bar built later marks the tab shown, not the first one', () => {
    const { page } = shell();
    expect(page.selectedTab).toBe('dashboard');
    page.tabChanged('swarm');
    page.tabChanged('nowhere');
    expect(page.selectedTab).toBe('swarm');
  });

  // After swarm and then transactions, the tab shown before is swarm, so a failed transactions
  // root leads back there. If the user has already gone on to the dashboard, the failed tab is no
  // longer the one shown and no tab is opened. Either way transactions leaves the opened list, so
  // its next selection builds it anew.
  it.each([false, true])('a tab root whose code is not fetched is said and dropped; back to the tab before unless moved on: %s', (movedOn) => {
    const { page, opened, dialogs } = shell();
    page.tabWillChange('swarm');
    page.tabChanged('swarm');
    page.tabWillChange('transactions');
    page.tabChanged('transactions');
    if (movedOn) page.tabChanged('dashboard');
    page.rootNotLoaded('transactions');
    expect(page.opened).toEqual(['dashboard', 'swarm']);
    expect(dialogs.alerts).toEqual([translate_en.app_screen_load_failed]);
    expect(opened).toEqual(movedOn ? [] : ['swarm']);
  });

  it('selects the first tab through the tab bar', () => {
    const { page, opened } = shell();
    page.selectFirstTab();
    expect(opened).toEqual(['dashboard']);
  });

  // An unknown id returns before headFor is called, so "nowhere" leaves no destination behind.
  it('notes each tab headed for, so that a reload forced by lost code can go on there', () => {
    const { page, headedFor } = shell();
    for (const tab of ['earn', 'nowhere', 'swarm']) page.tabWillChange(tab);
    expect(headedFor).toEqual([{ tab: 'earn' }, { tab: 'swarm' }]);
  });

  // A stored destination may name something that no longer exists, so tabs and screens are looked
  // up among the known ones first. AuthPage is a known screen but is excluded by name.
  it.each<[string, Destination | undefined, TabId[], [string, ScreenParams][]]>([
    ['a tab', { tab: 'swarm' }, ['swarm'], []],
    ['a screen with its parameters', { screen: 'SupporthubPage', params: { artikelId: 4 } }, [], [['SupporthubPage', { artikelId: 4 }]]],
    ['nothing for an unknown tab', { tab: 'nowhere' }, [], []],
    ['nothing for an unknown screen', { screen: 'NoPage', params: {} }, [], []],
    ['never the sign-in screen', { screen: 'AuthPage', params: {} }, [], []],
    ['nothing without a reload', undefined, [], []],
  ])('after a reload, the first shown tab bar goes on to %s, once', (_case, destination, tabs, screens) => {
    const { page, opened, presented } = shell({}, destination);
    // The tab bar is shown twice because the dashboard may hide it and show it again. Only the
    // first showing may resume, or the user would be moved a second time.
    page.showTabBar();
    page.hideTabBar();
    page.showTabBar();
    expect([opened, presented]).toEqual([tabs, screens]);
  });
});
