import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { bodyOf, screenScope, settle } from '../shared/test-scope';
import { laterTables, later_en } from '../../providers/translation/later-texts';
import { CashoutPage } from './cashout.page';
import { foldedMail, payoutCards } from './payout-methods';

function cashout(wallet: number | string = 20) {
  const kit = screenScope();
  kit.services.userdata.userdata.wallet = wallet;
  // Reactive, as the view helper makes it.
  const page = reactive(new CashoutPage(kit.scope)) as CashoutPage;
  page.onCreate();
  return Object.assign(kit, { page });
}

type Kit = ReturnType<typeof cashout>;

const card = (title: string) => {
  const found = payoutCards.find((c) => c.title === title);
  if (!found) throw new Error(`no card ${title}`);
  return found;
};

const choose = (kit: Kit, title: string) => kit.page.startCashout(card(title).method, card(title).spec);

/** Raw wire text of the latest request for an operation. */
const wire = (kit: Kit, operation: string) =>
  [...kit.http.requests].reverse().find((r) => r.url.endsWith(`/${operation}`))?.body;

async function answerPayment(kit: Kit, answer: unknown) {
  kit.http.answer(200, JSON.stringify(answer), 'sendpayment');
  await settle();
}

describe('the method list', () => {
  it('shows the cards in order, each card text agreeing with what the method requests', () => {
    const kit = cashout(100);
    expect(kit.page.cards.map((c) => [c.title, kit.page.cardText(c), kit.page.cardButton(c)])).toEqual([
      ['Burger', 'At least 10 Euro', 'Choose Amount'],
      ['PayPal', 'At least 10 Euro', 'Choose Amount'],
      ['PaySafeCard', 'only exactly 10 Euro', 'Start Payout'],
      ['App Store & iTunes', 'only exactly 15 Euro', 'Start Payout'],
      ['PlayStation Store', 'only exactly 10 Euro', 'Start Payout'],
      ['Xbox Live', 'only exactly 25 Euro', 'Start Payout'],
      ['Steam Game Card', 'only exactly 10 Euro', 'Start Payout'],
      ['Nintendo eShop Card', 'only exactly 15 Euro', 'Start Payout'],
      ['Google Play', 'only exactly 15 Euro', 'Start Payout'],
      ['Western Union', 'At least 25 Euro', 'Choose Amount'],
      ['paytm', 'At least 25 Euro', 'Choose Amount'],
    ]);
  });

  it.each([
    ['Burger', 'paypal', 'PayPal', 1, 10, 0, 1],
    ['PayPal', 'paypal', 'PayPal', 1, 10, 0, 1],
    ['PaySafeCard', 'paysafe', 'PaySafeCard', 2, 10, 10, 4],
    ['App Store & iTunes', 'applestore', 'AppStore', 2, 10, 15, 4],
    ['PlayStation Store', 'playstation', 'Playstation', 2, 10, 10, 4],
    ['Xbox Live', 'xbox', 'Xbox', 2, 10, 25, 4],
    ['Steam Game Card', 'steam', 'Steam', 2, 10, 10, 4],
    ['Nintendo eShop Card', 'nintendo', 'Nintendo', 2, 10, 15, 4],
    ['Google Play', 'googleplay', 'GooglePlay', 2, 10, 15, 4],
    ['Western Union', 'westernunion', 'WesternUnion', 1, 25, 0, 5],
    ['paytm', 'payfm', 'payfm', 1, 25, 0, 6],
  ])('%s selects %s / %s', (title, spec, payoutSource, payoutType, payMin, payRequest, payFlow) => {
    const kit = cashout(100);
    choose(kit, title);
    expect(kit.page).toMatchObject({ spec, payoutSource, payoutType, payMin, payRequest, payFlow, allowPayment: false, buttonColor2: 'gray' });
  });
});

describe('the payout check', () => {
  it.each([
    ['9.99', 'gray'],
    ['10', '#0dbf9b'],
    ['20', '#0dbf9b'],
    ['20.01', 'gray'],
    ['-15', 'gray'],
    ['+15', 'gray'],
    ['10.555', 'gray'],
    ['ten', 'gray'],
  ])('wallet 20, PayPal, address first: %s gives %s', (amount, colour) => {
    const kit = cashout(20);
    choose(kit, 'PayPal');
    kit.page.mailChanged('anna@example.org');
    kit.page.amountChanged(amount);
    expect(kit.page.buttonColor2).toBe(colour);
    expect(kit.page.allowPayment).toBe(colour !== 'gray');
  });

  it('compares with a wallet held as text', () => {
    const kit = cashout('12.50');
    choose(kit, 'PayPal');
    kit.page.mailChanged('a@b.c');
    kit.page.amountChanged('12.5');
    expect(kit.page.allowPayment).toBe(true);
    kit.page.amountChanged('12.51');
    expect(kit.page.allowPayment).toBe(false);
  });

  it('turns gray for an amount above the wallet after an accepted one, keeping the accepted request', () => {
    const kit = cashout(20);
    choose(kit, 'PayPal');
    kit.page.mailChanged('a@b.c');
    kit.page.amountChanged('15');
    kit.page.amountChanged('25');
    expect(kit.page).toMatchObject({ allowPayment: false, payRequest: '15' });
  });

  it.each(['', '0', '0.00'])('after an accepted amount, %j keeps it requested and the button green', (zero) => {
    const kit = cashout(20);
    choose(kit, 'PayPal');
    kit.page.mailChanged('a@b.c');
    kit.page.amountChanged('12');
    kit.page.amountChanged(zero);
    expect(kit.page).toMatchObject({ allowPayment: true, payRequest: '12', buttonColor2: '#0dbf9b' });
  });

  it.each([
    ['PayPal', 'anna@example.org'],
    ['Western Union', 'ana@example.org'],
    ['paytm', '+91 98765 43210'],
  ])('%s: amount first, then the destination, turns green at once; emptying the destination turns it gray again', (title, destination) => {
    const kit = cashout(100);
    choose(kit, title);
    kit.page.amountChanged('30');
    if (title === 'Western Union') {
      kit.page.nameChanged('Ana Lima');
      kit.page.countryChanged('Peru');
    }
    expect(kit.page.allowPayment).toBe(false);
    kit.page.mailChanged(destination);
    expect(kit.page).toMatchObject({ allowPayment: true, payRequest: '30', buttonColor2: '#0dbf9b', payHint: '' });
    kit.page.mailChanged('');
    expect(kit.page).toMatchObject({ allowPayment: false, buttonColor2: 'gray' });
    kit.page.doPayment();
    expect(kit.http.operations()).toEqual([]);
  });

  it('Western Union checks again as the name and the country are typed and emptied', () => {
    const kit = cashout(100);
    choose(kit, 'Western Union');
    kit.page.mailChanged('ana@example.org');
    kit.page.amountChanged('30');
    const state = () => [kit.page.allowPayment, kit.page.payHint];
    expect(state()).toEqual([false, 'Enter the recipient’s name and surname']);
    kit.page.nameChanged('Ana Lima');
    expect(state()).toEqual([false, 'Enter the recipient’s country']);
    kit.page.countryChanged('Peru');
    expect(state()).toEqual([true, '']);
    kit.page.countryChanged('');
    expect(state()).toEqual([false, 'Enter the recipient’s country']);
    kit.page.countryChanged('Peru');
    kit.page.nameChanged('');
    expect(state()).toEqual([false, 'Enter the recipient’s name and surname']);
  });

  it('a filled form follows the wallet: gray at 5 €, green once the reloaded wallet holds 20 €, gray again at 12 €', async () => {
    const kit = cashout(5);
    choose(kit, 'PayPal');
    kit.page.mailChanged('anna@example.org');
    kit.page.amountChanged('15');
    expect([kit.page.buttonColor2, kit.page.payHint]).toEqual(['gray', 'Your wallet holds 5.00€']);
    const reload = async (wallet: unknown) => {
      void kit.services.userdata.requestUserData();
      kit.http.answer(200, { wallet, archivements: { exp: 0, level: 1 } }, 'collectuserinfonew');
      await settle();
    };
    await reload(20);
    expect(kit.page).toMatchObject({ allowPayment: true, buttonColor2: '#0dbf9b', payRequest: '15', payHint: '' });
    await reload('12.00');
    expect([kit.page.allowPayment, kit.page.payHint]).toEqual([false, 'Your wallet holds 12.00€']);
    // A closed screen no longer follows.
    kit.page.onUnloaded();
    await reload(50);
    expect(kit.page.allowPayment).toBe(false);
  });

  it.each([
    ['PayPal', {}, 'Enter an e-mail address'],
    ['PayPal', { mail: 'a@b' }, 'Enter a whole e-mail address, such as name@example.com'],
    ['PayPal', { mail: 'anna@example' }, 'Enter a whole e-mail address, such as name@example.com'],
    ['PayPal', { mail: 'an na@example.org' }, 'Enter a whole e-mail address, such as name@example.com'],
    ['PayPal', { mail: 'anna@example.org' }, 'At least 10€'],
    ['PayPal', { mail: 'anna@example.org', amount: 'zehn' }, 'Enter the amount as a number, such as 12.50'],
    ['PayPal', { mail: 'anna@example.org', amount: '9.99' }, 'At least 10€'],
    ['PayPal', { mail: 'anna@example.org', amount: '40.01' }, 'Your wallet holds 40.00€'],
    ['PayPal', { mail: ' anna@example.org ', amount: '40' }, ''],
    ['PayPal', { mail: 'anna@example.org', amount: '10,5' }, ''],
    ['PaySafeCard', { mail: 'codes' }, 'Enter a whole e-mail address, such as name@example.com'],
    ['Xbox Live', { mail: 'codes@example.org' }, ''],
    ['paytm', {}, 'Enter a mobile number'],
    ['paytm', { mail: 'call me maybe', amount: '25' }, 'A mobile number has 7 to 15 digits'],
    ['paytm', { mail: '123456', amount: '25' }, 'A mobile number has 7 to 15 digits'],
    ['paytm', { mail: '1234567890123456', amount: '25' }, 'A mobile number has 7 to 15 digits'],
    ['paytm', { mail: '0170-1234567', amount: '24,99' }, 'At least 25€'],
    ['paytm', { mail: '0170-1234567', amount: '25' }, ''],
    ['Western Union', { mail: 'ana@example.org', amount: '25' }, 'Enter the recipient’s name and surname'],
    ['Western Union', { mail: 'ana@example.org', name: 'Ana Lima', amount: '25' }, 'Enter the recipient’s country'],
    ['Western Union', { mail: 'ana@example.org', name: ' ', country: 'Peru', amount: '25' }, 'Enter the recipient’s name and surname'],
    ['Western Union', { mail: 'ana@example.org', name: 'Ana Lima', country: 'Peru', amount: '25' }, ''],
  ])('wallet 40, %s with %j: %j under the button', (title, typed: { mail?: string; name?: string; country?: string; amount?: string }, hint) => {
    const kit = cashout(40);
    choose(kit, title);
    if (typed.amount !== undefined) kit.page.amountChanged(typed.amount);
    if (typed.name !== undefined) kit.page.nameChanged(typed.name);
    if (typed.country !== undefined) kit.page.countryChanged(typed.country);
    if (typed.mail !== undefined) kit.page.mailChanged(typed.mail);
    expect(kit.page.payHint).toBe(hint);
    expect(kit.page.allowPayment).toBe(hint === '');
  });

  it.each([
    ['PayPal', 9.99, 'Your wallet holds 9.99€'],
    ['Western Union', '24.5', 'Your wallet holds 24.50€'],
    ['Xbox Live', 20, 'Your wallet holds 20.00€'],
  ])('%s with a wallet of %j says so before anything is typed', (title, wallet, hint) => {
    const kit = cashout(wallet);
    choose(kit, title);
    expect(kit.page.payHint).toBe(hint);
  });

  it('says why in the language in force', () => {
    const kit = cashout(40);
    choose(kit, 'paytm');
    kit.services.translation.setLanguage('fr');
    expect(kit.page.payHint).toBe('Saisissez un numéro de mobile');
  });

  it('a comma decimal counts, and goes out with a point', async () => {
    const kit = cashout(20);
    choose(kit, 'PayPal');
    kit.page.mailChanged('anna@example.org');
    kit.page.amountChanged('10,5');
    expect(kit.page).toMatchObject({ allowPayment: true, payRequest: '10.5' });
    kit.page.amountChanged('20,01');
    expect(kit.page.allowPayment).toBe(false);
    kit.page.amountChanged('12,50');
    kit.page.doPayment();
    expect(wire(kit, 'sendpayment')).toBe('{"target":"75","amount":"12.50","mail":"anna@example.org","type":"PayPal"}');
    await answerPayment(kit, 5);
    expect(bodyOf(kit.http, 'sendsupportticket')).toMatchObject({ question: '12.50' });
  });

  it('a blank address counts as none', () => {
    const kit = cashout(100);
    choose(kit, 'PayPal');
    kit.page.mailChanged('   ');
    kit.page.amountChanged('12');
    expect(kit.page.allowPayment).toBe(false);
  });

  it('a voucher turns green with an address and gray when it is emptied; a preset above the wallet never does', () => {
    const kit = cashout(12);
    choose(kit, 'PaySafeCard');
    kit.page.mailChanged('a@b.c');
    expect(kit.page).toMatchObject({ allowPayment: true, payRequest: 10 });
    kit.page.mailChanged('');
    expect(kit.page.allowPayment).toBe(false);

    const poor = cashout(12);
    choose(poor, 'Google Play');
    poor.page.mailChanged('a@b.c');
    expect(poor.page).toMatchObject({ allowPayment: false, payRequest: 15 });
  });
});

describe('Western Union folding', () => {
  it.each([
    ['a@b.c', 'Ana Lima', 'Brazil', 'MAIL:a@b.c NAME:Ana Lima COUNTRY:Brazil'],
    ['a@b.c', 'Ana Lima', '', 'MAIL:a@b.c NAME:Ana Lima COUNTRY:'],
    ['a@b.c', '', 'Brazil', 'a@b.c'],
  ])('%s / %j / %j', (mail, name, country, folded) => {
    expect(foldedMail(mail, name, country)).toBe(folded);
  });
});

describe('paying', () => {
  it('sends a typed amount as the text typed, in the field order, then the ticket and the success state', async () => {
    const kit = cashout(50);
    choose(kit, 'Burger');
    kit.page.mailChanged('anna@example.org');
    kit.page.amountChanged('12.50');
    kit.page.doPayment();
    expect(kit.page.paying).toBe(true);
    expect(wire(kit, 'sendpayment')).toBe('{"target":"75","amount":"12.50","mail":"anna@example.org","type":"PayPal"}');
    await answerPayment(kit, 4711);
    expect(kit.page).toMatchObject({ payFlow: 2, transactionsCompId: 4711, paying: false });
    expect(wire(kit, 'sendsupportticket')).toBe('{"source":"paypal","question":"12.50","text":"PayoutType:1Mail:anna@example.org"}');
  });

  it('a booked payout reads the wallet again, as a refused or unanswered one does', async () => {
    const kit = cashout(50);
    choose(kit, 'PayPal');
    kit.page.mailChanged('anna@example.org');
    kit.page.amountChanged('10');
    const walletReads = () => kit.http.requests.filter((request) => request.url.endsWith('/collectuserinfonew')).length;
    const before = walletReads();
    kit.page.doPayment();
    await answerPayment(kit, 4711);
    expect(kit.page.payFlow).toBe(2);
    expect(walletReads()).toBe(before + 1);
  });

  it('a PaySafeCard payout sends the number 10, and its ticket says so', async () => {
    const kit = cashout(50);
    choose(kit, 'PaySafeCard');
    kit.page.mailChanged('codes@example.org');
    kit.page.doPayment();
    expect(wire(kit, 'sendpayment')).toBe('{"target":"75","amount":10,"mail":"codes@example.org","type":"PaySafeCard"}');
    await answerPayment(kit, '981');
    expect(wire(kit, 'sendsupportticket')).toBe('{"source":"paysafe","question":10,"text":"PayoutType:2Mail:codes@example.org"}');
    expect(kit.page.transactionsCompId).toBe('981');
  });

  it('Western Union sends and files the folded text, and a double tap sends and folds once', async () => {
    const kit = cashout(50);
    choose(kit, 'Western Union');
    kit.page.mailChanged('ana@example.org');
    kit.page.westernunionname = 'Ana Lima';
    kit.page.westernunioncountry = 'Brazil';
    kit.page.amountChanged('30');
    kit.page.doPayment();
    kit.page.doPayment();
    expect(kit.http.operations()).toEqual(['sendpayment']);
    await answerPayment(kit, 12);
    expect(kit.page.mail).toBe('MAIL:ana@example.org NAME:Ana Lima COUNTRY:Brazil');
    expect(bodyOf(kit.http, 'sendsupportticket')).toEqual({
      source: 'westernunion',
      question: '30',
      text: 'PayoutType:1Mail:MAIL:ana@example.org NAME:Ana Lima COUNTRY:Brazil',
    });
    expect(kit.http.operations()).toEqual(['sendpayment', 'sendsupportticket', 'collectuserinfonew']);
  });

  it('a tap on the gray button sends nothing', () => {
    const kit = cashout(5);
    choose(kit, 'PayPal');
    kit.page.mailChanged('a@b.c');
    kit.page.amountChanged('10');
    kit.page.doPayment();
    expect(kit.http.operations()).toEqual([]);
  });

  it('says a refusal in the language in force', async () => {
    const kit = cashout(50);
    kit.services.translation.setLanguage('ru');
    choose(kit, 'PayPal');
    kit.page.mailChanged('ana@example.org');
    kit.page.amountChanged('30');
    kit.page.doPayment();
    await answerPayment(kit, false);
    expect(kit.dialogs.alerts).toEqual([laterTables.ru.app_payout_refused]);
  });

  it.each([false, null, '', { error: 'no' }, [1]])('the answer %j is a refusal: alert, no ticket, values kept, try again', async (answer) => {
    const kit = cashout(50);
    choose(kit, 'Western Union');
    kit.page.mailChanged('ana@example.org');
    kit.page.nameChanged('Ana Lima');
    kit.page.countryChanged('Peru');
    kit.page.amountChanged('30');
    kit.page.doPayment();
    await answerPayment(kit, answer);
    expect(kit.dialogs.alerts).toEqual(['The payout was not accepted. Please check the amount and the address and try again.']);
    expect(kit.page).toMatchObject({ payFlow: 5, paying: false, mail: 'ana@example.org', payRequest: '30', allowPayment: true });
    // No ticket; the wallet is read again, as a wallet spent elsewhere is the likeliest reason.
    expect(kit.http.operations()).toEqual(['sendpayment', 'collectuserinfonew']);
    kit.page.doPayment();
    expect(bodyOf(kit.http, 'sendpayment')).toMatchObject({ mail: 'MAIL:ana@example.org NAME:Ana Lima COUNTRY:Peru' });
  });

  it('a payment without an answer frees the screen, says so, and re-checks against the reloaded wallet', async () => {
    const kit = cashout(20);
    kit.services.rest.modalstate = true; // sign-in already up: the failure presents nothing more
    choose(kit, 'PayPal');
    kit.page.mailChanged('a@b.c');
    kit.page.amountChanged('15');
    kit.page.doPayment();
    kit.http.fail('sendpayment');
    await settle();
    expect(kit.page).toMatchObject({ paying: false, payNotice: later_en.app_payout_unconfirmed, payFlow: 1, allowPayment: true });
    expect(kit.http.operations()).toEqual(['sendpayment', 'collectuserinfonew']);
    // The payout was booked after all: the wallet fell to 5, so a second one is not sent.
    kit.http.answer(200, { wallet: 5, archivements: { exp: 0, level: 1 } }, 'collectuserinfonew');
    await settle();
    expect(kit.page.allowPayment).toBe(false);
    kit.page.doPayment();
    expect(kit.http.operations()).toEqual(['sendpayment', 'collectuserinfonew']);
  });

  it.each([
    [400, 'The payout was not accepted. Please check the amount and the address and try again.', ''],
    [422, 'The payout was not accepted. Please check the amount and the address and try again.', ''],
    [401, undefined, 'The payout could not be confirmed. Before you try again, look at your transactions: a payout listed there has gone through.'],
    [503, undefined, 'The payout could not be confirmed. Before you try again, look at your transactions: a payout listed there has gone through.'],
    // without Retry-After the client holds the operation back for a minute
    [429, undefined, 'Too many tries. Please try again in 1 minute.'],
  ])('a payout answered with status %i is told as refused only when the refusal is definite', async (status, alert, notice) => {
    const kit = cashout(20);
    kit.services.rest.modalstate = true;
    choose(kit, 'PayPal');
    kit.page.mailChanged('anna@example.org');
    kit.page.amountChanged('15');
    kit.page.doPayment();
    kit.http.answer(status, { error: 'mail is longer than 500 characters' }, 'sendpayment');
    await settle();
    expect([kit.dialogs.alerts, kit.page.payNotice, kit.page.paying]).toEqual([alert ? [alert] : [], notice, false]);
  });

  it('tells the number of a payout that is booked after the screen was closed, and still files its ticket', async () => {
    const kit = cashout(20);
    choose(kit, 'PayPal');
    kit.page.mailChanged('anna@example.org');
    kit.page.amountChanged('12,5');
    kit.page.doPayment();
    kit.page.closeView();
    kit.page.onUnloaded();
    await answerPayment(kit, 'P-981');
    expect(kit.dialogs.alerts).toEqual(['Your payout of 12.50€ to anna@example.org went through: #P-981']);
    expect(bodyOf(kit.http, 'sendsupportticket')).toEqual({ source: 'paypal', question: '12.5', text: 'PayoutType:1Mail:anna@example.org' });
  });

  it('tells an unconfirmed payout of a closed screen in an alert', async () => {
    const kit = cashout(20);
    kit.services.rest.modalstate = true;
    choose(kit, 'PayPal');
    kit.page.mailChanged('anna@example.org');
    kit.page.amountChanged('12');
    kit.page.doPayment();
    kit.page.onUnloaded();
    kit.http.fail('sendpayment');
    await settle();
    expect(kit.dialogs.alerts).toEqual([later_en.app_payout_unconfirmed]);
  });

  it('closes through its context from any state', () => {
    const kit = cashout();
    kit.page.closeView();
    expect(kit.dismissed).toBe(1);
  });
});
