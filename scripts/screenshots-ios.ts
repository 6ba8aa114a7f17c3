// `npx tsx scripts/screenshots-ios.ts`: the screens with fields, and the dashboard, in Ionic's iOS
// look (the look the iPhone app gets), light and dark, from a production build against the stand-in server.
import { translate_en as en } from '../src/providers/translation/strings';
import { Harness } from '../e2e/harness';
import { inBothSchemes, out, settled } from './screenshot-kit';
import { agreeAndAutoLogin, button, creditAndReload, field, presentScreen, tabBar, text } from '../e2e/steps';

const harness = await Harness.start();
try {
  await inBothSchemes(
    harness,
    async (phone, suffix) => {
      const { page } = phone;
      await phone.open();
      await button(page, 'Continue').waitFor({ state: 'visible' });
      await settled(page);
      await page.screenshot({ path: out(`ios-agreement${suffix}`) });
      await page.getByRole('checkbox').click();
      await button(page, 'Continue').click();
      await button(page, 'LOGIN / REGISTER WITH EMAIL').click();
      await field(page, 'Email').fill('anna@example.org');
      await field(page, 'Password').focus();
      await settled(page);
      await page.screenshot({ path: out(`ios-sign-in${suffix}`) });
      await page.reload();
      await agreeAndAutoLogin(page);
      await tabBar(page).waitFor({ state: 'visible' });
      await creditAndReload(harness, phone, '16.80');
      await settled(page);
      await page.screenshot({ path: out(`ios-dashboard${suffix}`) });

      await button(page, 'TARVELLO').click();
      await page.getByRole('textbox', { name: 'Store-ID angeben' }).fill('10');
      await text(page, 'Verified Partner').waitFor({ state: 'visible' });
      await page.locator('input').first().blur();
      await settled(page);
      await page.screenshot({ path: out(`ios-pay-flow${suffix}`) });
      await button(page, 'abbruch').click();

      await button(page, 'CREDIT PAYOUT').click();
      await page.locator('ion-modal').getByRole('heading', { name: 'PayPal', exact: true }).click();
      await field(page, en.cashout_paypal_adresse).fill('anna@example.org');
      await field(page, en.cashout_bitte_wahlen_sie_den_betrag).fill('12');
      await page.locator('ion-modal input').first().blur();
      await settled(page);
      await page.screenshot({ path: out(`ios-cashout${suffix}`) });
      await page.reload();
      await tabBar(page).waitFor({ state: 'visible' });

      await presentScreen(page, 'SupportsubmitPage', { supportSource: 'A1' });
      await field(page, en.supportsender_frage_problem_in_satz).fill('My payout has not arrived');
      await page.locator('ion-modal input').first().blur();
      await settled(page);
      await page.screenshot({ path: out(`ios-ticket${suffix}`) });
    },
    'ios',
  );
} finally {
  await harness.stop();
}
