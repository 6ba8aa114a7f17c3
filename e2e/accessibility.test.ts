import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenNames, type ScreenName } from '../src/app/screens';
import { translate_en } from '../src/providers/translation/strings';
import { seriousFindings, type AxeFinding } from './axe';
import { Harness } from './harness';
import { button, firstStart, presentScreen, signedInAs, tab, text } from './steps';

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

const modal = (page: Page) => page.locator('ion-modal').last();

async function dismissTop(page: Page): Promise<void> {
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
});
