import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate_en } from '../../providers/translation/strings';
import { settings } from '../../core/settings';
import { screenScope, settle } from '../shared/test-scope';
import { HomePage, SLOW_START_MS } from './home.page';
import { PayFlow } from './pay-flow';

const NOW_S = 1_800_000_000;
const VALID = { access_token: 'tok', access_token_expire: String(NOW_S + 3600) };

function dashboard(stored: Record<string, string> = {}) {
  const kit = screenScope(stored);
  const page = new HomePage(kit.scope);
  page.onCreate();
  page.onLoaded();
  return Object.assign(kit, { page });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW_S * 1000);
});
afterEach(() => vi.useRealTimers());

type Kit = ReturnType<typeof dashboard>;

const accountData = { wallet: 3.456, archivements: { exp: 120, level: 3 } };

/** Answers the account data request sent when the screen loaded. */
async function answerLoadTimeAccountData(kit: Kit) {
  kit.http.answer(200, accountData, 'collectuserinfonew');
  await settle();
}

/** Answers the three requests of the first authenticated tick. */
async function answerAuthenticatedLoad(kit: Kit, name = 'Anna', order: string[] = ['userdatanew', 'getwallet', 'collectuserinfonew']) {
  const answers: Record<string, unknown> = {
    userdatanew: { name, email: 'anna@example.org', id: 42 },
    getwallet: '7.5',
    collectuserinfonew: accountData,
  };
  for (const operation of order) {
    kit.http.answer(200, answers[operation], operation);
    await settle();
  }
}

describe('start-up without a token', () => {
  it('hides the tab bar, sends userdatanew and collectuserinfonew, and waits while not authenticated', async () => {
    const kit = dashboard();
    expect(kit.shell.tabBarVisible).toBe(false);
    expect(kit.http.operations()).toEqual(['userdatanew', 'collectuserinfonew']);
    kit.http.answer(401, { error: 'no token' }, 'userdatanew');
    kit.http.answer(401, { error: 'no token' }, 'collectuserinfonew');
    await settle();
    expect(kit.presenter.presented.map((p) => p.name)).toEqual(['AuthPage']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(kit.http.operations()).toEqual(['userdatanew', 'collectuserinfonew']);
    expect(kit.shell.tabBarVisible).toBe(false);
    expect(kit.page.loaded).toBe(false);
  });

  it('loads within 500 ms of becoming authenticated and shows the tab bar after the account data', async () => {
    const kit = dashboard();
    await vi.advanceTimersByTimeAsync(1500);
    kit.services.rest.authstate = true;
    await vi.advanceTimersByTimeAsync(499);
    expect(kit.http.operations().slice(2)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.http.operations().slice(2)).toEqual(['userdatanew', 'getwallet', 'collectuserinfonew']);
    expect(JSON.parse(kit.http.requests[3].body)).toEqual(['']);
    // The tab bar waits for the account data only, whatever order the answers come in.
    kit.http.answer(200, { wallet: 1, archivements: { exp: 5, level: 1 } }, 'collectuserinfonew'); // the load-time one
    await settle();
    expect(kit.shell.tabBarVisible).toBe(false);
    await answerAuthenticatedLoad(kit, 'Anna', ['getwallet', 'userdatanew']);
    expect(kit.shell.tabBarVisible).toBe(false);
    expect(kit.push.calls).toEqual([]); // no notification question over the sign-in
    kit.http.answer(200, { wallet: 3.456, archivements: { exp: 120, level: 3 } }, 'collectuserinfonew');
    await settle();
    expect(kit.shell.tabBarVisible).toBe(true);
    expect(kit.push.calls).toEqual(['requestPermission']);
    expect(kit.store.get('notification_permission')).toBe('true');
    // The timer has stopped: no further requests.
    await vi.advanceTimersByTimeAsync(3000);
    expect(kit.http.operations()).toHaveLength(5);
  });
});

describe('start-up with a valid token', () => {
  it('fills the user, the wallet and the account data from the three answers', async () => {
    const kit = dashboard(VALID);
    kit.http.answer(200, { name: 'Anna', email: 'anna@example.org', id: 42 }, 'userdatanew');
    await settle();
    expect(kit.page.loaded).toBe(true); // the content shows on the first answer already
    expect(kit.page.standingIn).toBe(false); // but the wallet's answer is still to come
    expect(kit.services.rest.userid).toBe(42);
    expect(kit.services.userdata.userdata).toMatchObject({ name: 'Anna', email: 'anna@example.org' });
    await answerLoadTimeAccountData(kit);
    expect(kit.page.standingIn).toBe(true);
    expect(kit.shell.tabBarVisible).toBe(false); // only the authenticated load shows it
    await vi.advanceTimersByTimeAsync(500);
    await answerAuthenticatedLoad(kit);
    expect(kit.page.walletamount).toBe('7.50');
    expect(kit.page.account).toMatchObject({ wallet: 3.456, exp: 120, level: 3 });
    expect(kit.shell.tabBarVisible).toBe(true);
  });

  it.each([
    [2, '2.00'],
    ['7.5', '7.50'],
    [12.345, '12.35'],
  ])('shows a wallet answer of %j as %s', async (answer, shown) => {
    const kit = dashboard(VALID);
    await vi.advanceTimersByTimeAsync(500);
    kit.http.answer(200, answer, 'getwallet');
    await settle();
    expect(kit.page.walletamount).toBe(shown);
  });

  it.each([
    [{ wallet: 16.8, archivements: { exp: 120, level: 3 } }, ['16.8€', '120PX', '3']],
    [{ wallet: '12.50', archivements: { exp: 0, level: 1 } }, ['12.50€', '0PX', '1']],
    [{ wallet: 'abc', archivements: { exp: 120, level: 3 } }, ['', '120PX', '3']],
    [{ wallet: 1e21, archivements: { exp: Number.MAX_VALUE, level: 1e300 } }, ['', '', '']],
    [{ wallet: '99999999999999999999999', archivements: { exp: 5, level: 1 } }, ['99999999999999999999999€', '5PX', '1']],
  ])('the account data %j shows as wallet, experience and level %j, never as NaN or exponent form', async (answer, shown) => {
    const kit = dashboard();
    kit.http.answer(200, answer, 'collectuserinfonew');
    await settle();
    expect([kit.page.walletText, kit.page.expText, kit.page.levelText]).toEqual(shown);
  });

  it('keeps the last wallet figure when the answer holds no number', async () => {
    const kit = dashboard(VALID);
    await vi.advanceTimersByTimeAsync(500);
    kit.http.answer(200, 'soon', 'getwallet');
    await settle();
    expect(kit.page.walletamount).toBe(0);
  });
});

describe('welcome sound', () => {
  const welcome = 'assets/sounds/welcomesound.wav';

  it('plays once per installation, after the first authenticated account data', async () => {
    const first = dashboard(VALID);
    await answerLoadTimeAccountData(first);
    expect(first.sound.played).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    await answerAuthenticatedLoad(first);
    expect(first.sound.played.filter((s) => s === welcome)).toHaveLength(1);
    expect(first.store.get('UpdateInfo1')).toBe('false');

    const later = dashboard({ ...VALID, UpdateInfo1: 'false' });
    await answerLoadTimeAccountData(later);
    await vi.advanceTimersByTimeAsync(500);
    await answerAuthenticatedLoad(later);
    expect(later.sound.played).not.toContain(welcome);
  });
});

describe('what the dashboard shows', () => {
  it.each([
    ['%TARVEL_TEMP%', true],
    ['%tarvel_temp%', false],
    [' %TARVEL_TEMP%', false],
    ['Anna', false],
  ])('nickname %j offers the upgrade: %s', async (name, throwaway) => {
    const kit = dashboard(VALID);
    kit.http.answer(200, { name, email: 'x@y.z', id: 1 }, 'userdatanew');
    await settle();
    expect(kit.page.isThrowaway).toBe(throwaway);
  });

  it('greets a named user and swaps the logo with the language', async () => {
    const kit = dashboard(VALID);
    kit.http.answer(200, { name: 'Anna', email: 'x@y.z', id: 1 }, 'userdatanew');
    await settle();
    expect(kit.page.greeting).toBe('Welcome, Anna!');
    expect(kit.page.logo).toBe('assets/imgs/prenvoint.jpg');
    kit.services.translation.setLanguage('de');
    expect(kit.page.logo).toBe('assets/imgs/kolviralogo.jpg');
    expect(kit.page.isGermanyUser).toBe(true);
    kit.services.translation.setLanguage('en');
    expect(kit.page.logo).toBe('assets/imgs/prenvoint.jpg');
  });

  it('offers a restart only after a long wait for the service, counted from sign-in, not from creation', async () => {
    const kit = dashboard();
    await vi.advanceTimersByTimeAsync(SLOW_START_MS + 5_000); // a slow first sign-in
    expect(kit.page.slowStart).toBe(false);
    kit.services.rest.authstate = true;
    await vi.advanceTimersByTimeAsync(500 + SLOW_START_MS - 1);
    expect(kit.page.slowStart).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.page.slowStart).toBe(true);
    kit.page.restart();
    expect(kit.bridge.calls).toContain('reload');
  });
});

describe('entries', () => {
  const click = 'assets/sounds/Click1.wav';
  it.each([
    ['startAccountUpgradeFlow', 'UpgradeAccountPage', undefined, [click]],
    ['openDailyBonus', 'DailyBonusPage', undefined, [click]],
    ['openCashout', 'CashoutPage', undefined, [click]],
    ['openArchivements', 'ArchivementsPage', undefined, ['assets/sounds/instantcash.wav']],
    ['openSupport', 'SupporthubPage', { artikelId: 1, inArtikelOverview: true }, [click]],
    ['chooseLanguage', 'LanguageChooserPage', undefined, []],
  ] as const)('%s presents %s with its sound', (entry, name, params, sounds) => {
    const kit = dashboard(VALID);
    kit.page[entry]();
    expect(kit.presenter.presented).toEqual([{ name, params }]);
    expect(kit.sound.played).toEqual(sounds);
  });

  it('presents anew on every tap', () => {
    const kit = dashboard(VALID);
    kit.page.chooseLanguage();
    kit.page.chooseLanguage();
    expect(kit.presenter.presented).toHaveLength(2);
  });

  it('opens the footer links in the system browser', () => {
    const kit = dashboard(VALID);
    kit.page.openWebsite();
    kit.page.openLegal();
    expect(kit.browser.system).toEqual([
      settings.websiteUrl,
      `${settings.legalHost}/document/privacy-notice/${settings.privacyDocumentId}`,
    ]);
  });
});

describe('"TARVELLO"', () => {
  it('opens the payment flow, and returns to the dashboard with an alert when its code cannot be fetched', () => {
    const kit = dashboard(VALID);
    kit.page.startPayFlow();
    expect(kit.page.payflow).toBe(1);
    kit.page.payFlowUnavailable();
    expect([kit.page.payflow, kit.dialogs.alerts]).toEqual([0, [translate_en.app_screen_load_failed]]);
  });

  it('keeps the flow model its view made, for later entries and late answers', () => {
    const kit = dashboard(VALID);
    const made: HomePage[] = [];
    const make = (home: HomePage) => {
      made.push(home);
      return new PayFlow(home, kit.services);
    };
    const first = kit.page.usePayFlow(make);
    expect(kit.page.usePayFlow(make)).toBe(first);
    expect(made).toEqual([kit.page]);
  });
});

describe('the service down while the dashboard starts or runs', () => {
  const failAll = async (kit: Kit) => {
    while (kit.http.pendingCount > 0) kit.http.fail();
    await settle();
  };

  it('resends the pending requests with a backoff, shows the offline hint, and loads once the service answers', async () => {
    const kit = dashboard(VALID);
    await failAll(kit);
    await vi.advanceTimersByTimeAsync(500);
    expect(kit.http.operations().slice(2)).toEqual(['userdatanew', 'getwallet', 'collectuserinfonew']);
    await failAll(kit);
    expect([kit.page.offline, kit.page.loaded]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(kit.http.operations().slice(5)).toEqual(['userdatanew', 'getwallet', 'collectuserinfonew']);
    await failAll(kit);
    await vi.advanceTimersByTimeAsync(3_999);
    expect(kit.http.operations()).toHaveLength(8);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.http.operations()).toHaveLength(11);

    await answerAuthenticatedLoad(kit);
    expect([kit.page.offline, kit.page.loaded, kit.page.walletamount, kit.shell.tabBarVisible]).toEqual([false, true, '7.50', true]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(kit.http.operations().filter((op) => op !== 'getchanges')).toHaveLength(11);
  });

  it('keeps the figures of an open dashboard while offline and shows the same hint', async () => {
    const kit = dashboard(VALID);
    await answerLoadTimeAccountData(kit);
    await vi.advanceTimersByTimeAsync(500);
    await answerAuthenticatedLoad(kit);
    kit.http.answer(200, { name: 'Anna', email: 'anna@example.org', id: 42 }, 'userdatanew');
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    kit.http.fail('getchanges');
    await settle();
    expect([kit.page.offline, kit.page.loaded, kit.page.walletamount, kit.page.account.exp]).toEqual([true, true, '7.50', 120]);
    expect(kit.presenter.presented).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    kit.http.answer(200, 0, 'getchanges');
    await settle();
    expect(kit.page.offline).toBe(false);
  });
});
