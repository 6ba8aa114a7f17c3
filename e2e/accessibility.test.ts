import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenNames, type ScreenName } from '../src/contracts/screens';
import { tables, translate_en, type LanguageCode } from '../src/providers/translation/strings';
import { seriousFindings, type AxeFinding } from './axe';
import { doubleTextSize, smallTargets, unfitTexts, wordsBrokenInside } from './layout';
import { Harness } from './harness';
import { button, firstStart, presentScreen, signedInAs, tab, tabBar, text } from './steps';

let harness: Harness;

beforeAll(async () => {
  harness = await Harness.start();
});

afterAll(async () => {
  await harness?.stop();
});

const OWNER = 'anna@demo.tarvello.example';

/** Every view checked, in both colour schemes, with what axe found serious or critical. */
class Sweep {
  readonly views: string[] = [];
  readonly findings: Array<AxeFinding & { view: string }> = [];

  async check(page: Page, view: string): Promise<void> {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      // Let Ionic's transitions settle in the new scheme before measuring colours.
      await page.waitForTimeout(350);
      const found = await seriousFindings(page);
      this.views.push(`${view} (${colorScheme})`);
      this.findings.push(...found.map((finding) => ({ ...finding, view: `${view} (${colorScheme})` })));
    }
    await page.emulateMedia({ colorScheme: 'light' });
  }

  /** One line per finding, short enough to read in a failed run. */
  report(): string[] {
    return this.findings.map((finding) => `${finding.view}: ${finding.rule} at ${finding.targets.join(' | ')}`);
  }
}

// Screens only their own actions close show in a plain layer; the rest in Ionic modals.
const modal = (page: Page) => page.locator('ion-modal, .screen-layer').last();

async function dismissTop(page: Page): Promise<void> {
  if (await page.locator('.screen-layer').count()) {
    await page.reload();
    await tabBar(page).waitFor({ state: 'visible' });
    return;
  }
  const screens = await page.locator('ion-modal').count();
  await modal(page).evaluate((element) => (element as unknown as { dismiss(): Promise<boolean> }).dismiss());
  await expect.poll(() => page.locator('ion-modal').count()).toBe(screens - 1);
}

describe('accessibility', () => {
  it('first start: welcome, sign-in choices, the e-mail forms and the throw-away dashboard', async () => {
    const sweep = new Sweep();
    const phone = await harness.newPhone();
    const { page } = phone;
    await phone.open();
    await button(page, 'Continue').waitFor({ state: 'visible' });
    await sweep.check(page, 'welcome');
    await page.getByRole('checkbox').click();
    await button(page, 'Continue').click();
    await button(page, 'EASY AUTO-LOGIN!').waitFor({ state: 'visible' });
    await sweep.check(page, 'sign-in choice');
    await button(page, 'LOGIN / REGISTER WITH EMAIL').click();
    await button(page, 'login').waitFor({ state: 'visible' });
    await sweep.check(page, 'login form');
    await button(page, 'register').click();
    await page.waitForTimeout(400);
    await sweep.check(page, 'register form');
    await phone.close();

    const fresh = await harness.newPhone();
    await firstStart(fresh);
    await sweep.check(fresh.page, 'dashboard, throw-away account');
    await button(fresh.page, translate_en.tab1_upgrade_to_mail_account).click();
    await modal(fresh.page).waitFor({ state: 'visible' });
    await sweep.check(fresh.page, 'account upgrade');
    await fresh.close();
    expect(sweep.report()).toEqual([]);
  });

  it('a signed-in user: every tab, the merchant flow, the daily bonus and every registered screen', async () => {
    const sweep = new Sweep();
    const phone = await signedInAs(harness, OWNER, 'en');
    const { page } = phone;
    await sweep.check(page, 'dashboard');
    for (const title of [translate_en.tabs_geld_verdienen, translate_en.tabs_transaktionen, translate_en.tabs_swarm]) {
      await tab(page, title).click();
      await page.waitForLoadState('networkidle');
      await sweep.check(page, `${title} tab`);
    }
    await tab(page, translate_en.tabs_uebersicht).click();

    await button(page, 'TARVELLO').click();
    const findCode = page.getByRole('textbox', { name: 'Store-ID angeben' });
    await findCode.waitFor({ state: 'visible' });
    await sweep.check(page, 'merchant flow, code');
    await findCode.fill('10');
    await text(page, 'Bäckerei Sonnenkorn').waitFor({ state: 'visible' });
    await sweep.check(page, 'merchant flow, merchant found');
    await button(page, 'Betrag wählen').click();
    await text(page, 'Tarvel Partner').waitFor({ state: 'visible' });
    await sweep.check(page, 'merchant flow, amount');
    await button(page, 'Schließen').click().catch(() => undefined);

    const skipped: ScreenName[] = ['AuthPage'];
    for (const name of screenNames) {
      if (skipped.includes(name)) continue;
      await presentScreen(page, name, { artikelId: 1, inArtikelOverview: true, supportSource: 'A1' });
      await modal(page).waitFor({ state: 'visible' });
      await page.waitForLoadState('networkidle');
      await sweep.check(page, name);
      await dismissTop(page);
    }
    await phone.close();
    expect(sweep.report()).toEqual([]);
  });

  it('deeper states: the daily bonus chests, a payout form, and the main views in German and Arabic', async () => {
    const sweep = new Sweep();
    const phone = await signedInAs(harness, OWNER, 'en');
    const { page } = phone;
    await presentScreen(page, 'DailyBonusPage');
    await button(page, 'CHECK YOUR CURRENT BONUS!').click();
    await page.locator('.bonus__chest').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(1500);
    await sweep.check(page, 'daily bonus, chests');
    await dismissTop(page);
    await presentScreen(page, 'CashoutPage');
    await page.locator('.method__button').first().click();
    await page.locator('form ion-input').first().waitFor({ state: 'visible' });
    await sweep.check(page, 'cashout, payout form');
    await phone.close();

    for (const code of ['de', 'ar'] as const) {
      const table = tables[code];
      const other = await signedInAs(harness, OWNER, code);
      await sweep.check(other.page, `${code} dashboard`);
      for (const title of [table.tabs_geld_verdienen, table.tabs_transaktionen, table.tabs_swarm]) {
        await tab(other.page, title).click();
        await other.page.waitForLoadState('networkidle');
        await sweep.check(other.page, `${code} ${title} tab`);
      }
      await other.close();
    }
    expect(sweep.report()).toEqual([]);
  });

  it('tab titles read in full at 320 px in every language, and <html lang> follows the language', async () => {
    const phone = await signedInAs(harness, OWNER, 'en');
    const { page } = phone;
    await page.setViewportSize({ width: 320, height: 640 });
    const cut: string[] = [];
    for (const code of Object.keys(tables) as LanguageCode[]) {
      await page.evaluate((language) => localStorage.setItem('CapacitorStorage.language', language), code);
      await page.reload();
      await tab(page, tables[code].tabs_uebersicht).waitFor({ state: 'visible' });
      expect(await page.locator('html').getAttribute('lang')).toBe(code === 'po' ? 'pt' : code);
      const labels = await page.locator('ion-tab-button ion-label').evaluateAll((all) =>
        all.map((label) => {
          const own = label.getBoundingClientRect();
          const button = (label.closest('ion-tab-button') as Element).getBoundingClientRect();
          const fits = label.scrollWidth <= label.clientWidth + 1 && own.left >= button.left - 1 && own.right <= button.right + 1;
          return { text: label.textContent ?? '', fits, size: parseFloat(getComputedStyle(label).fontSize) };
        }),
      );
      for (const label of labels) {
        if (!label.fits) cut.push(`${code}: ${label.text}`);
        expect(label.size).toBeGreaterThanOrEqual(10);
      }
      cut.push(...(await unfitTexts(page)).filter((found) => /TAB|tab/.test(found)).map((found) => `${code}: ${found}`));
    }
    expect(cut).toEqual([]);
    await phone.close();
  });

  it('at 200 % text on a 360 px phone tab titles, buttons and texts break between words, never inside one', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    await page.setViewportSize({ width: 360, height: 740 });
    await firstStart(phone);
    await doubleTextSize(page);
    await page.waitForTimeout(400);
    const broken = [`dashboard: ${(await wordsBrokenInside(page)).join(', ')}`];
    await tab(page, translate_en.tabs_transaktionen).click();
    await page.locator('.more__heading').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    broken.push(`history: ${(await wordsBrokenInside(page)).join(', ')}`);
    expect(broken).toEqual(['dashboard: ', 'history: ']);
    await phone.close();
  });

  it('at 200 % text on a 360 px phone no text is cut or overlaps, and controls are at least 44 x 44', async () => {
    const problems: string[] = [];
    const look = async (page: Page, view: string, targets = true) => {
      await page.waitForTimeout(400);
      problems.push(...(await unfitTexts(page)).map((found) => `${view}: ${found}`));
      if (targets) problems.push(...(await smallTargets(page)).map((found) => `${view}: ${found}`));
      // The rest of a long screen, scrolled into view.
      const scrolled = await page.evaluate(async () => {
        const content = [...document.querySelectorAll('ion-content')].filter((element) => element.getBoundingClientRect().height > 0).pop() as
          | (Element & { scrollToBottom?: (ms: number) => Promise<void> })
          | undefined;
        if (!content?.scrollToBottom) return false;
        await content.scrollToBottom(0);
        return true;
      });
      if (!scrolled) return;
      await page.waitForTimeout(200);
      problems.push(...(await unfitTexts(page)).map((found) => `${view}, scrolled: ${found}`));
      if (targets) problems.push(...(await smallTargets(page)).map((found) => `${view}, scrolled: ${found}`));
    };

    const phone = await harness.newPhone();
    const { page } = phone;
    await page.setViewportSize({ width: 360, height: 740 });
    await phone.open();
    await doubleTextSize(page);
    await button(page, 'Continue').waitFor({ state: 'visible' });
    await look(page, 'welcome');
    await page.getByRole('checkbox').click();
    await button(page, 'Continue').click();
    await button(page, 'LOGIN / REGISTER WITH EMAIL').click();
    await button(page, 'login').waitFor({ state: 'visible' });
    await page.getByRole('textbox', { name: 'Email' }).focus();
    await look(page, 'login form');
    await phone.close();

    const fresh = await harness.newPhone();
    await fresh.page.setViewportSize({ width: 360, height: 740 });
    await firstStart(fresh);
    await doubleTextSize(fresh.page);
    await button(fresh.page, translate_en.tab1_upgrade_to_mail_account).click();
    await modal(fresh.page).waitFor({ state: 'visible' });
    await modal(fresh.page).locator('ion-input input').first().focus();
    await look(fresh.page, 'upgrade form');
    await fresh.close();

    for (const code of ['en', 'de', 'fr', 'ar'] as const) {
      const table = tables[code];
      const signed = await signedInAs(harness, OWNER, code);
      await signed.page.setViewportSize({ width: 360, height: 740 });
      await doubleTextSize(signed.page);
      await look(signed.page, `${code} dashboard`);
      await presentScreen(signed.page, 'CashoutPage');
      await modal(signed.page).waitFor({ state: 'visible' });
      await look(signed.page, `${code} cashout`);
      await dismissTop(signed.page);
      await tab(signed.page, table.tabs_swarm).click();
      await signed.page.waitForLoadState('networkidle');
      await look(signed.page, `${code} swarm`);
      // The offers with their amounts, states and missing-credit buttons.
      await tab(signed.page, table.tabs_transaktionen).click();
      await signed.page.locator('ion-card.record').first().waitFor({ state: 'visible' });
      await look(signed.page, `${code} history`);
      await signed.close();
    }
    expect(problems).toEqual([]);
  });
});
