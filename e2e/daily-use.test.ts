import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { translate_en as en } from '../src/providers/translation/strings';
import { Harness } from './harness';
import type { Phone } from './phone';
import { button, firstStart, tab, text } from './steps';
import { reportOffer, userIdFor } from './daily-steps';

let harness: Harness;

beforeAll(async () => {
  harness = await Harness.start();
});

afterAll(async () => {
  await harness?.stop();
});

const userIdOf = async (phone: Phone): Promise<number> => userIdFor(harness, await phone.storeEntry('access_token'));
const report = (userId: number, id: string, state: Parameters<typeof reportOffer>[3], euros: number, name: string) => reportOffer(harness, userId, id, state, euros, name);

const ticketsOf = (userId: number) => {
  const db = new Database(join(harness.workDir, 'tarvello.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT source, question, text FROM support_tickets WHERE user_id = ? ORDER BY id').all(userId) as { source: string; question: string; text: string }[];
  } finally {
    db.close();
  }
};

const offerCard = (page: Page, name: string) => page.locator('ion-card.record', { hasText: name });

describe('where my money is', () => {
  it('shows money being checked beside the wallet and above the offers, declined money as not credited, and files a missing-credit ticket with the wall opening', async () => {
    const phone = await harness.newPhone();
    await firstStart(phone);
    const userId = await userIdOf(phone);
    // The survey wall is opened first, so the phone has noted when.
    await tab(phone.page, en.tabs_geld_verdienen).click();
    await phone.page.locator('ion-segment-button', { hasText: en.tab2_switch_expert }).click();
    await expect.poll(() => phone.storeEntry('wall_openings')).toMatch(/"partner":"bitlabs"/);

    await report(userId, 'tx-check-1', 'checking', 1.2, 'Quiz Check');
    await report(userId, 'tx-check-2', 'checking', 1.5, 'Game Check');
    await report(userId, 'tx-declined', 'declined', 4, 'Declined Survey');
    await report(userId, 'tx-done', 'completed', 0.5, 'Done Survey');

    await tab(phone.page, en.tabs_uebersicht).click();
    // The poller reports changed offers within ten seconds; the figure follows.
    await text(phone.page, '2.70€ being checked').waitFor({ state: 'visible', timeout: 45_000 });

    await text(phone.page, '2.70€ being checked').click();
    const page = phone.page;
    await offerCard(page, 'Declined Survey').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('.pending-total').textContent()).toBe('2.70€ being checked');

    const declined = offerCard(page, 'Declined Survey').locator('.record__amount');
    const done = offerCard(page, 'Done Survey').locator('.record__amount');
    const look = (amount: typeof declined) => amount.evaluate((el) => ({ line: getComputedStyle(el).textDecorationLine, color: getComputedStyle(el).color }));
    const [declinedLook, doneLook] = [await look(declined), await look(done)];
    expect(declinedLook.line).toBe('line-through');
    expect(doneLook.line).toBe('none');
    expect(declinedLook.color).not.toBe(doneLook.color);
    await expect.poll(() => offerCard(page, 'Declined Survey').textContent()).toContain('not credited');
    await expect.poll(() => offerCard(page, 'Quiz Check').textContent()).toMatch(/Being checked since \d{4}-\d\d-\d\d \d\d:\d\d/);
    expect(await offerCard(page, 'Done Survey').getByRole('button', { name: 'Missing credit?' }).count()).toBe(0);

    await offerCard(page, 'Quiz Check').getByRole('button', { name: 'Missing credit?' }).click();
    const modal = page.locator('ion-modal');
    await modal.getByText('SupportCode : Otx-check-1').waitFor({ state: 'visible' });
    await button(page, en.supportsender_jetzt_an_team_senden).click();
    await text(page, en.supportsender_anfrage_wurde_gesendet).waitFor({ state: 'visible' });
    const [ticket] = ticketsOf(userId);
    expect(ticket).toMatchObject({ source: 'Otx-check-1', question: 'My credit is missing' });
    expect(ticket.text).toMatch(/^Partner: bitlabs\nOffer: Quiz Check \(ID tx-check-1\)\nWall opened: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('offers a missing-credit ticket for a wall opened lately that shows no offer yet', async () => {
    const phone = await harness.newPhone();
    await firstStart(phone);
    await tab(phone.page, en.tabs_geld_verdienen).click();
    await phone.page.locator('ion-segment-button', { hasText: en.tab2_switch_expert }).click();
    await expect.poll(() => phone.storeEntry('wall_openings')).toMatch(/bitlabs/);
    await tab(phone.page, en.tabs_transaktionen).click();
    const walls = phone.page.getByRole('region', { name: 'Offer walls you opened in the last 7 days' });
    await walls.getByText('BitLabs', { exact: true }).waitFor({ state: 'visible' });
    await walls.getByRole('button', { name: 'Missing credit?' }).click();
    await phone.page.locator('ion-modal').getByText('SupportCode : Wbitlabs').waitFor({ state: 'visible' });
  });
});

describe('how far to the next payout', () => {
  it('follows the wallet on the dashboard and on every cashout method, ready once covered', async () => {
    const phone = await harness.newPhone();
    await firstStart(phone);
    const userId = await userIdOf(phone);
    const page = phone.page;
    await text(page, '0.00€ of 10€ · 10.00€ to go').waitFor({ state: 'visible' });
    await harness.credit(userId, '3.70');
    await text(page, '3.70€ of 10€ · 6.30€ to go').waitFor({ state: 'visible', timeout: 45_000 });
    await button(page, en.tab1_guthaben_auszahlen).click();
    const xbox = page.locator('ion-modal ion-card.method', { hasText: 'Xbox Live' });
    await xbox.getByText('3.70€ of 25€ · 21.30€ to go').waitFor({ state: 'visible' });
    await page.locator('ion-modal ion-card.method', { hasText: 'PayPal' }).getByText('3.70€ of 10€ · 6.30€ to go').waitFor({ state: 'visible' });
    await harness.credit(userId, '6.30');
    await page.locator('ion-modal ion-card.method', { hasText: 'PayPal' }).getByText('10€ · ready').waitFor({ state: 'visible', timeout: 45_000 });
    await xbox.getByText('10.00€ of 25€ · 15.00€ to go').waitFor({ state: 'visible' });
  });
});

describe('the daily-bonus reminder in a browser', () => {
  it('has no switch, and the bonus screen works as ever', async () => {
    const phone = await harness.newPhone();
    await firstStart(phone);
    await button(phone.page, 'DAILY BONUS').click();
    await button(phone.page, 'CHECK YOUR CURRENT BONUS!').waitFor({ state: 'visible' });
    expect(await phone.page.getByRole('switch').count()).toBe(0);
    expect(await phone.page.getByText('Remind me of my daily bonus').count()).toBe(0);
  });
});

describe('invites that apply themselves', () => {
  const swarmOf = (userId: number) => {
    const db = new Database(join(harness.workDir, 'tarvello.sqlite'), { readonly: true, fileMustExist: true });
    try {
      return db.prepare('SELECT s.invitecode FROM swarm_members m JOIN swarms s ON s.id = m.swarm_id WHERE m.user_id = ?').pluck().get(userId);
    } finally {
      db.close();
    }
  };

  it.each(['/join/TARVELBEES', '/?swarm=TARVELBEES'])('a first start from %s puts the code into the registration and joins the swarm', async (path) => {
    const phone = await harness.newPhone();
    await phone.open(path);
    const page = phone.page;
    await text(page, 'Code TARVELBEES applied').waitFor({ state: 'visible' });
    // The invite leaves the address bar, so that a reload does not bring it again.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/');
    await page.getByRole('checkbox').click();
    await expect.poll(() => page.locator('.swarm-input input').inputValue()).toBe('TARVELBEES');
    await button(page, 'Continue').click();
    await button(page, 'EASY AUTO-LOGIN!').click();
    await text(page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible' });
    expect(swarmOf(await userIdOf(phone))).toBe('TARVELBEES');
    await expect.poll(() => phone.storeEntry('invite_code')).toBeNull();
  });

  it('a link with a malformed code says so and changes nothing', async () => {
    const phone = await harness.newPhone();
    await phone.open('/join/%3Cb%3Ebees');
    await phone.page.getByText('This invite link holds no valid swarm code. Nothing was changed.').waitFor({ state: 'visible' });
    expect(await phone.storeEntry('invite_code')).toBeNull();
    expect(await phone.page.getByText(/applied$/).count()).toBe(0);
  });

  it('without the app, the link opens the stand-in server\'s page with the code to copy and the way to get the app', async () => {
    const phone = await harness.newPhone();
    await phone.page.goto(`${harness.server.origin}/join/TARVELBEES`);
    await phone.page.getByRole('heading', { name: 'You are invited to Tarvello' }).waitFor({ state: 'visible' });
    expect(await phone.page.locator('main').innerText()).toMatch(/Google Play[\s\S]*App Store[\s\S]*Swarm code: TARVELBEES/);
  });
});
