// `npx tsx scripts/screenshots-languages.ts`: the dashboard, the cashout and the swarm tab in each
// of the seven languages, the same at 200 % text size on a 360 px phone, and the tab bar at 320 px,
// taken from a production build against the stand-in server (as the browser tests run it).
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { Harness } from '../e2e/harness';
import { doubleTextSize } from '../e2e/layout';
import { button, firstStart, presentScreen, signedInAs, tab, text } from '../e2e/steps';
import { tables, type LanguageCode } from '../src/providers/translation/strings';

/**
 * Takes the same tour once per language at normal size, then again for three of them with doubled
 * text, and ends with two forms in large text. shootLanguage opens its own phone for a run and
 * closes it, so viewport, text size and language do not leak into the next run. The phones share
 * one harness, which the finally block stops. Texts to wait for and tabs to click come from the
 * language's own table, since English labels would not be found in the other runs.
 */
const OWNER = 'anna@demo.tarvello.example';
const out = (name: string) => join('docs', 'screenshots', `${name}.png`);
const settled = (page: Page) => page.waitForTimeout(700);

/**
 * A normal run writes four files per language and a large one three, because the tab bar strip is
 * left out; English at normal size adds the dark payout picture.
 */
async function shootLanguage(harness: Harness, code: LanguageCode, large: boolean): Promise<void> {
  const table = tables[code];
  const phone = await signedInAs(harness, OWNER, code);
  const { page } = phone;
  // For German this gives "de" at normal size and "de-200" with large text, so the two runs do not
  // overwrite each other's files.
  const suffix = `${code}${large ? '-200' : ''}`;
  if (large) {
    await page.setViewportSize({ width: 360, height: 760 });
    await doubleTextSize(page);
  }
  await text(page, table.tab1_guthaben_auszahlen).waitFor({ state: 'visible' });
  await settled(page);
  await page.screenshot({ path: out(`language-dashboard-${suffix}`) });
  if (code === 'en' && !large) {
    // The pale payout picture on the dark theme.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.locator('.picture--pale').scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: out('dashboard-payout-dark') });
    // Back to light, or the English cashout and swarm pictures would come out dark, unlike the
    // other languages.
    await page.emulateMedia({ colorScheme: 'light' });
  }
  await presentScreen(page, 'CashoutPage');
  await page.locator('ion-modal').last().waitFor({ state: 'visible' });
  await settled(page);
  await page.screenshot({ path: out(`language-cashout-${suffix}`) });
  // Calls the Ionic modal's own dismiss method, which works the same in all languages because no
  // translated button has to be found.
  await page.locator('ion-modal').last().evaluate((modal) => (modal as unknown as { dismiss(): Promise<boolean> }).dismiss());
  // The tab click below needs an uncovered tab bar, so this waits until no modal is left in the
  // page.
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await tab(page, table.tabs_swarm).click();
  // Lets the requests started by the tab settle first, as the swarm tab has no text of its own to
  // wait for here.
  await page.waitForLoadState('networkidle');
  await settled(page);
  await page.screenshot({ path: out(`language-swarm-${suffix}`) });
  if (!large) {
    // This comes last on the phone because the narrower viewport would change the pictures above.
    await page.setViewportSize({ width: 320, height: 640 });
    await settled(page);
    await page.locator('ion-tab-bar').screenshot({ path: out(`tabs-320-${code}`) });
  }
  await phone.close();
}

const harness = await Harness.start();
try {
  for (const code of Object.keys(tables) as LanguageCode[]) await shootLanguage(harness, code, false);
  // Arabic brings a right-to-left script into the large-text runs.
  for (const code of ['en', 'de', 'ar'] as const) await shootLanguage(harness, code, true);

  // The sign-in and upgrade forms at 200 % text, where floating labels once spilled out.
  const phone = await harness.newPhone();
  // This phone is opened without firstStart, as the login form is reached from the start screen,
  // before there is an account.
  const { page } = phone;
  await page.setViewportSize({ width: 360, height: 760 });
  await phone.open();
  await doubleTextSize(page);
  await button(page, 'Continue').waitFor({ state: 'visible' });
  // The box is ticked before Continue is clicked; the steps after it depend on getting past this
  // screen.
  await page.getByRole('checkbox').click();
  await button(page, 'Continue').click();
  await button(page, 'LOGIN / REGISTER WITH EMAIL').click();
  await button(page, 'login').waitFor({ state: 'visible' });
  // With a value in the field, the picture shows the label in its floated position.
  await page.getByRole('textbox', { name: 'Email' }).fill('anna@demo.tarvello.example');
  await settled(page);
  await page.screenshot({ path: out('login-form-200') });
  await phone.close();

  // The upgrade button sits on the dashboard, so a second phone goes through firstStart, while the
  // first one never signed in.
  const fresh = await harness.newPhone();
  await fresh.page.setViewportSize({ width: 360, height: 760 });
  await firstStart(fresh);
  await doubleTextSize(fresh.page);
  await button(fresh.page, tables.en.tab1_upgrade_to_mail_account).click();
  await fresh.page.locator('.screen-layer').waitFor({ state: 'visible' });
  await settled(fresh.page);
  await fresh.page.screenshot({ path: out('upgrade-form-200') });
  await fresh.close();
} finally {
  await harness.stop();
}
