// `npx tsx scripts/screenshots-narrow.ts`: the dashboard (with the money being checked and the way
// to the next payout, which load after its first paint), the achievements, the help centre and the
// sign-in screen on a 320 px phone, in both looks (md, and iOS as the iPhone app shows it), light
// and dark, from a production build against the stand-in server (as the browser tests run it).
import { reportOffer, userIdFor } from '../e2e/daily-steps';
import type { Look } from '../e2e/harness';
import { Harness } from '../e2e/harness';
import { newAccountToken } from '../e2e/share-steps';
import { button, presentScreen, tabBar } from '../e2e/steps';
import { translate_en as en } from '../src/providers/translation/strings';
import { inBothSchemes, shot } from './screenshot-kit';

const narrow = { width: 320, height: 640 };

const harness = await Harness.start();
try {
  const token = await newAccountToken(harness);
  const userId = await userIdFor(harness, token);
  await harness.credit(userId, '3.70');
  await reportOffer(harness, userId, 'nr-4101', 'checking', 1.2, 'Shopping habits survey');

  for (const look of ['md', 'ios'] as const satisfies readonly Look[]) {
    await inBothSchemes(
      harness,
      async (phone, suffix) => {
        const { page } = phone;
        const take = (name: string) => shot(page, `narrow-${look}-${name}${suffix}`);
        await page.setViewportSize(narrow);
        await phone.open();
        await button(page, 'Continue').waitFor({ state: 'visible' });
        await take('sign-in');

        await phone.seedStore({ access_token: token, access_token_expire: String(Math.round(Date.now() / 1000) + 3600), language: 'en', UpdateInfo1: 'false' });
        await page.reload();
        await tabBar(page).waitFor({ state: 'visible' });
        await page.locator('.pending-line').waitFor({ state: 'visible' });
        await take('dashboard');
        await page.locator('.payout-progress').first().scrollIntoViewIfNeeded();
        await take('dashboard-next-payout');

        await button(page, en.tab1_sofort_geld).click();
        await page.locator('ion-modal ion-card').first().waitFor({ state: 'visible' });
        await take('achievements');
        await button(page, en.tabnav_abbrechen).click();
        await page.locator('ion-modal').waitFor({ state: 'detached' });

        await presentScreen(page, 'SupporthubPage', { inArtikelOverview: true });
        await page.locator('ion-modal ion-card').first().waitFor({ state: 'visible' });
        await take('help-centre');
        await page.getByText('Artikel Jetzt Lesen').first().click();
        await page.locator('.slides').waitFor({ state: 'visible' });
        await take('help-article');
      },
      look,
    );
  }
} finally {
  await harness.stop();
}
