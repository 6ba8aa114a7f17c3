import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screenNames } from '../src/contracts/screens';
import { translate_en } from '../src/providers/translation/strings';
import { later_en } from '../src/providers/translation/later-texts';
import { faults, type Fault } from './fault-proxy';
import { Harness } from './harness';
import type { Phone } from './phone';
import { button, field, firstStart, presentScreen, tab, tabBar, text, uniqueName } from './steps';

// A short request time limit, so "no answer" costs seconds per cell and not 30.
const REQUEST_TIMEOUT_MS = 2_500;
// Long enough for the slowest resend after the service is back (the change poll wakes them within 10 s).
const RECOVERY_MS = 40_000;

let harness: Harness;

beforeAll(async () => {
  harness = await Harness.start({ faultProxy: true, clientEnv: { VITE_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS) } });
});

afterEach(() => harness?.proxy.set(undefined));

/** What a fault legitimately leaves in the browser's log: failed loads and error statuses. Anything else counts. */
function unexpectedProblems(phone: Phone): string[] {
  return phone.problems().filter((problem) => !/^(failed|HTTP \d+):|^console: Failed to load resource/.test(problem));
}

const accepted = (operation: string) => harness.proxy.passed(operation).filter((entry) => entry.status === 200);

/**
 * A first start while the service fails: the welcome, the agreement and a swarm code, then
 * "EASY AUTO-LOGIN!". The screen says the service cannot be reached and keeps the user's place;
 * once the service is back the same tap creates exactly one account, with the code typed before.
 */
async function firstStartRegistration(fault: Fault): Promise<void> {
  const phone = await harness.newPhone();
  const { page } = phone;
  const before = accepted('register').length;
  harness.proxy.set(fault);
  await phone.open();
  await button(page, 'Continue').waitFor({ state: 'visible' });
  await page.getByRole('checkbox').click();
  await field(page, 'OPTIONAL: SWARM-CODE').fill('BEE42');
  await button(page, 'Continue').click();
  await button(page, 'EASY AUTO-LOGIN!').click();

  await text(page, translate_en.network_unreachable).waitFor({ state: 'visible' });
  await button(page, 'EASY AUTO-LOGIN!').waitFor({ state: 'visible' });
  expect(accepted('register')).toHaveLength(before);

  harness.proxy.set(undefined);
  await button(page, 'EASY AUTO-LOGIN!').click();
  await text(page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible' });
  await tabBar(page).waitFor({ state: 'visible' });
  expect(accepted('register')).toHaveLength(before + 1);
  const last = phone.apiCalls('register').at(-1)?.body as { swarmcode?: unknown };
  expect(last.swarmcode).toBe('BEE42');
  expect(unexpectedProblems(phone)).toEqual([]);
  await phone.close();
}

/**
 * A signed-in throw-away account starts while the service fails. Faults of the service show the
 * offline hint over the waiting dashboard, with no sign-in screen, until the service answers
 * again and the dashboard appears without a restart. A refused token is replaced by a silent
 * sign-in with the kept generated login: no re-login view, one login.
 */
async function dashboardLoad(fault: Fault): Promise<void> {
  const phone = await harness.newPhone();
  const { page } = phone;
  await firstStart(phone);
  const logins = accepted('login').length;
  harness.proxy.set(fault);
  await page.reload();

  if (fault === 'refuseToken') {
    await text(page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible' });
    await tabBar(page).waitFor({ state: 'visible' });
    expect(accepted('login')).toHaveLength(logins + 1);
    await expect(text(page, 'ReLogin Required!').count()).resolves.toBe(0);
  } else {
    await text(page, translate_en.network_offline).waitFor({ state: 'visible' });
    await expect(page.locator('ion-modal').count()).resolves.toBe(0);
    await expect(tabBar(page).isVisible()).resolves.toBe(false);
    harness.proxy.set(undefined);
    await text(page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible', timeout: RECOVERY_MS });
    await tabBar(page).waitFor({ state: 'visible' });
    await expect.poll(() => text(page, translate_en.network_offline).count()).toBe(0);
  }
  expect(phone.apiCalls('register')).toHaveLength(1);
  expect(unexpectedProblems(phone)).toEqual([]);
  await phone.close();
}

/** How many rows of `sql` (a COUNT) the stand-in server's database holds now. */
function serverCount(sql: string, ...params: unknown[]): number {
  const db = new Database(join(harness.workDir, 'tarvello.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare(sql).pluck().get(...params) as number) ?? 0;
  } finally {
    db.close();
  }
}

const bookings = (userId: number, kind: string) => serverCount('SELECT COUNT(*) FROM transactions WHERE user_id = ? AND kind = ?', userId, kind);

/** A throw-away account on the dashboard, its wallet credited with `euros` through the server's own tool. */
async function signedInPhone(euros?: string): Promise<{ phone: Phone; userId: number }> {
  const phone = await harness.newPhone();
  await firstStart(phone);
  const token = await phone.storeEntry('access_token');
  const userId = ((await harness.api('userdatanew', [], token ?? undefined)).body as { id: number }).id;
  if (euros !== undefined) {
    await harness.credit(userId, euros);
    await phone.page.reload();
    await text(phone.page, `${Number(euros)}€`).waitFor({ state: 'visible' });
  }
  return { phone, userId };
}

/**
 * What every cell checks once the fault has met the action: no uncaught error, no re-login view,
 * and (after a refused token) exactly one silent sign-in with the kept login.
 */
async function expectWayOn(phone: Phone, fault: Fault, logins: number): Promise<void> {
  await expect(text(phone.page, 'ReLogin Required!').count()).resolves.toBe(0);
  if (fault === 'refuseToken') await expect.poll(() => accepted('login').length).toBe(logins + 1);
  expect(unexpectedProblems(phone)).toEqual([]);
}

const payoutButton = (page: Page) => page.locator('ion-button', { hasText: translate_en.cashout_auszahlen });

/** A credited account's PayPal payout form, address and `euros` typed, before the tap on pay. */
async function payoutTyped(wallet: string, euros: string) {
  const { phone, userId } = await signedInPhone(wallet);
  const { page } = phone;
  const address = field(page, translate_en.cashout_paypal_adresse);
  const amount = field(page, translate_en.cashout_bitte_wahlen_sie_den_betrag);
  await button(page, translate_en.tab1_guthaben_auszahlen).click();
  await page.locator('ion-modal').getByRole('heading', { name: 'PayPal', exact: true }).click();
  await address.fill('fault.payee@example.org');
  await amount.fill(euros);
  return { phone, userId, address, amount };
}

const payColour = (page: Page, label: string) =>
  page.locator('ion-button', { hasText: label }).evaluate((el) => (el as HTMLElement).style.getPropertyValue('--background'));

/** An account with 5.00€ in the dashboard's pay flow: the seeded bakery found and `euros` typed, before the tap on pay. */
async function merchantAmountTyped(euros: string) {
  const { phone, userId } = await signedInPhone('5');
  const { page } = phone;
  const amount = page.getByRole('textbox', { name: 'Bitte wählen Sie den Betrag' });
  await button(page, 'TARVELLO').click();
  await expect.poll(() => text(page, '5.00€').isVisible()).toBe(true);
  await page.getByRole('textbox', { name: 'Store-ID angeben' }).fill('10');
  await text(page, 'Verified Partner').waitFor({ state: 'visible' });
  await button(page, 'Betrag wählen').click();
  await text(page, 'Tarvel Partner').waitFor({ state: 'visible' });
  await amount.fill(euros);
  await expect.poll(() => payColour(page, 'Jetzt Zahlen')).toBe('#0dbf9b');
  return { phone, userId, amount };
}

/**
 * A PayPal payout tapped while the service fails: the screen says the payout is unconfirmed,
 * keeps address and amount, books nothing and sends nothing again by itself; once the service
 * is back the same tap pays once.
 */
async function cashoutPayment(fault: Fault): Promise<void> {
  const { phone, userId, address, amount } = await payoutTyped('30', '12');
  const { page } = phone;
  const logins = accepted('login').length;
  harness.proxy.set(fault);
  await payoutButton(page).click();

  await text(page, later_en.app_payout_unconfirmed).waitFor({ state: 'visible' });
  await expect(address.inputValue()).resolves.toBe('fault.payee@example.org');
  await expect(amount.inputValue()).resolves.toBe('12');
  expect(bookings(userId, 'payout')).toBe(0);
  await expectWayOn(phone, fault, logins);

  harness.proxy.set(undefined);
  await payoutButton(page).click();
  await text(page, `${translate_en.cashout_auszahlung_erfolgreich_abgeschlossen}!`).waitFor({ state: 'visible' });
  expect(bookings(userId, 'payout')).toBe(1);
  expect(phone.apiCalls('sendpayment')).toHaveLength(2);
  expect(unexpectedProblems(phone)).toEqual([]);
  await phone.close();
}

/**
 * A merchant payment tapped while the service fails: back to the amount with the notice that
 * the payment is unconfirmed, the amount kept, nothing booked; once the service is back the
 * same tap pays once.
 */
async function merchantPayment(fault: Fault): Promise<void> {
  const { phone, userId, amount } = await merchantAmountTyped('2');
  const { page } = phone;
  const logins = accepted('login').length;
  harness.proxy.set(fault);
  await button(page, 'Jetzt Zahlen').click();

  await text(page, later_en.app_payment_unconfirmed).waitFor({ state: 'visible' });
  await expect(amount.inputValue()).resolves.toBe('2');
  expect(bookings(userId, 'merchant')).toBe(0);
  await expectWayOn(phone, fault, logins);

  harness.proxy.set(undefined);
  await button(page, 'Jetzt Zahlen').click();
  await text(page, 'Der Betrag wurde erfolgreich gesendet!').waitFor({ state: 'visible' });
  expect(bookings(userId, 'merchant')).toBe(1);
  expect(phone.apiCalls('sendpayment')).toHaveLength(2);
  expect(unexpectedProblems(phone)).toEqual([]);
  await phone.close();
}

/**
 * The daily bonus claimed while the service fails: the won view goes back to the claim button
 * with a notice, nothing is claimed; once the service is back the same tap claims once.
 */
async function dailyBonusClaim(fault: Fault): Promise<void> {
  const { phone, userId } = await signedInPhone();
  const { page } = phone;
  await button(page, 'DAILY BONUS').click();
  await button(page, 'CHECK YOUR CURRENT BONUS!').click();
  await button(page, 'CLAIM NOW!').waitFor({ state: 'visible' });
  const logins = accepted('login').length;
  harness.proxy.set(fault);
  await button(page, 'CLAIM NOW!').click();

  await text(page, later_en.app_claim_failed).waitFor({ state: 'visible' });
  await button(page, 'CLAIM NOW!').waitFor({ state: 'visible' });
  await expect(text(page, 'ESTIMATED BONUS ON CLAIM!').count()).resolves.toBe(0);
  expect(serverCount('SELECT COUNT(*) FROM bonus_claims WHERE user_id = ?', userId)).toBe(0);
  await expectWayOn(phone, fault, logins);

  harness.proxy.set(undefined);
  await button(page, 'CLAIM NOW!').click();
  await text(page, 'ESTIMATED BONUS ON CLAIM!').waitFor({ state: 'visible' });
  await expect.poll(() => serverCount('SELECT COUNT(*) FROM bonus_claims WHERE user_id = ?', userId)).toBe(1);
  expect(bookings(userId, 'bonus')).toBe(1);
  await button(page, 'TAKE IT NOW!').click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await page.getByText(/^CLAIM IN: \d\d:\d\d:\d\d$/).waitFor({ state: 'visible' });
  expect(unexpectedProblems(phone)).toEqual([]);
  await phone.close();
}

/**
 * A support ticket sent while the service fails: the screen says it was not sent and keeps both
 * texts; once the service is back the same tap files one ticket.
 */
async function supportTicket(fault: Fault): Promise<void> {
  const { phone, userId } = await signedInPhone();
  const { page } = phone;
  await presentScreen(page, 'SupportsubmitPage', { supportSource: 'F12' });
  const question = field(page, translate_en.supportsender_frage_problem_in_satz);
  const details = page.locator('ion-textarea textarea');
  await question.fill('My reward is missing');
  await details.fill('Offer 815, yesterday evening');
  const tickets = () => serverCount('SELECT COUNT(*) FROM support_tickets WHERE user_id = ?', userId);
  const logins = accepted('login').length;
  harness.proxy.set(fault);
  await button(page, translate_en.supportsender_jetzt_an_team_senden).click();

  await text(page, later_en.app_ticket_not_sent).waitFor({ state: 'visible' });
  await expect(question.inputValue()).resolves.toBe('My reward is missing');
  await expect(details.inputValue()).resolves.toBe('Offer 815, yesterday evening');
  expect(tickets()).toBe(0);
  await expectWayOn(phone, fault, logins);

  harness.proxy.set(undefined);
  await button(page, translate_en.supportsender_jetzt_an_team_senden).click();
  await text(page, translate_en.supportsender_anfrage_wurde_gesendet).waitFor({ state: 'visible' });
  expect(tickets()).toBe(1);
  expect(phone.apiCalls('sendsupportticket').at(-1)?.body).toEqual({ source: 'F12', question: 'My reward is missing', text: 'Offer 815, yesterday evening' });
  expect(unexpectedProblems(phone)).toEqual([]);
  await phone.close();
}

/** One user action as the matrix plays it under each fault. */
interface MatrixRow {
  readonly name: string;
  /** Faults that cannot meet this action (no token is stored before a first registration). */
  readonly notApplicable?: readonly Fault[];
  /** Plays one cell from a fresh phone; absent while the action's screen does not exist. */
  readonly run?: (fault: Fault) => Promise<void>;
}

const matrix: readonly MatrixRow[] = [
  { name: 'first start registration', notApplicable: ['refuseToken'], run: firstStartRegistration },
  { name: 'dashboard load', run: dashboardLoad },
  { name: 'cashout payment', run: cashoutPayment },
  { name: 'merchant payment', run: merchantPayment },
  { name: 'daily bonus claim', run: dailyBonusClaim },
  { name: 'support ticket', run: supportTicket },
];

const faultNames = Object.keys(faults) as Fault[];
type Mark = 'pass' | 'FAIL' | 'not run' | 'n/a' | 'not built';
const marks = new Map<string, Mark>();
const cellKey = (row: MatrixRow, fault: Fault) => `${row.name}|${fault}`;

function printMatrix(): void {
  const width = Math.max(...matrix.map((row) => row.name.length));
  const header = ['', ...faultNames].map((name, index) => (index === 0 ? ''.padEnd(width) : name.padEnd(11))).join(' | ');
  const lines = matrix.map((row) =>
    [row.name.padEnd(width), ...faultNames.map((fault) => (marks.get(cellKey(row, fault)) ?? 'FAIL').padEnd(11))].join(' | '),
  );
  const legend = faultNames.map((fault) => `  ${fault}: ${faults[fault]}`);
  console.log(['Fault matrix', header, '-'.repeat(header.length), ...lines, 'Faults:', ...legend].join('\n'));
}

afterAll(async () => {
  if (marks.size > 0) printMatrix();
  await harness?.stop();
});

describe('fault matrix: nothing lost, no dead end, recovery without a restart', () => {
  for (const row of matrix) {
    for (const fault of faultNames) {
      const { run } = row;
      const applicable = run !== undefined && !row.notApplicable?.includes(fault);
      marks.set(cellKey(row, fault), run === undefined ? 'not built' : applicable ? 'not run' : 'n/a');
      if (!applicable) continue;
      it(`${row.name} × ${faults[fault]}`, async () => {
        marks.set(cellKey(row, fault), 'FAIL');
        await run(fault);
        marks.set(cellKey(row, fault), 'pass');
      });
    }
  }
});

/** Records every `securitypolicyviolation` the page reports, from its first script on. */
async function recordPolicyViolations(phone: Phone): Promise<() => Promise<string[]>> {
  await phone.context.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__violations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  return () => phone.page.evaluate(() => [...((window as unknown as { __violations?: string[] }).__violations ?? [])]);
}

/** Waits until at least `least` pictures match and every one of them has loaded (a blocked one never does). */
async function picturesShown(page: Page, selector: string, least: number): Promise<void> {
  const pictures = page.locator(selector);
  await expect.poll(() => pictures.count(), { message: selector }).toBeGreaterThanOrEqual(least);
  await expect
    .poll(() => pictures.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)), { message: selector })
    .toBe(true);
}

const modalGone = (phone: Phone) => phone.page.locator('ion-modal').waitFor({ state: 'detached' });

describe('the cases behind the matrix', () => {
  it('the built app carries the security policy, and the first-start screens and a new account\'s screens keep to it', async () => {
    const served = await (await fetch(harness.appUrl)).text();
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(served)?.[1] ?? '';
    expect(policy).toContain(`connect-src 'self' ${harness.apiBase}`);
    expect(policy).toMatch(/object-src 'none'.*base-uri 'none'/);

    const phone = await harness.newPhone();
    const violations = await recordPolicyViolations(phone);
    const { page } = phone;
    await phone.open();
    await button(page, 'Continue').waitFor({ state: 'visible' });
    await page.getByRole('checkbox').click();
    await field(page, 'OPTIONAL: SWARM-CODE').waitFor({ state: 'visible' });
    await button(page, 'Continue').click();
    await button(page, 'LOGIN / REGISTER WITH EMAIL').click();
    await button(page, 'register').click();
    await field(page, 'NickName').waitFor({ state: 'visible' });
    await button(page, 'login').click();
    await button(page, 'FAST AUTO-LOGIN').click();
    await tabBar(page).waitFor({ state: 'visible' });

    for (const [entry, close] of [
      ['DAILY BONUS', 'Close'],
      [translate_en.tab1_guthaben_auszahlen, translate_en.tabnav_abbrechen],
      [translate_en.tab1_sofort_geld, translate_en.tabnav_abbrechen],
    ]) {
      await button(page, entry).click();
      await button(page, close).first().click();
      await modalGone(phone);
    }
    await button(page, 'Choose Language').click();
    await button(page, 'Englisch - English').click();
    await modalGone(phone);
    await button(page, 'UPGRADE TO EMAIL ACCOUNT').click();
    await button(page, translate_en.tabnav_abbrechen).click();
    await modalGone(phone);
    for (const title of [translate_en.tabs_geld_verdienen, translate_en.tabs_transaktionen, translate_en.tabs_swarm, translate_en.tabs_uebersicht]) {
      await page.locator('ion-tab-button', { hasText: title }).click();
      await page.waitForTimeout(300);
    }
    await page.waitForLoadState('networkidle');
    expect(await violations()).toEqual([]);
    expect(phone.problems()).toEqual([]);
    // The recorder itself sees a violation: a picture from a host the policy does not name.
    await page.evaluate(() => void (new Image().src = 'http://192.0.2.1/picture.png'));
    await expect.poll(violations).toEqual(['img-src http://192.0.2.1/picture.png']);
    await phone.close();
  });

  it('a signed-in user walks every screen, tab, partner frame and picture without breaking the security policy', async () => {
    const login = await harness.api('login', { email: 'anna@demo.tarvello.example', password: 'tarvello-demo' });
    const { access_token: token, expires_in: lifetime } = login.body as { access_token: string; expires_in: number };
    const phone = await harness.newPhone();
    const violations = await recordPolicyViolations(phone);
    await phone.seedStore({ access_token: token, access_token_expire: String(Math.round(Date.now() / 1000) + lifetime), language: 'en', UpdateInfo1: 'false' });
    // The in-app browser of a plain browser is a new window: its partner pages are not the app's.
    await phone.context.addInitScript(() => void (window.open = () => null));
    const { page } = phone;
    const en = translate_en;
    await phone.open();
    await tabBar(page).waitFor({ state: 'visible' });

    // The merchant card's picture comes from the service.
    await button(page, 'TARVELLO').click();
    await page.getByRole('textbox', { name: 'Store-ID angeben' }).fill('10');
    await picturesShown(page, '.merchant-card__picture', 1);
    await button(page, 'Betrag wählen').click();
    await text(page, 'Tarvel Partner').waitFor({ state: 'visible' });
    await button(page, 'abbruch').click();

    await button(page, 'DAILY BONUS').click();
    await button(page, 'CHECK YOUR CURRENT BONUS!').click();
    await picturesShown(page, 'ion-modal .bonus__chest', 1);
    await button(page, 'CLAIM LATER!').or(button(page, 'Close')).first().click();
    await modalGone(phone);

    await button(page, en.tab1_sofort_geld).click();
    await picturesShown(page, 'ion-modal .task__picture', 1);
    await button(page, en.tabnav_abbrechen).click();
    await modalGone(phone);

    await button(page, en.tab1_guthaben_auszahlen).click();
    await picturesShown(page, 'ion-modal img', 1);
    await page.locator('ion-modal').getByRole('heading', { name: 'PayPal', exact: true }).click();
    await button(page, en.tabnav_abbrechen).first().click();
    await modalGone(phone);

    // The help centre's list and an article's slides with their pictures.
    await presentScreen(page, 'SupporthubPage', { inArtikelOverview: true });
    await page.getByText('Artikel Jetzt Lesen').first().click();
    const dots = page.locator('.dots .dot');
    await dots.first().waitFor({ state: 'visible' });
    for (let index = 0; index < (await dots.count()); index += 1) await dots.nth(index).click();
    await picturesShown(page, '.slide__picture', 1);
    await page.locator('ion-modal').evaluate((element) => (element as unknown as { dismiss(): Promise<boolean> }).dismiss());
    await modalGone(phone);

    // The earn tab's simple view, then the EXPERT survey wall in its frame.
    await tab(page, en.tabs_geld_verdienen).click();
    await text(page, en.tab2_switch_einfach).waitFor({ state: 'visible' });
    await page.locator('ion-segment-button', { hasText: en.tab2_switch_expert }).click();
    await page.frameLocator('iframe[title="BitLabs surveys"]').getByRole('button', { name: 'Complete' }).first().waitFor({ state: 'visible' });
    await page.locator('ion-segment-button', { hasText: en.tab2_switch_einfach }).click();

    await tab(page, en.tabs_transaktionen).click();
    await picturesShown(page, '.record__logo', 2);
    await page.locator('ion-segment-button', { hasText: en.transaction_transaktionen }).click();
    await page.locator('ion-card', { hasText: 'Payout: PayPal' }).waitFor({ state: 'visible' });

    await tab(page, en.tabs_swarm).click();
    await text(page, 'Tarvello Bees').waitFor({ state: 'visible' });
    await picturesShown(page, '.swarm__picture', 1);
    await tab(page, en.tabs_uebersicht).click();

    // Every registered screen, the Persona.ly offer frame among them.
    for (const name of screenNames) {
      await presentScreen(page, name, { artikelId: 101, inArtikelOverview: true, supportSource: 'CSP' });
      // Screens only their own actions close show in a plain layer; the rest in Ionic modals.
      const shown = page.locator('ion-modal, .screen-layer').last();
      // The sign-in screen closes itself at once while a valid token is stored.
      if (name !== 'AuthPage') await shown.waitFor({ state: 'visible' });
      if (name === 'SurveytimePage') {
        await page.frameLocator('iframe[title="Persona.ly offer"]').getByRole('button', { name: 'Complete' }).waitFor({ state: 'visible' });
      }
      await page.waitForLoadState('networkidle');
      if (name === 'LanguageChooserPage') await button(page, 'Englisch - English').click();
      else if (name === 'UpgradeAccountPage' || name === 'DeleteAccountPage') await button(page, en.tabnav_abbrechen).click();
      else if (name !== 'AuthPage') await shown.evaluate((element) => (element as unknown as { dismiss(): Promise<boolean> }).dismiss());
      await expect.poll(() => page.locator('ion-modal, .screen-layer').count()).toBe(0);
    }
    expect(await violations()).toEqual([]);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('a payment whose answer is lost after the server booked it is not sent again by itself, and the screen says it is unconfirmed', async () => {
    // The connection dies after the server has booked: the one fault where a resend would pay twice.
    const loseAnswer = (page: Page) =>
      page.route('**/api/sendpayment', async (route) => void (await route.fetch(), await route.abort('connectionreset')), { times: 1 });

    const payout = await payoutTyped('30', '20');
    await loseAnswer(payout.phone.page);
    await payoutButton(payout.phone.page).click();
    await text(payout.phone.page, later_en.app_payout_unconfirmed).waitFor({ state: 'visible' });
    // The wallet read again after the lost answer no longer covers a second 20€: the button turns gray.
    await expect.poll(() => payColour(payout.phone.page, translate_en.cashout_auszahlen)).toBe('gray');
    await payoutButton(payout.phone.page).click();

    const merchant = await merchantAmountTyped('4');
    await loseAnswer(merchant.phone.page);
    await button(merchant.phone.page, 'Jetzt Zahlen').click();
    await text(merchant.phone.page, later_en.app_payment_unconfirmed).waitFor({ state: 'visible' });
    await expect(merchant.amount.inputValue()).resolves.toBe('4');

    // Past the slowest resend a request would get.
    await merchant.phone.page.waitForTimeout(5_000);
    for (const [{ phone, userId }, kind] of [[payout, 'payout'], [merchant, 'merchant']] as const) {
      expect(phone.apiCalls('sendpayment'), kind).toHaveLength(1);
      expect(bookings(userId, kind), kind).toBe(1);
      expect(unexpectedProblems(phone)).toEqual([]);
      await phone.close();
    }
  });

  it('an open dashboard keeps its figures while the service is away, with the offline hint, and drops the hint when it is back', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    await firstStart(phone);
    const wallet = await page.locator('.wallet__amount').innerText();
    harness.proxy.set('refused');
    await text(page, translate_en.network_offline).waitFor({ state: 'visible', timeout: 15_000 });
    await expect(page.locator('.wallet__amount').innerText()).resolves.toBe(wallet);
    await expect(text(page, 'UPGRADE TO EMAIL ACCOUNT').isVisible()).resolves.toBe(true);
    await expect(page.locator('ion-modal').count()).resolves.toBe(0);
    harness.proxy.set(undefined);
    await text(page, translate_en.network_offline).waitFor({ state: 'detached', timeout: 15_000 });
    expect(unexpectedProblems(phone)).toEqual([]);
    await phone.close();
  });

  it('a refused kept login falls back to the re-login view, which also offers a new account', async () => {
    const phone = await harness.newPhone();
    const violations = await recordPolicyViolations(phone);
    const { page } = phone;
    await firstStart(phone);
    // As if the account's password had been changed on the service.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.throwaway_login', '{"email":"gone@temp-tarvello.example","password":"000000000000000"}'));
    harness.proxy.set('refuseToken');
    await page.reload();
    await text(page, 'ReLogin Required!').waitFor({ state: 'visible' });
    await button(page, translate_en.relogin_new_account).click();
    await text(page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible' });
    await tabBar(page).waitFor({ state: 'visible' });
    expect(phone.apiCalls('register')).toHaveLength(2);
    expect(await violations()).toEqual([]);
    expect(unexpectedProblems(phone)).toEqual([]);
    await phone.close();
  });

  it('a wrong password on a first e-mail login only says the login failed, and the next try gets in', async () => {
    const nickname = uniqueName('Wim');
    const email = `${nickname.toLowerCase()}@example.org`;
    await harness.api('register', { name: nickname, email, password: 'right password', swarmcode: null });
    const phone = await harness.newPhone();
    const { page } = phone;
    await phone.open();
    await button(page, 'Continue').waitFor({ state: 'visible' });
    await page.getByRole('checkbox').click();
    await button(page, 'Continue').click();
    await button(page, 'LOGIN / REGISTER WITH EMAIL').click();
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill('wrong password');
    await button(page, 'login').click();
    await text(page, 'Wrong username or password, please try again!').waitFor({ state: 'visible' });
    await button(page, 'OK').click();
    await expect(field(page, 'Email').inputValue()).resolves.toBe(email);
    await expect(text(page, 'ReLogin Required!').count()).resolves.toBe(0);
    expect(await phone.storeEntry('access_token_expire')).toBeNull();

    await field(page, 'Password').fill('right password');
    await button(page, 'login').click();
    await text(page, `${translate_en.tab1_willkommen}, ${nickname}!`).waitFor({ state: 'visible' });
    await expect(text(page, 'RESTART THE APP!').count()).resolves.toBe(0);
    expect(unexpectedProblems(phone)).toEqual([]);
    await phone.close();
  });

  it('Escape closes neither the upgrade screen nor the language chooser; the upgrade form sends what was typed', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    await firstStart(phone);
    await button(page, 'Choose Language').click();
    await button(page, 'Deutsch - German').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await expect(button(page, 'Deutsch - German').isVisible()).resolves.toBe(true);
    await button(page, 'Englisch - English').click();
    await modalGone(phone);

    await button(page, 'UPGRADE TO EMAIL ACCOUNT').click();
    await field(page, 'NickName *').fill(uniqueName('Ole'));
    await field(page, 'Email *').fill('not-an-address');
    await field(page, 'Password *').fill('a password');
    await button(page, 'UPGRADE').click();
    await text(page, 'Upgrade Failed!').waitFor({ state: 'visible' });
    expect(phone.apiCalls('upgradeaccount').map((call) => (call.body as { email: string }).email)).toEqual(['not-an-address']);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await expect(text(page, 'Upgrade Failed!').isVisible()).resolves.toBe(true);
    expect(unexpectedProblems(phone)).toEqual([]);
    await phone.close();
  });
});
