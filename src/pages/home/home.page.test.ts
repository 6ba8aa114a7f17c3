import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../app/settings';
import { bodyOf, screenScope, settle } from '../test-scope';
import { HomePage, PAYMENT_REFUSED, PAYMENT_SLOW_MS, PAYMENT_UNCONFIRMED, SLOW_START_MS, wholeCents } from './home.page';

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
    kit.http.answer(200, { wallet: 3.456, archivements: { exp: 120, level: 3 } }, 'collectuserinfonew');
    await settle();
    expect(kit.shell.tabBarVisible).toBe(true);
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
    expect(kit.services.rest.userid).toBe(42);
    expect(kit.services.userdata.userdata).toMatchObject({ name: 'Anna', email: 'anna@example.org' });
    await answerLoadTimeAccountData(kit);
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

  it('offers a restart only after a long wait without account data', async () => {
    const kit = dashboard();
    await vi.advanceTimersByTimeAsync(SLOW_START_MS - 1);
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

describe('merchant payment flow', () => {
  const bakery = { name: 'Bäckerei Sonnenkorn', ort: 'Berlin', findcode: '10', picurl: 'https://api.test/media/merchants/10.svg' };

  /** A dashboard whose own wallet figure is `wallet`, with the flow open on its first step. */
  async function payFlow(wallet: unknown = '7.5') {
    const kit = dashboard(VALID);
    await vi.advanceTimersByTimeAsync(500);
    kit.http.answer(200, wallet, 'getwallet');
    await settle();
    kit.page.startPayFlow();
    return kit;
  }

  async function findMerchant(kit: Kit, code = '10', answer: unknown = [bakery]) {
    kit.page.verifyMerchantData(code);
    kit.http.answer(200, answer, 'getmerchantdata');
    await settle();
  }

  async function atAmountStep(wallet: unknown = '7.5') {
    const kit = await payFlow(wallet);
    await findMerchant(kit);
    kit.page.startChooseAmount();
    return kit;
  }

  const payments = (kit: Kit) => kit.http.operations().filter((operation) => operation === 'sendpayment');

  it.each([
    ['7.50', 7.5, true],
    ['7.51', 7.51, false],
    ['7.504', 7.5, true],
    ['7.505', 7.51, false],
    ['1.005', 1.01, true],
    ['0.29', 0.29, true],
    ['0,5', 0.5, true],
    ['.5', 0.5, true],
    ['0.004', 0, false],
    ['0', 0, false],
    ['', 0, false],
    ['-1', -1, false],
    ['abc', Number.NaN, false],
    ['1e1', Number.NaN, false],
  ])('amount %j rounds to %d and is accepted against a wallet of 7.50: %s', async (typed, rounded, accepted) => {
    expect(wholeCents(typed)).toBe(rounded);
    const kit = await atAmountStep();
    kit.page.verifyAmountToPay(typed);
    expect([kit.page.allowpayment, kit.page.buttonColor2]).toEqual(accepted ? [true, '#0dbf9b'] : [false, 'gray']);
    expect(kit.page.sendamount).toBe(accepted ? rounded : 0);
  });

  it('keeps the last accepted amount but refuses to pay once the field is refused', async () => {
    const kit = await atAmountStep();
    kit.page.verifyAmountToPay('5');
    kit.page.verifyAmountToPay('9');
    expect([kit.page.sendamount, kit.page.allowpayment]).toEqual([5, false]);
    kit.page.doPayment();
    expect([kit.page.payflow, payments(kit)]).toEqual([2, []]);
  });

  it('refuses every amount while the wallet has not been fetched', async () => {
    const kit = dashboard(VALID);
    kit.page.startPayFlow();
    await findMerchant(kit);
    kit.page.startChooseAmount();
    kit.page.verifyAmountToPay('1');
    expect(kit.page.allowpayment).toBe(false);
  });

  it('finds the merchant only for two characters, and hides it again when one is deleted', async () => {
    const kit = await payFlow();
    kit.page.verifyMerchantData('1');
    expect(kit.http.operations()).not.toContain('getmerchantdata');
    kit.page.startChooseAmount();
    expect([kit.page.payflow, kit.page.buttonColor]).toEqual([1, 'gray']);

    await findMerchant(kit);
    expect(bodyOf(kit.http, 'getmerchantdata')).toEqual({ findcode: '10' });
    expect(kit.page.merchantinfo).toEqual(bakery);
    expect([kit.page.showMerchant_ui, kit.page.allowpaychooser, kit.page.buttonColor]).toEqual([true, true, '#0dbf9b']);

    kit.page.verifyMerchantData('1');
    expect([kit.page.showMerchant_ui, kit.page.allowpaychooser, kit.page.buttonColor]).toEqual([false, false, 'gray']);
    await findMerchant(kit, '99', []);
    expect([kit.page.showMerchant_ui, kit.page.allowpaychooser]).toEqual([false, false]);
  });

  it('ignores an answer for a code the field no longer holds, in whatever order the answers come', async () => {
    const kit = await payFlow();
    const cafe = { ...bakery, name: 'Café Mokkabohne', findcode: '23' };
    kit.page.verifyMerchantData('10');
    kit.page.verifyMerchantData('1');
    kit.page.verifyMerchantData('23');
    kit.http.answer(200, [bakery], 'getmerchantdata'); // the late answer for 10
    await settle();
    expect(kit.page.showMerchant_ui).toBe(false);
    kit.http.answer(200, [cafe], 'getmerchantdata');
    await settle();
    expect(kit.page.merchantinfo.findcode).toBe('23');
    kit.page.verifyMerchantData('4');
    kit.page.verifyMerchantData('42');
    kit.page.verifyMerchantData('4');
    kit.http.answer(200, [{ ...bakery, findcode: '42' }], 'getmerchantdata');
    await settle();
    expect([kit.page.showMerchant_ui, kit.page.allowpaychooser]).toEqual([false, false]);
  });

  it('ignores a merchant answer that arrives after the flow was left and entered again', async () => {
    const kit = await payFlow();
    kit.page.verifyMerchantData('10');
    kit.page.switchDisplayFlow(0);
    kit.page.startPayFlow();
    kit.http.answer(200, [bakery], 'getmerchantdata');
    await settle();
    expect([kit.page.showMerchant_ui, kit.page.merchantinfo.name]).toEqual([false, '']);
  });

  it('pays the merchant of the card with the rounded amount, shows the id and refreshes the wallet', async () => {
    const kit = await atAmountStep();
    expect([kit.page.payflow, kit.page.amountText, kit.page.sendamount]).toEqual([2, '', 0]);
    kit.page.verifyAmountToPay('2.499');
    kit.page.doPayment();
    expect(kit.page.payflow).toBe(-1);
    expect(bodyOf(kit.http, 'sendpayment')).toEqual({ target: '10', amount: 2.5 });
    kit.http.answer(200, 4711, 'sendpayment');
    await settle();
    expect([kit.page.payflow, kit.page.transactionsCompId]).toEqual([3, '4711']);
    kit.http.answer(200, 5, 'getwallet');
    await settle();
    expect(kit.page.walletamount).toBe('5.00');
    // Only the account data store changes the dashboard's own figure.
    expect(kit.services.userdata.userdata.wallet).toBe(0);
  });

  it.each([false, 'false', null, { error: 'refused' }, 0])('treats a payment answer of %j as refused: alert, amount kept, nothing sent', async (answer) => {
    const kit = await atAmountStep();
    kit.page.verifyAmountToPay('3');
    kit.page.doPayment();
    kit.http.answer(200, answer === 'false' ? '"false"' : answer, 'sendpayment');
    await settle();
    expect(kit.dialogs.alerts).toEqual([PAYMENT_REFUSED]);
    expect([kit.page.payflow, kit.page.amountText, kit.page.allowpayment, kit.page.transactionsCompId]).toEqual([2, '3', true, '']);
    expect(kit.http.operations().filter((operation) => operation === 'getwallet')).toHaveLength(1);
  });

  it('sends one payment however often "Jetzt Zahlen" is tapped while it waits', async () => {
    const kit = await atAmountStep();
    kit.page.verifyAmountToPay('3');
    kit.page.doPayment();
    kit.page.doPayment();
    expect(payments(kit)).toHaveLength(1);
    // The spinner offers a way back only after a while, and going back sends nothing either.
    kit.page.leaveSending();
    expect(kit.page.payflow).toBe(-1);
    await vi.advanceTimersByTimeAsync(PAYMENT_SLOW_MS);
    expect(kit.page.paymentSlow).toBe(true);
    kit.page.leaveSending();
    expect([kit.page.payflow, kit.page.amountText]).toEqual([2, '3']);
    kit.page.doPayment();
    expect([kit.page.payflow, payments(kit)]).toEqual([-1, ['sendpayment']]);
    kit.page.leaveSending(); // not slow yet again: stays
    await vi.advanceTimersByTimeAsync(PAYMENT_SLOW_MS);
    kit.page.leaveSending();
    kit.page.switchDisplayFlow(0);
    // The late answer still confirms the payment the user made.
    kit.http.answer(200, 99, 'sendpayment');
    await settle();
    expect([kit.page.payflow, kit.page.transactionsCompId]).toEqual([3, '99']);
  });

  it('goes back to the amount with a notice when the payment request fails, and may then pay again', async () => {
    const kit = await atAmountStep();
    kit.page.verifyAmountToPay('3');
    kit.page.doPayment();
    kit.http.fail('sendpayment');
    await settle();
    expect([kit.page.payflow, kit.page.amountText, kit.page.paymentNotice]).toEqual([2, '3', PAYMENT_UNCONFIRMED]);
    kit.page.doPayment();
    expect(payments(kit)).toHaveLength(2);
  });

  it('starts afresh on "TARVELLO" after "abbruch", and focuses each field 150 ms after its step', async () => {
    const kit = await atAmountStep();
    await vi.advanceTimersByTimeAsync(149);
    expect(kit.page.focusField).toBe('findcode');
    await vi.advanceTimersByTimeAsync(1);
    expect([kit.page.focusField, kit.page.focusSerial]).toEqual(['amount', 1]);
    kit.page.verifyAmountToPay('3');
    kit.page.switchDisplayFlow(0);
    expect(kit.page.merchantinfo.name).toBe(bakery.name); // kept until the next entry
    kit.page.startPayFlow();
    expect(kit.page.merchantinfo).toEqual({ name: '', ort: '', findcode: '', picurl: '' });
    expect([kit.page.findcodeText, kit.page.showMerchant_ui, kit.page.buttonColor, kit.page.buttonColor2, kit.page.sendamount]).toEqual(['', false, 'gray', 'gray', 0]);
    await vi.advanceTimersByTimeAsync(150);
    expect([kit.page.focusField, kit.page.focusSerial]).toEqual(['findcode', 2]);
    kit.page.switchDisplayFlow(7);
    expect(kit.page.payflow).toBe(1);
  });
});
