// `npx tsx scripts/screenshots-load-failed.ts`: what screens show when their first load gets no
// answer, as docs/screenshots shows them: a production build against the stand-in server behind
// the fault proxy, which answers every operation with a 500 once the account is on its dashboard.
import { translate_en } from '../src/providers/translation/strings';
import { later_en } from '../src/providers/translation/later-texts';
import { Harness } from '../e2e/harness';
import { inBothSchemes, out, settled } from './screenshot-kit';
import { button, firstStart, presentScreen, tab, text } from '../e2e/steps';

/**
 * Shows a healthy account first and then breaks the server's answers, so the screens opened
 * afterwards fail on their first load. The proxy's fault mode is shared state of the one harness:
 * it is switched on after firstStart and off at the end of a pass. Between captures the open modal
 * is closed and awaited as gone, so the next screen starts from an uncovered page.
 */
const en = translate_en;

/**
 * The client is built with a request timeout of 2.5 s, given as a string because it is an
 * environment value.
 */
const harness = await Harness.start({ faultProxy: true, clientEnv: { VITE_REQUEST_TIMEOUT_MS: '2500' } });
try {
  await inBothSchemes(harness, async (phone, suffix) => {
    const { page } = phone;
    await firstStart(phone);
    // Switched on any earlier, the fault would hit the requests of the first start and the
    // dashboard would not be reached.
    harness.proxy.set('error500');

    await button(page, en.tab1_sofort_geld).click();
    await text(page, later_en.app_load_failed).waitFor({ state: 'visible' });
    await settled(page);
    await page.screenshot({ path: out(`achievements-load-failed${suffix}`) });
    await button(page, en.tabnav_abbrechen).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    // These screens are pictured in one scheme only, so their file names carry no suffix.
    if (suffix === '') {
      // Opened directly with its parameters, as the lists that normally lead to an article would
      // fail to load too.
      await presentScreen(page, 'SupporthubPage', { artikelId: 1, inArtikelOverview: true });
      await text(page, later_en.app_load_failed).waitFor({ state: 'visible' });
      await settled(page);
      await page.screenshot({ path: out('help-load-failed') });
      await button(page, en.tabnav_abbrechen).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });

      await button(page, 'DAILY BONUS').click();
      await button(page, 'CHECK YOUR CURRENT BONUS!').click();
      await text(page, later_en.app_bonus_not_loaded).waitFor({ state: 'visible' });
      await settled(page);
      await page.screenshot({ path: out('daily-bonus-not-loaded') });
      await button(page, 'Close').click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });

      await tab(page, en.tabs_swarm).click();
      // The tab is not a modal, so nothing has to be closed after this picture.
      await text(page, en.app_still_connecting).waitFor({ state: 'visible' });
      await settled(page);
      await page.screenshot({ path: out('swarm-still-connecting') });
    }
    // The next pass uses the same proxy, and its firstStart needs real answers again.
    harness.proxy.set(undefined);
  });
} finally {
  await harness.stop();
}
