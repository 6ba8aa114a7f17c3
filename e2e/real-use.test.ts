import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { translate_en } from '../src/providers/translation/strings';
import { later_en } from '../src/providers/translation/later-texts';
import { Harness } from './harness';
import type { Phone } from './phone';
import { button, field, firstStart, presentScreen, tab, text } from './steps';

// A short request time limit, as in the fault matrix, so a lost answer costs seconds.
const REQUEST_TIMEOUT_MS = 2_500;
// The swarm tab's resends: 2 s, then 4 s, or at once when the change poll (every 10 s) gets through.
const RECOVERY_MS = 20_000;

let harness: Harness;

beforeAll(async () => {
  harness = await Harness.start({ faultProxy: true, clientEnv: { VITE_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS) } });
});

afterEach(() => harness?.proxy.set(undefined));

afterAll(async () => {
  await harness?.stop();
});

const en = translate_en;

/** A throw-away account on its dashboard, then the service answering every operation with a 500. */
async function phoneWithServiceDown(): Promise<Phone> {
  const phone = await harness.newPhone();
  await firstStart(phone);
  harness.proxy.set('error500');
  return phone;
}

/** What a failed load legitimately leaves in the browser's log: the failed requests themselves. */
const unexpectedProblems = (phone: Phone) =>
  phone.problems().filter((problem) => !/^(failed|HTTP \d+):|^console: Failed to load resource/.test(problem));

describe('first loads that fail once', () => {
  it('achievements: "could not load" with Try again, which loads the list once the service is back', async () => {
    const phone = await phoneWithServiceDown();
    const { page } = phone;
    await button(page, en.tab1_sofort_geld).click();
    await text(page, later_en.app_load_failed).waitFor({ state: 'visible' });
    await expect(page.locator('ion-modal .task').count()).resolves.toBe(0);

    harness.proxy.set(undefined);
    await button(page, later_en.app_load_retry).click();
    await page.locator('ion-modal .task').first().waitFor({ state: 'visible' });
    await expect(text(page, later_en.app_load_failed).count()).resolves.toBe(0);
    expect(phone.apiCalls('getarchivements')).toHaveLength(2);
    expect(unexpectedProblems(phone)).toEqual([]);
    await phone.close();
  });

  it('help centre: "could not load" with Try again over the overview, then the article list', async () => {
    const phone = await phoneWithServiceDown();
    const { page } = phone;
    await presentScreen(page, 'SupporthubPage', { artikelId: 1, inArtikelOverview: true });
    await text(page, later_en.app_load_failed).waitFor({ state: 'visible' });
    await expect(page.getByText('Artikel Jetzt Lesen').count()).resolves.toBe(0);

    harness.proxy.set(undefined);
    await button(page, later_en.app_load_retry).click();
    await page.getByText('Artikel Jetzt Lesen').first().waitFor({ state: 'visible' });
    expect(phone.apiCalls('listartikel')).toHaveLength(2);
    expect(unexpectedProblems(phone)).toEqual([]);
    await phone.close();
  });

  it('swarm tab: says it is still connecting and shows the swarm by itself once the service is back', async () => {
    const phone = await phoneWithServiceDown();
    const { page } = phone;
    await tab(page, en.tabs_swarm).click();
    await text(page, en.app_still_connecting).waitFor({ state: 'visible' });

    harness.proxy.set(undefined);
    await text(page, en.swarmpage_become_a_partner).waitFor({ state: 'visible', timeout: RECOVERY_MS });
    await expect(text(page, en.app_still_connecting).count()).resolves.toBe(0);
    expect(phone.apiCalls('getswarm').length).toBeGreaterThanOrEqual(2);
    expect(unexpectedProblems(phone)).toEqual([]);
    await phone.close();
  });

  it('daily bonus: CHECK YOUR CURRENT BONUS! with the service down says so, and the same button then loads the days', async () => {
    const phone = await phoneWithServiceDown();
    const { page } = phone;
    await button(page, 'DAILY BONUS').click();
    await button(page, 'CHECK YOUR CURRENT BONUS!').click();
    await text(page, later_en.app_bonus_not_loaded).waitFor({ state: 'visible' });
    await button(page, 'CHECK YOUR CURRENT BONUS!').waitFor({ state: 'visible' });

    harness.proxy.set(undefined);
    await button(page, 'CHECK YOUR CURRENT BONUS!').click();
    await button(page, 'CLAIM NOW!').waitFor({ state: 'visible' });
    await expect(text(page, later_en.app_bonus_not_loaded).count()).resolves.toBe(0);
    expect(unexpectedProblems(phone)).toEqual([]);
    await phone.close();
  });
});

describe('taps as people make them', () => {
  it('a double tap on UPGRADE sends one upgrade, and the screen stays on "Upgrade Completed!"', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    await firstStart(phone);
    await button(page, 'UPGRADE TO EMAIL ACCOUNT').click();
    const stamp = Date.now().toString(36);
    await field(page, 'NickName *').fill(`Twice${stamp}`);
    await field(page, 'Email *').fill(`twice.${stamp}@example.org`);
    await field(page, 'Password *').fill('a long password');
    // A slow answer, so the second tap surely comes while the first upgrade is under way.
    await page.route('**/api/upgradeaccount', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    await button(page, en.upgradepage_upgrade).click();
    await expect.poll(() => phone.apiCalls('upgradeaccount').length).toBe(1);
    await button(page, en.upgradepage_upgrade).click();

    await text(page, en.swarmpage_upgrade_complete).waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    await expect(text(page, en.swarmpage_upgrade_failed).count()).resolves.toBe(0);
    await expect(text(page, en.swarmpage_upgrade_complete).isVisible()).resolves.toBe(true);
    expect(phone.apiCalls('upgradeaccount')).toHaveLength(1);
    await phone.close();
  });

  it('a double tap on CLAIM NOW! leaves the prize on screen', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    await firstStart(phone);
    await button(page, 'DAILY BONUS').click();
    await button(page, 'CHECK YOUR CURRENT BONUS!').click();
    await button(page, 'CLAIM NOW!').dblclick();
    await text(page, 'ESTIMATED BONUS ON CLAIM!').waitFor({ state: 'visible' });
    await button(page, 'TAKE IT NOW!').waitFor({ state: 'visible' });
    await page.waitForTimeout(1_000);
    await expect(page.locator('ion-modal').count()).resolves.toBe(1);
    await button(page, 'TAKE IT NOW!').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await phone.close();
  });
});

/** Presses on `from`, moves the pointer over to `to` in small steps and lets go there, as a finger drags. */
async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  const start = await from.boundingBox();
  const end = await to.boundingBox();
  if (!start || !end) throw new Error('the segment is not on screen');
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2, { steps: 12 });
  await page.mouse.up();
}

const segment = (page: Page, label: string) => page.locator('ion-segment-button', { hasText: label });

describe('dragged segment switches', () => {
  it('dragging the history switch to Transactions loads and shows the transactions; a tap on it loads them again', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    await firstStart(phone);
    await tab(page, en.tabs_transaktionen).click();
    await text(page, en.transaction_offer_werden_hier_gelistet).waitFor({ state: 'visible' });
    // The dashboard's figure of money being checked and the history's first list.
    await expect.poll(() => phone.apiCalls('getsurveys').length).toBe(2);

    await drag(page, segment(page, en.transaction_offers), segment(page, en.transaction_transaktionen));
    await text(page, en.transaction_transaktionen_werden_hier_gelistet).waitFor({ state: 'visible' });
    await expect(text(page, en.transaction_offer_werden_hier_gelistet).isVisible()).resolves.toBe(false);
    await expect.poll(() => phone.apiCalls('gettransactions').length).toBe(1);

    await segment(page, en.transaction_transaktionen).click();
    await expect.poll(() => phone.apiCalls('gettransactions').length).toBe(2);
    await segment(page, en.transaction_offers).click();
    await text(page, en.transaction_offer_werden_hier_gelistet).waitFor({ state: 'visible' });
    await expect.poll(() => phone.apiCalls('getsurveys').length).toBe(3);
    await phone.close();
  });

  it('dragging the earn switch to EXPERT shows the survey wall', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    await firstStart(phone);
    await tab(page, en.tabs_geld_verdienen).click();
    await text(page, en.tab2_best_choice).waitFor({ state: 'visible' });

    await drag(page, segment(page, en.tab2_switch_einfach), segment(page, en.tab2_switch_expert));
    await page.locator(`iframe[title="${later_en.app_bitlabs_frame}"]`).waitFor({ state: 'visible' });
    await expect(text(page, en.tab2_best_choice).isVisible()).resolves.toBe(false);
    await phone.close();
  });
});
