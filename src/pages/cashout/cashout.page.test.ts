import { describe, expect, it } from 'vitest';
import { bodyOf, screenScope, settle } from '../test-scope';
import { tables, translate_en } from '../../providers/translation/strings';
import { CashoutPage } from './cashout.page';
import { foldedMail, payoutCards } from './payout-methods';

function cashout(wallet: number | string = 20) {
  const kit = screenScope();
  kit.services.userdata.userdata.wallet = wallet;
  const page = new CashoutPage(kit.scope);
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

  it.each(['PayPal', 'Western Union', 'paytm'])('%s: amount first, address after stays gray until the amount changes', (title) => {
    const kit = cashout(100);
    choose(kit, title);
    kit.page.amountChanged('30');
    kit.page.mailChanged('a@b.c');
    kit.page.westernunionname = 'Ana Lima';
    expect(kit.page.allowPayment).toBe(false);
    kit.page.amountChanged('30.0');
    expect(kit.page).toMatchObject({ allowPayment: true, payRequest: '30.0' });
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
    expect(kit.http.operations()).toEqual(['sendpayment', 'sendsupportticket']);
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
    expect(kit.dialogs.alerts).toEqual([tables.ru.app_payout_refused]);
  });

  it.each([false, null, '', { error: 'no' }, [1]])('the answer %j is a refusal: alert, no ticket, values kept, try again', async (answer) => {
    const kit = cashout(50);
    choose(kit, 'Western Union');
    kit.page.mailChanged('ana@example.org');
    kit.page.westernunionname = 'Ana Lima';
    kit.page.amountChanged('30');
    kit.page.doPayment();
    await answerPayment(kit, answer);
    expect(kit.dialogs.alerts).toEqual([translate_en.app_payout_refused]);
    expect(kit.page).toMatchObject({ payFlow: 5, paying: false, mail: 'ana@example.org', payRequest: '30', allowPayment: true });
    expect(kit.http.operations()).toEqual(['sendpayment']);
    kit.page.doPayment();
    expect(bodyOf(kit.http, 'sendpayment')).toMatchObject({ mail: 'MAIL:ana@example.org NAME:Ana Lima COUNTRY:' });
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
    expect(kit.page).toMatchObject({ paying: false, payNotice: translate_en.app_payout_unconfirmed, payFlow: 1, allowPayment: true });
    expect(kit.http.operations()).toEqual(['sendpayment', 'collectuserinfonew']);
    // The payout was booked after all: the wallet fell to 5, so a second one is not sent.
    kit.http.answer(200, { wallet: 5, archivements: { exp: 0, level: 1 } }, 'collectuserinfonew');
    await settle();
    expect(kit.page.allowPayment).toBe(false);
    kit.page.doPayment();
    expect(kit.http.operations()).toEqual(['sendpayment', 'collectuserinfonew']);
  });

  it('closes through its context from any state', () => {
    const kit = cashout();
    kit.page.closeView();
    expect(kit.dismissed).toBe(1);
  });
});
