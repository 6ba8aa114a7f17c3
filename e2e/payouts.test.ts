import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { translate_en as en } from '../src/providers/translation/strings';
import { later_en } from '../src/providers/translation/later-texts';
import { Harness } from './harness';
import type { Phone } from './phone';
import { button, field, firstStart, tab, text } from './steps';

let harness: Harness;

beforeAll(async () => {
  harness = await Harness.start();
});

afterAll(async () => {
  await harness?.stop();
});

const GREEN = '#0dbf9b';

/** Reads the stand-in server's database as it stands now. */
function serverRows<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(harness.workDir, 'tarvello.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

const payoutsOf = (userId: number) =>
  serverRows<{ cents: number; method: string; destination: string }>(
    `SELECT -t.amount_cents AS cents, p.method, p.destination FROM payouts p
     JOIN transactions t ON t.id = p.transaction_id WHERE t.user_id = ? ORDER BY t.id`,
    userId,
  );

const ticketsOf = (userId: number) =>
  serverRows<{ source: string; question: string | null; text: string | null }>(
    'SELECT source, question, text FROM support_tickets WHERE user_id = ? ORDER BY id',
    userId,
  );

async function tokenOf(phone: Phone): Promise<string> {
  const token = await phone.storeEntry('access_token');
  if (!token) throw new Error('no token stored');
  return token;
}

async function userIdOf(phone: Phone): Promise<number> {
  const answer = await harness.api('userdatanew', [], await tokenOf(phone));
  return (answer.body as { id: number }).id;
}

/** A throw-away account on the dashboard whose wallet holds `euros`, as the dashboard shows it. */
async function creditedPhone(euros: string): Promise<{ phone: Phone; userId: number }> {
  const phone = await harness.newPhone();
  await firstStart(phone);
  const userId = await userIdOf(phone);
  await harness.credit(userId, euros);
  // A fresh start reads the credited wallet at once instead of waiting for the change poller.
  await phone.page.reload();
  await text(phone.page, `${Number(euros)}€`).waitFor({ state: 'visible' });
  return { phone, userId };
}

const payButton = (page: Page): Locator => page.locator('ion-button', { hasText: en.cashout_auszahlen });
const payColour = (page: Page) => payButton(page).evaluate((el: HTMLElement) => el.style.getPropertyValue('--background'));

async function openMethod(page: Page, title: string): Promise<void> {
  await button(page, en.tab1_guthaben_auszahlen).click();
  await page.locator('ion-modal').getByRole('heading', { name: title, exact: true }).click();
  await payButton(page).waitFor({ state: 'visible' });
}

async function closeModal(page: Page): Promise<void> {
  await button(page, en.tabnav_abbrechen).first().click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

async function expectSuccess(page: Page): Promise<string> {
  await text(page, `${en.cashout_auszahlung_erfolgreich_abgeschlossen}!`).waitFor({ state: 'visible' });
  await text(page, en.cashout_transaktion_bestaetigt).waitFor({ state: 'visible' });
  return page.locator('.done__id').innerText();
}

describe('cashout against the stand-in server', () => {
  it('pays a typed PayPal amount once for a double tap, then a voucher preset and a folded Western Union payout', async () => {
    const { phone, userId } = await creditedPhone('60');
    const { page } = phone;

    await openMethod(page, 'PayPal');
    await field(page, en.cashout_paypal_adresse).fill('anna.pays@example.org');
    for (const [amount, colour] of [
      ['9.99', 'gray'],
      ['10', GREEN],
      ['60', GREEN],
      ['60.01', 'gray'],
      ['12.50', GREEN],
    ]) {
      await field(page, en.cashout_bitte_wahlen_sie_den_betrag).fill(amount);
      await expect.poll(() => payColour(page), { message: `amount ${amount}` }).toBe(colour);
    }
    await payButton(page).dblclick();
    const shownId = await expectSuccess(page);
    const sent = phone.apiCalls('sendpayment');
    expect(sent.map((call) => call.body)).toEqual([{ target: '75', amount: '12.50', mail: 'anna.pays@example.org', type: 'PayPal' }]);
    const [booked] = serverRows<{ id: number }>("SELECT id FROM transactions WHERE user_id = ? AND kind = 'payout'", userId);
    expect(shownId).toBe(`#${booked?.id}`);
    await expect.poll(() => ticketsOf(userId)).toEqual([
      { source: 'paypal', question: '12.50', text: 'PayoutType:1Mail:anna.pays@example.org' },
    ]);
    expect(payoutsOf(userId)).toEqual([{ cents: 1250, method: 'PayPal', destination: 'anna.pays@example.org' }]);
    await closeModal(page);

    await openMethod(page, 'Google Play');
    await text(page, '15€').waitFor({ state: 'visible' });
    expect(await payColour(page)).toBe('gray');
    await field(page, en.cashout_mail_adresse_fur_code).fill('codes@example.org');
    await expect.poll(() => payColour(page)).toBe(GREEN);
    await payButton(page).click();
    await expectSuccess(page);
    expect(phone.apiCalls('sendpayment').at(-1)?.body).toEqual({ target: '75', amount: 15, mail: 'codes@example.org', type: 'GooglePlay' });
    await closeModal(page);

    await openMethod(page, 'Western Union');
    await field(page, en.cashout_mail_fuer_ruckfrage).fill('ana@example.org');
    await field(page, en.cashout_name_und_nachname).fill('Ana Lima');
    await field(page, en.cashout_land).fill('Brazil');
    await field(page, en.cashout_bitte_wahlen_sie_den_betrag).fill('25');
    await expect.poll(() => payColour(page)).toBe(GREEN);
    await payButton(page).click();
    await expectSuccess(page);
    const folded = 'MAIL:ana@example.org NAME:Ana Lima COUNTRY:Brazil';
    await expect.poll(() => ticketsOf(userId).length).toBe(3);
    expect(ticketsOf(userId).slice(1)).toEqual([
      { source: 'googleplay', question: '15', text: 'PayoutType:2Mail:codes@example.org' },
      { source: 'westernunion', question: '25', text: `PayoutType:1Mail:${folded}` },
    ]);
    expect(payoutsOf(userId).slice(1)).toEqual([
      { cents: 1500, method: 'GooglePlay', destination: 'codes@example.org' },
      { cents: 2500, method: 'WesternUnion', destination: folded },
    ]);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('an address with letters beyond ASCII is paid to as typed, with no browser bubble in the way', async () => {
    const { phone, userId } = await creditedPhone('30');
    const { page } = phone;
    for (const address of ['jöhn@example.org', 'anna@bücher.de']) {
      await openMethod(page, 'PayPal');
      await field(page, en.cashout_paypal_adresse).fill(address);
      await field(page, en.cashout_bitte_wahlen_sie_den_betrag).fill('10');
      await expect.poll(() => payColour(page)).toBe(GREEN);
      await payButton(page).click();
      await expectSuccess(page);
      expect(phone.apiCalls('sendpayment').at(-1)?.body).toMatchObject({ mail: address, amount: '10' });
      await closeModal(page);
    }
    expect(payoutsOf(userId).map((payout) => payout.destination)).toEqual(['jöhn@example.org', 'anna@bücher.de']);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('a payout the server refuses shows the alert, books nothing, files no ticket and keeps the form', async () => {
    const { phone, userId } = await creditedPhone('30');
    const { page } = phone;
    await openMethod(page, 'PayPal');
    await field(page, en.cashout_paypal_adresse).fill('ben@example.org');
    await field(page, en.cashout_bitte_wahlen_sie_den_betrag).fill('20');
    await expect.poll(() => payColour(page)).toBe(GREEN);
    // Spent elsewhere meanwhile: the server now holds 15, less than the screen asks for.
    const elsewhere = await harness.api('sendpayment', { target: '75', amount: 15, mail: 'x@example.org', type: 'PayPal' }, await tokenOf(phone));
    expect(typeof elsewhere.body).toBe('number');

    await payButton(page).click();
    await text(page, later_en.app_payout_refused).waitFor({ state: 'visible' });
    await button(page, 'OK').click();
    expect(payoutsOf(userId)).toEqual([{ cents: 1500, method: 'PayPal', destination: 'x@example.org' }]);
    expect(phone.apiCalls('sendsupportticket')).toEqual([]);
    expect(ticketsOf(userId)).toEqual([]);
    expect(await field(page, en.cashout_paypal_adresse).inputValue()).toBe('ben@example.org');
    expect(await field(page, en.cashout_bitte_wahlen_sie_den_betrag).inputValue()).toBe('20');
    // Corrected to what the wallet holds, it goes through.
    await field(page, en.cashout_bitte_wahlen_sie_den_betrag).fill('15');
    await payButton(page).click();
    await expectSuccess(page);
    expect(payoutsOf(userId)).toHaveLength(2);
    await phone.close();
  });
  it('a payment whose request gets no answer leaves the form usable, and the next tap pays once', async () => {
    const { phone, userId } = await creditedPhone('30');
    const { page } = phone;
    await openMethod(page, 'PayPal');
    await field(page, en.cashout_paypal_adresse).fill('dan@example.org');
    await field(page, en.cashout_bitte_wahlen_sie_den_betrag).fill('11');
    // The first payment's connection dies before the server sees it, as a request that runs out of time does.
    await page.route('**/api/sendpayment', (route) => route.abort('timedout'), { times: 1 });
    await payButton(page).click();
    await text(page, later_en.app_payout_unconfirmed).waitFor({ state: 'visible' });
    // The sign-in screen that a failed request brings up leaves again at once for a valid token.
    await expect.poll(() => page.locator('ion-modal').count()).toBe(1);
    expect(payoutsOf(userId)).toEqual([]);
    expect(await field(page, en.cashout_bitte_wahlen_sie_den_betrag).inputValue()).toBe('11');
    await payButton(page).click();
    await expectSuccess(page);
    expect(payoutsOf(userId)).toEqual([{ cents: 1100, method: 'PayPal', destination: 'dan@example.org' }]);
    expect(phone.apiCalls('sendpayment')).toHaveLength(2);
    await phone.close();
  });
});

describe('cashout under real use', () => {
  const hint = (page: Page) => page.locator('ion-modal .pay-hint');

  it('a filled form says why PAYOUT! is gray, and turns green when the wallet rises while it shows', async () => {
    const { phone, userId } = await creditedPhone('5');
    const { page } = phone;
    await openMethod(page, 'PayPal');
    const address = field(page, en.cashout_paypal_adresse);
    const amount = field(page, en.cashout_bitte_wahlen_sie_den_betrag);
    // A wallet below the method's minimum is said before anything is typed.
    await expect.poll(() => hint(page).innerText()).toBe('Your wallet holds 5.00€');
    await amount.fill('15');
    for (const [typed, words] of [
      ['', 'Your wallet holds 5.00€'],
      ['a@b', 'Your wallet holds 5.00€'],
    ]) {
      await address.fill(typed);
      await expect.poll(() => hint(page).innerText(), { message: typed }).toBe(words);
    }

    // 20 € earned while the form shows: the account reload after the poller's report turns it green.
    await harness.credit(userId, '20');
    await page.locator('ion-modal').getByText('25€', { exact: true }).waitFor({ state: 'visible', timeout: 25_000 });
    await expect.poll(() => hint(page).innerText()).toBe('Enter a whole e-mail address, such as name@example.com');
    expect(await payColour(page)).toBe('gray');
    await address.fill('');
    await expect.poll(() => hint(page).innerText()).toBe('Enter an e-mail address');
    await address.fill('riser@example.org');
    await expect.poll(() => payColour(page)).toBe(GREEN);
    expect(await hint(page).innerText()).toBe('');
    await amount.fill('10,5');
    await expect.poll(() => payColour(page)).toBe(GREEN);
    await payButton(page).click();
    await expectSuccess(page);
    expect(phone.apiCalls('sendpayment').map((call) => call.body)).toEqual([{ target: '75', amount: '10.5', mail: 'riser@example.org', type: 'PayPal' }]);
    expect(payoutsOf(userId)).toEqual([{ cents: 1050, method: 'PayPal', destination: 'riser@example.org' }]);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('Western Union waits for name and country, paytm for digits', async () => {
    const { phone } = await creditedPhone('40');
    const { page } = phone;
    await openMethod(page, 'Western Union');
    await field(page, en.cashout_mail_fuer_ruckfrage).fill('ana@example.org');
    await field(page, en.cashout_bitte_wahlen_sie_den_betrag).fill('25');
    await expect.poll(() => hint(page).innerText()).toBe('Enter the recipient’s name and surname');
    await field(page, en.cashout_name_und_nachname).fill('Ana Lima');
    await expect.poll(() => hint(page).innerText()).toBe('Enter the recipient’s country');
    await field(page, en.cashout_land).fill('Peru');
    await expect.poll(() => payColour(page)).toBe(GREEN);
    await closeModal(page);

    await openMethod(page, 'paytm');
    await field(page, en.cashout_bitte_wahlen_sie_den_betrag).fill('25');
    await field(page, en.cashout_payfmnummer).fill('call me maybe');
    await expect.poll(() => hint(page).innerText()).toBe('A mobile number has 7 to 15 digits');
    await payButton(page).click();
    await field(page, en.cashout_payfmnummer).fill('+91 98765 43210');
    await expect.poll(() => payColour(page)).toBe(GREEN);
    expect(phone.apiCalls('sendpayment')).toEqual([]);
    await phone.close();
  });

  it('a payout still under way when the screen is quit is booked, ticketed and its number told', async () => {
    const { phone, userId } = await creditedPhone('30');
    const { page } = phone;
    let held: Route | undefined;
    await page.route('**/api/sendpayment', (route) => void (held = route), { times: 1 });
    await openMethod(page, 'PayPal');
    await field(page, en.cashout_paypal_adresse).fill('quitter@example.org');
    await field(page, en.cashout_bitte_wahlen_sie_den_betrag).fill('12');
    await payButton(page).click();
    await expect.poll(() => held !== undefined).toBe(true);
    await closeModal(page);
    await held?.continue();
    await expect.poll(() => payoutsOf(userId).length).toBe(1);
    const [booked] = serverRows<{ id: number }>("SELECT id FROM transactions WHERE user_id = ? AND kind = 'payout'", userId);
    await text(page, `Your payout of 12.00€ to quitter@example.org went through: #${booked?.id}`).waitFor({ state: 'visible' });
    await expect.poll(() => ticketsOf(userId)).toEqual([{ source: 'paypal', question: '12', text: 'PayoutType:1Mail:quitter@example.org' }]);
    await button(page, 'OK').click();
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});

describe('transactions tab and support tickets', () => {
  it('lists the payout and the credited offer; report a problem files a ticket with the record as its source', async () => {
    const { phone, userId } = await creditedPhone('20');
    const { page } = phone;
    await openMethod(page, 'PayPal');
    await field(page, en.cashout_paypal_adresse).fill('clara@example.org');
    await field(page, en.cashout_bitte_wahlen_sie_den_betrag).fill('10');
    await payButton(page).click();
    await expectSuccess(page);
    await closeModal(page);

    await tab(page, en.tabs_transaktionen).click();
    const offerCard = page.locator('ion-card', { hasText: 'Manual credit' });
    await offerCard.waitFor({ state: 'visible' });
    await expect(offerCard.innerText()).resolves.toContain(en.transaction_offerstate_completed);
    await expect(offerCard.innerText()).resolves.toContain('+ 20.00€');
    await text(page, en.transaction_offer_werden_hier_gelistet).waitFor({ state: 'visible' });

    await page.locator('ion-segment-button', { hasText: en.transaction_transaktionen }).click();
    const payoutCard = page.locator('ion-card', { hasText: 'Payout: PayPal' });
    await payoutCard.waitFor({ state: 'visible' });
    await expect(payoutCard.innerText()).resolves.toContain(en.tab3_gesendet);
    await expect(payoutCard.innerText()).resolves.toContain('- 10.00€');
    const [payout] = serverRows<{ id: number }>("SELECT id FROM transactions WHERE user_id = ? AND kind = 'payout'", userId);
    // textContent keeps the two blanks that rendering collapses.
    const datum = (await payoutCard.locator('.record__line').textContent())?.match(/^Datum: {2}(\S.*)$/)?.[1];
    expect(datum).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    const source = `T1${payout?.id}#${datum}`;

    await payoutCard.getByRole('button', { name: en.transaction_es_gibt_ein_problem }).click();
    await text(page, `${en.supportsender_interne_quelle}: ${source}`).waitFor({ state: 'visible' });
    // A throw-away account is told that answers need an e-mail address.
    await text(page, en.supportpage_noemail).waitFor({ state: 'visible' });
    await text(page, en.supportpage_noemail_text).waitFor({ state: 'visible' });
    // Both fields stop at what the service takes, so a long ticket cannot be refused for its length.
    await field(page, en.supportsender_frage_problem_in_satz).fill('?'.repeat(2001));
    expect(await field(page, en.supportsender_frage_problem_in_satz).inputValue()).toHaveLength(2000);
    expect(await page.locator('ion-modal textarea').evaluate((area: HTMLTextAreaElement) => area.maxLength)).toBe(20000);
    await field(page, en.supportsender_frage_problem_in_satz).fill('My payout has not arrived');
    const before = ticketsOf(userId).length;
    await page.locator('ion-button', { hasText: en.supportsender_jetzt_an_team_senden }).dblclick();
    await text(page, en.supportsender_anfrage_wurde_gesendet).waitFor({ state: 'visible' });
    await text(page, en.supportpage_noemail).waitFor({ state: 'visible' });
    expect(phone.apiCalls('sendsupportticket').at(-1)?.body).toEqual({ source, question: 'My payout has not arrived' });
    expect(ticketsOf(userId).slice(before)).toEqual([{ source, question: 'My payout has not arrived', text: null }]);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('hostile figures from the service: nothing in exponent form, and a 23-digit amount stays inside its card', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    const altered = (change: (json: Record<string, unknown>) => unknown) => async (route: Route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: JSON.stringify(change((await response.json()) as Record<string, unknown>)) });
    };
    await page.route('**/api/collectuserinfonew', altered((json) => ({ ...json, wallet: 1e21, archivements: { exp: Number.MAX_VALUE, level: 1e300 } })));
    await page.route('**/api/gettransactions', altered(() => [{ id: 1, direction: 0, reason: 'Manual credit', amount: '12345678901234567890.00', updated_at: '2026-12-31 10:00' }]));
    await firstStart(phone);
    await expect.poll(() => page.locator('.wallet').innerText()).not.toContain('€');
    expect(await page.locator('.wallet').innerText()).not.toMatch(/e\+|NaN|Infinity/);

    await tab(page, en.tabs_transaktionen).click();
    await page.locator('ion-segment-button', { hasText: en.transaction_transaktionen }).click();
    const card = page.locator('ion-card', { hasText: 'Manual credit' });
    await card.waitFor({ state: 'visible' });
    const [cardBox, amountBox] = await Promise.all([card.boundingBox(), card.locator('.record__amount').boundingBox()]);
    expect(await card.locator('.record__amount').innerText()).toContain('12345678901234567890');
    expect((amountBox?.x ?? 0) + (amountBox?.width ?? Infinity)).toBeLessThanOrEqual((cardBox?.x ?? 0) + (cardBox?.width ?? 0));
    await phone.close();
  });
});
