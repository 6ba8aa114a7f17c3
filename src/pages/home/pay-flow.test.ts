import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { bodyOf, screenScope, settle } from '../shared/test-scope';
import { HomePage } from './home.page';
import { laterTables, later_en } from '../../providers/translation/later-texts';
import { wholeCents } from '../shared/money';
import { PAYMENT_SLOW_MS, PayFlow } from './pay-flow';

const NOW_S = 1_800_000_000;
const VALID = { access_token: 'tok', access_token_expire: String(NOW_S + 3600) };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW_S * 1000);
});
afterEach(() => vi.useRealTimers());

/** The dashboard and its flow as the views hold them: reactive, the flow made through the dashboard. */
function dashboard(stored: Record<string, string> = {}) {
  const kit = screenScope(stored);
  const page = reactive(new HomePage(kit.scope)) as HomePage;
  page.onCreate();
  page.onLoaded();
  return Object.assign(kit, { page, flow: page.usePayFlow((home) => new PayFlow(home, kit.services)) });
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

  /** A dashboard whose wallet is `wallet`, with the flow open on its first step and its own wallet fetch answered. */
  async function payFlow(wallet: unknown = '7.5') {
    const kit = dashboard(VALID);
    await vi.advanceTimersByTimeAsync(500);
    kit.http.answer(200, wallet, 'getwallet');
    await settle();
    enter(kit);
    kit.http.answer(200, wallet, 'getwallet');
    await settle();
    return kit;
  }

  async function findMerchant(kit: Kit, code = '10', answer: unknown = [bakery]) {
    kit.flow.verifyMerchantData(code);
    kit.http.answer(200, answer, 'getmerchantdata');
    await settle();
  }

  async function findMerchantAnswer(kit: Kit) {
    kit.http.answer(200, [bakery], 'getmerchantdata');
    await settle();
  }

  /** 2 € to the bakery sent, then left under the slow spinner for the dashboard. */
  async function leftForTheDashboard() {
    const kit = await atAmountStep('7.5');
    kit.flow.verifyAmountToPay('2');
    kit.flow.doPayment();
    await vi.advanceTimersByTimeAsync(PAYMENT_SLOW_MS);
    kit.flow.leaveSending();
    kit.flow.switchDisplayFlow(0);
    kit.flow.onLeave();
    return kit;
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

  it('an id no store has is said under the field once the service answers, and the words go with the next keystroke', async () => {
    const kit = await payFlow();
    await findMerchant(kit, '99', []);
    expect([kit.flow.findHint, kit.flow.allowpaychooser]).toEqual(['No store has the ID 99.', false]);
    kit.flow.verifyMerchantData('9');
    expect(kit.flow.findHint).toBe('');
    await findMerchant(kit, '10');
    expect([kit.flow.findHint, kit.flow.allowpaychooser]).toEqual(['', true]);
  });

  it('a store id typed while the service was out of reach is looked up once it answers again', async () => {
    const kit = await payFlow();
    kit.flow.verifyMerchantData('10');
    kit.http.fail('getmerchantdata');
    await settle();
    expect(kit.flow.showMerchant_ui).toBe(false);
    void kit.services.rest.sendPostRequest('getchanges', []);
    kit.http.answer(200, {}, 'getchanges');
    await settle();
    await findMerchantAnswer(kit);
    expect([kit.flow.showMerchant_ui, kit.flow.merchantinfo.name]).toEqual([true, 'Bäckerei Sonnenkorn']);
  });

  it('the find-code field keeps only digits, so letters never reach the service', async () => {
    const kit = await payFlow();
    kit.flow.verifyMerchantData('1a');
    expect([kit.flow.findcodeText, kit.http.operations()]).toEqual(['1', expect.not.arrayContaining(['getmerchantdata'])]);
    kit.flow.verifyMerchantData('a1b0');
    expect(bodyOf(kit.http, 'getmerchantdata')).toEqual({ findcode: '10' });
  });

  it('a numeric find code from the service goes back unchanged as the payment target', async () => {
    const kit = await payFlow();
    await findMerchant(kit, '10', [{ ...bakery, findcode: 10 }]);
    expect(kit.flow.merchantinfo.findcode).toBe(10);
    kit.flow.startChooseAmount();
    kit.flow.verifyAmountToPay('2');
    kit.flow.doPayment();
    expect(bodyOf(kit.http, 'sendpayment')).toEqual({ target: 10, amount: 2 });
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

  it.each([false, null, '', '  ', { error: 'refused' }, [1]])('treats a payment answer of %j as refused: alert, amount kept, wallet read again', async (answer) => {
    const kit = await atAmountStep();
    kit.flow.verifyAmountToPay('3');
    kit.flow.doPayment();
    kit.http.answer(200, JSON.stringify(answer), 'sendpayment');
    await settle();
    expect(kit.dialogs.alerts).toEqual(['The payment was refused and nothing was sent. Please check the amount and try again.']);
    expect([kit.page.payflow, kit.flow.amountText, kit.flow.allowpayment, kit.flow.transactionsCompId]).toEqual([2, '3', true, '']);
    // Spent elsewhere meanwhile: the wallet read after the refusal turns the button gray and says why.
    kit.http.answer(200, '2.5', 'getwallet');
    await settle();
    expect([kit.flow.allowpayment, kit.flow.payHint]).toEqual([false, 'Your wallet holds 2.50€']);
  });

  it.each([
    ['TX-42', '#TX-42'],
    [0, '#0'],
    ['false', '#false'],
    [4711.5, '#4711.5'],
  ])('takes the payment answer %j as the booked transaction id', async (answer, shown) => {
    const kit = await atAmountStep();
    kit.flow.verifyAmountToPay('3');
    kit.flow.doPayment();
    kit.http.answer(200, JSON.stringify(answer), 'sendpayment');
    await settle();
    expect([kit.page.payflow, `#${kit.flow.transactionsCompId}`, kit.dialogs.alerts]).toEqual([3, shown, []]);
  });

  it.each([
    [400, 'The payment was refused and nothing was sent. Please check the amount and try again.', ''],
    [413, 'The payment was refused and nothing was sent. Please check the amount and try again.', ''],
    [500, undefined, 'The server did not confirm the payment. Check your transactions before you pay again.'],
    [408, undefined, 'The server did not confirm the payment. Check your transactions before you pay again.'],
    [429, undefined, 'Too many tries. Please try again in 1 minute.'],
  ])('a payment answered with status %i tells a refusal only for a definite one', async (status, alert, notice) => {
    const kit = await atAmountStep();
    kit.services.rest.modalstate = true;
    kit.flow.verifyAmountToPay('3');
    kit.flow.doPayment();
    kit.http.answer(status, { error: 'no' }, 'sendpayment');
    await settle();
    expect([kit.page.payflow, kit.dialogs.alerts, kit.flow.paymentNotice]).toEqual([2, alert ? [alert] : [], notice]);
  });

  it('says a refusal in the language in force', async () => {
    const kit = await atAmountStep();
    kit.services.translation.setLanguage('de');
    kit.flow.verifyAmountToPay('3');
    kit.flow.doPayment();
    kit.http.answer(200, false, 'sendpayment');
    await settle();
    expect(kit.dialogs.alerts).toEqual([laterTables.de.app_payment_refused]);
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
    expect([kit.page.payflow, kit.flow.amountText, kit.flow.paymentNotice]).toEqual([2, '3', later_en.app_payment_unconfirmed]);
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

  it('fetches the wallet as the flow opens and on every wallet report of the change poller, checking the typed amount again', async () => {
    const kit = dashboard(VALID);
    await vi.advanceTimersByTimeAsync(500);
    kit.http.answer(200, 5, 'getwallet'); // the wallet of the sign-in
    await settle();
    enter(kit);
    expect(kit.http.operations().filter((op) => op === 'getwallet')).toHaveLength(2);
    kit.http.answer(200, 6.8, 'getwallet');
    await settle();
    expect(kit.page.walletamount).toBe('6.80');
    await findMerchant(kit);
    kit.flow.startChooseAmount();
    kit.flow.verifyAmountToPay('15');
    expect([kit.flow.buttonColor2, kit.flow.payHint]).toEqual(['gray', 'Your wallet holds 6.80€']);

    // 20 € earned meanwhile: the poller's report brings the new figure, and "Jetzt Zahlen" turns green untouched.
    kit.services.changes.getChanges();
    kit.http.answer(200, { service_wallet: true, service_transactions: true }, 'getchanges');
    await settle();
    kit.http.answer(200, '26.80', 'getwallet');
    await settle();
    expect([kit.page.walletamount, kit.flow.buttonColor2, kit.flow.allowpayment, kit.flow.sendamount, kit.flow.payHint]).toEqual(['26.80', '#0dbf9b', true, 15, '']);

    // Back on the dashboard the poller's reports fetch nothing for the flow.
    kit.flow.switchDisplayFlow(0);
    kit.flow.onLeave();
    const fetched = kit.http.operations().filter((op) => op === 'getwallet').length;
    kit.services.changes.getChanges();
    kit.http.answer(200, { service_wallet: true }, 'getchanges');
    await settle();
    expect(kit.http.operations().filter((op) => op === 'getwallet')).toHaveLength(fetched);
  });

  it('keeps the newer wallet figure when an older answer arrives after it', async () => {
    const kit = await payFlow('5');
    kit.services.changes.getChanges();
    kit.http.answer(200, { service_wallet: true }, 'getchanges');
    await settle();
    kit.services.changes.getChanges();
    kit.http.answer(200, { service_wallet: true }, 'getchanges');
    await settle();
    const walletRequests = kit.http.requests.filter((request) => request.url.endsWith('/getwallet'));
    expect(walletRequests).toHaveLength(4);
    // The later request's answer comes first; the earlier one's, with the figure before, after it.
    kit.http.answer(200, 30, 'getwallet', true);
    await settle();
    expect(kit.page.walletamount).toBe('30.00');
    kit.http.answer(200, 12, 'getwallet');
    await settle();
    expect(kit.page.walletamount).toBe('30.00');
  });

  it.each([
    ['', 'At least 0.01€'],
    ['0', 'At least 0.01€'],
    ['0.004', 'At least 0.01€'],
    ['-2', 'At least 0.01€'],
    ['zwei', 'Enter the amount as a number, such as 12.50'],
    ['7.51', 'Your wallet holds 7.50€'],
    ['7,50', ''],
  ])('under a gray "Jetzt Zahlen" the amount %j says %j', async (typed, hint) => {
    const kit = await atAmountStep('7.5');
    kit.flow.verifyAmountToPay(typed);
    expect(kit.flow.payHint).toBe(hint);
    expect(kit.flow.allowpayment).toBe(hint === '');
  });

  it('says why in the language in force', async () => {
    const kit = await atAmountStep('7.5');
    kit.services.translation.setLanguage('de');
    kit.flow.verifyAmountToPay('8');
    expect(kit.flow.payHint).toBe('Dein Guthaben beträgt 7.50€');
  });

  it('a payment left under the slow spinner for the dashboard that then fails is told by an alert', async () => {
    const kit = await leftForTheDashboard();
    kit.http.fail('sendpayment');
    await settle();
    expect(kit.dialogs.alerts).toEqual([
      'The server did not confirm your earlier payment of 2.00€ to Bäckerei Sonnenkorn. Check your transactions before you pay again.',
    ]);
    expect(kit.page.payflow).toBe(0);
  });

  describe('a payment abandoned while it waits', () => {
    const cafe = { name: 'Café Mokkabohne', ort: 'Hamburg', findcode: '23', picurl: 'https://api.test/media/merchants/23.svg' };

    /** 2 € to the bakery, left under the slow spinner, and a new flow paying 3 € to the café. */
    async function secondFlowPaying() {
      const kit = await leftForTheDashboard();
      enter(kit);
      kit.http.answer(200, '7.5', 'getwallet');
      await settle();
      await findMerchant(kit, '23', [cafe]);
      kit.flow.startChooseAmount();
      kit.flow.verifyAmountToPay('3');
      kit.flow.doPayment();
      return kit;
    }

    it('a new flow sends its own payment, and the old answer is told with its merchant and amount', async () => {
      const kit = await secondFlowPaying();
      expect(kit.http.requests.filter((r) => r.url.endsWith('/sendpayment')).map((r) => JSON.parse(r.body) as unknown)).toEqual([
        { target: '10', amount: 2 },
        { target: '23', amount: 3 },
      ]);
      expect(kit.page.payflow).toBe(-1);
      kit.http.answer(200, 77, 'sendpayment'); // the bakery's, late
      await settle();
      expect(kit.dialogs.alerts).toEqual(['Your earlier payment of 2.00€ to Bäckerei Sonnenkorn went through: #77']);
      expect([kit.page.payflow, kit.flow.transactionsCompId]).toEqual([-1, '']);
      kit.http.answer(200, 78, 'sendpayment');
      await settle();
      expect([kit.page.payflow, kit.flow.transactionsCompId, kit.flow.merchantinfo.name]).toEqual([3, '78', 'Café Mokkabohne']);
    });

    it.each([
      ['refused', (kit: Kit) => kit.http.answer(200, false, 'sendpayment'), 'Your earlier payment of 2.00€ to Bäckerei Sonnenkorn was refused. Nothing was sent.'],
      ['refused by status', (kit: Kit) => kit.http.answer(400, { error: 'amount' }, 'sendpayment'), 'Your earlier payment of 2.00€ to Bäckerei Sonnenkorn was refused. Nothing was sent.'],
      [
        'unanswered',
        (kit: Kit) => kit.http.fail('sendpayment'),
        'The server did not confirm your earlier payment of 2.00€ to Bäckerei Sonnenkorn. Check your transactions before you pay again.',
      ],
    ])('an old payment %s is told as such and leaves the new one waiting', async (_case, end, told) => {
      const kit = await secondFlowPaying();
      kit.services.rest.modalstate = true;
      end(kit);
      await settle();
      expect(kit.dialogs.alerts).toEqual([told]);
      expect([kit.page.payflow, kit.flow.paymentNotice]).toEqual([-1, '']);
    });
  });
});
