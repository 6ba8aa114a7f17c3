import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bodyOf, screenScope, settle } from '../test-scope';
import { HomePage } from './home.page';
import { tables, translate_en } from '../../providers/translation/strings';
import { PAYMENT_SLOW_MS, PayFlow, wholeCents } from './pay-flow';

const NOW_S = 1_800_000_000;
const VALID = { access_token: 'tok', access_token_expire: String(NOW_S + 3600) };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW_S * 1000);
});
afterEach(() => vi.useRealTimers());

function dashboard(stored: Record<string, string> = {}) {
  const kit = screenScope(stored);
  const page = new HomePage(kit.scope);
  page.onCreate();
  page.onLoaded();
  return Object.assign(kit, { page, flow: new PayFlow(page, kit.services) });
}

type Kit = ReturnType<typeof dashboard>;

/** "TARVELLO", and the flow's view opening on step 1 as it does. */
function enter<K extends Kit>(kit: K): K {
  kit.page.startPayFlow();
  kit.flow.switchDisplayFlow(1);
  return kit;
}

describe('merchant payment flow', () => {
  const bakery = { name: 'Bäckerei Sonnenkorn', ort: 'Berlin', findcode: '10', picurl: 'https://api.test/media/merchants/10.svg' };

  /** A dashboard whose own wallet figure is `wallet`, with the flow open on its first step. */
  async function payFlow(wallet: unknown = '7.5') {
    const kit = dashboard(VALID);
    await vi.advanceTimersByTimeAsync(500);
    kit.http.answer(200, wallet, 'getwallet');
    await settle();
    return enter(kit);
  }

  async function findMerchant(kit: Kit, code = '10', answer: unknown = [bakery]) {
    kit.flow.verifyMerchantData(code);
    kit.http.answer(200, answer, 'getmerchantdata');
    await settle();
  }

  async function atAmountStep(wallet: unknown = '7.5') {
    const kit = await payFlow(wallet);
    await findMerchant(kit);
    kit.flow.startChooseAmount();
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
    kit.flow.verifyAmountToPay(typed);
    expect([kit.flow.allowpayment, kit.flow.buttonColor2]).toEqual(accepted ? [true, '#0dbf9b'] : [false, 'gray']);
    expect(kit.flow.sendamount).toBe(accepted ? rounded : 0);
  });

  it('keeps the last accepted amount but refuses to pay once the field is refused', async () => {
    const kit = await atAmountStep();
    kit.flow.verifyAmountToPay('5');
    kit.flow.verifyAmountToPay('9');
    expect([kit.flow.sendamount, kit.flow.allowpayment]).toEqual([5, false]);
    kit.flow.doPayment();
    expect([kit.page.payflow, payments(kit)]).toEqual([2, []]);
  });

  it('refuses every amount while the wallet has not been fetched', async () => {
    const kit = enter(dashboard(VALID));
    await findMerchant(kit);
    kit.flow.startChooseAmount();
    kit.flow.verifyAmountToPay('1');
    expect(kit.flow.allowpayment).toBe(false);
  });

  it('finds the merchant only for two characters, and hides it again when one is deleted', async () => {
    const kit = await payFlow();
    kit.flow.verifyMerchantData('1');
    expect(kit.http.operations()).not.toContain('getmerchantdata');
    kit.flow.startChooseAmount();
    expect([kit.page.payflow, kit.flow.buttonColor]).toEqual([1, 'gray']);

    await findMerchant(kit);
    expect(bodyOf(kit.http, 'getmerchantdata')).toEqual({ findcode: '10' });
    expect(kit.flow.merchantinfo).toEqual(bakery);
    expect([kit.flow.showMerchant_ui, kit.flow.allowpaychooser, kit.flow.buttonColor]).toEqual([true, true, '#0dbf9b']);

    kit.flow.verifyMerchantData('1');
    expect([kit.flow.showMerchant_ui, kit.flow.allowpaychooser, kit.flow.buttonColor]).toEqual([false, false, 'gray']);
    await findMerchant(kit, '99', []);
    expect([kit.flow.showMerchant_ui, kit.flow.allowpaychooser]).toEqual([false, false]);
  });

  it('ignores an answer for a code the field no longer holds, in whatever order the answers come', async () => {
    const kit = await payFlow();
    const cafe = { ...bakery, name: 'Café Mokkabohne', findcode: '23' };
    kit.flow.verifyMerchantData('10');
    kit.flow.verifyMerchantData('1');
    kit.flow.verifyMerchantData('23');
    kit.http.answer(200, [bakery], 'getmerchantdata'); // the late answer for 10
    await settle();
    expect(kit.flow.showMerchant_ui).toBe(false);
    kit.http.answer(200, [cafe], 'getmerchantdata');
    await settle();
    expect(kit.flow.merchantinfo.findcode).toBe('23');
    kit.flow.verifyMerchantData('4');
    kit.flow.verifyMerchantData('42');
    kit.flow.verifyMerchantData('4');
    kit.http.answer(200, [{ ...bakery, findcode: '42' }], 'getmerchantdata');
    await settle();
    expect([kit.flow.showMerchant_ui, kit.flow.allowpaychooser]).toEqual([false, false]);
  });

  it('ignores a merchant answer that arrives after the flow was left and entered again', async () => {
    const kit = await payFlow();
    kit.flow.verifyMerchantData('10');
    kit.flow.switchDisplayFlow(0);
    enter(kit);
    kit.http.answer(200, [bakery], 'getmerchantdata');
    await settle();
    expect([kit.flow.showMerchant_ui, kit.flow.merchantinfo.name]).toEqual([false, '']);
  });

  it('pays the merchant of the card with the rounded amount, shows the id and refreshes the wallet', async () => {
    const kit = await atAmountStep();
    expect([kit.page.payflow, kit.flow.amountText, kit.flow.sendamount]).toEqual([2, '', 0]);
    kit.flow.verifyAmountToPay('2.499');
    kit.flow.doPayment();
    expect(kit.page.payflow).toBe(-1);
    expect(bodyOf(kit.http, 'sendpayment')).toEqual({ target: '10', amount: 2.5 });
    kit.http.answer(200, 4711, 'sendpayment');
    await settle();
    expect([kit.page.payflow, kit.flow.transactionsCompId]).toEqual([3, '4711']);
    kit.http.answer(200, 5, 'getwallet');
    await settle();
    expect(kit.page.walletamount).toBe('5.00');
    // Only the account data store changes the dashboard's own figure.
    expect(kit.services.userdata.userdata.wallet).toBe(0);
  });

  it.each([false, 'false', null, { error: 'refused' }, 0])('treats a payment answer of %j as refused: alert, amount kept, nothing sent', async (answer) => {
    const kit = await atAmountStep();
    kit.flow.verifyAmountToPay('3');
    kit.flow.doPayment();
    kit.http.answer(200, answer === 'false' ? '"false"' : answer, 'sendpayment');
    await settle();
    expect(kit.dialogs.alerts).toEqual([translate_en.app_payment_refused]);
    expect([kit.page.payflow, kit.flow.amountText, kit.flow.allowpayment, kit.flow.transactionsCompId]).toEqual([2, '3', true, '']);
    expect(kit.http.operations().filter((operation) => operation === 'getwallet')).toHaveLength(1);
  });

  it('says a refusal in the language in force', async () => {
    const kit = await atAmountStep();
    kit.services.translation.setLanguage('de');
    kit.flow.verifyAmountToPay('3');
    kit.flow.doPayment();
    kit.http.answer(200, false, 'sendpayment');
    await settle();
    expect(kit.dialogs.alerts).toEqual([tables.de.app_payment_refused]);
  });

  it('sends one payment however often "Jetzt Zahlen" is tapped while it waits', async () => {
    const kit = await atAmountStep();
    kit.flow.verifyAmountToPay('3');
    kit.flow.doPayment();
    kit.flow.doPayment();
    expect(payments(kit)).toHaveLength(1);
    // The spinner offers a way back only after a while, and going back sends nothing either.
    kit.flow.leaveSending();
    expect(kit.page.payflow).toBe(-1);
    await vi.advanceTimersByTimeAsync(PAYMENT_SLOW_MS);
    expect(kit.flow.paymentSlow).toBe(true);
    kit.flow.leaveSending();
    expect([kit.page.payflow, kit.flow.amountText]).toEqual([2, '3']);
    kit.flow.doPayment();
    expect([kit.page.payflow, payments(kit)]).toEqual([-1, ['sendpayment']]);
    kit.flow.leaveSending(); // not slow yet again: stays
    await vi.advanceTimersByTimeAsync(PAYMENT_SLOW_MS);
    kit.flow.leaveSending();
    kit.flow.switchDisplayFlow(0);
    // The late answer still confirms the payment the user made.
    kit.http.answer(200, 99, 'sendpayment');
    await settle();
    expect([kit.page.payflow, kit.flow.transactionsCompId]).toEqual([3, '99']);
  });

  it('goes back to the amount with a notice when the payment request fails, and may then pay again', async () => {
    const kit = await atAmountStep();
    kit.flow.verifyAmountToPay('3');
    kit.flow.doPayment();
    kit.http.fail('sendpayment');
    await settle();
    expect([kit.page.payflow, kit.flow.amountText, kit.flow.paymentNotice]).toEqual([2, '3', translate_en.app_payment_unconfirmed]);
    kit.flow.doPayment();
    expect(payments(kit)).toHaveLength(2);
  });

  it('starts afresh on "TARVELLO" after "abbruch", and focuses each field 150 ms after its step', async () => {
    const kit = await atAmountStep();
    await vi.advanceTimersByTimeAsync(149);
    expect(kit.flow.focusField).toBe('findcode');
    await vi.advanceTimersByTimeAsync(1);
    expect([kit.flow.focusField, kit.flow.focusSerial]).toEqual(['amount', 1]);
    kit.flow.verifyAmountToPay('3');
    kit.flow.switchDisplayFlow(0);
    expect(kit.flow.merchantinfo.name).toBe(bakery.name); // kept until the next entry
    enter(kit);
    expect(kit.flow.merchantinfo).toEqual({ name: '', ort: '', findcode: '', picurl: '' });
    expect([kit.flow.findcodeText, kit.flow.showMerchant_ui, kit.flow.buttonColor, kit.flow.buttonColor2, kit.flow.sendamount]).toEqual(['', false, 'gray', 'gray', 0]);
    await vi.advanceTimersByTimeAsync(150);
    expect([kit.flow.focusField, kit.flow.focusSerial]).toEqual(['findcode', 2]);
    kit.flow.switchDisplayFlow(7);
    expect(kit.page.payflow).toBe(1);
  });
});
