// `npx tsx scripts/screenshots-pay-hints.ts`: the words under a gray pay button, in the merchant
// pay flow and on the cashout, light and dark, from a production build against the stand-in server.
import { Harness } from '../e2e/harness';
import { inBothSchemes, out, settled } from './screenshot-kit';
import { button, creditAndReload, field, firstStart, text } from '../e2e/steps';

const harness = await Harness.start();
try {
  await inBothSchemes(harness, async (phone, suffix) => {
    const { page } = phone;
    await firstStart(phone);
    await creditAndReload(harness, phone, '6.80');

    await button(page, 'TARVELLO').click();
    await page.getByRole('textbox', { name: 'Store-ID angeben' }).fill('10');
    await text(page, 'Verified Partner').waitFor({ state: 'visible' });
    await button(page, 'Betrag wählen').click();
    await page.getByRole('textbox', { name: 'Bitte wählen Sie den Betrag' }).fill('9');
    await text(page, 'Your wallet holds 6.80€').waitFor({ state: 'visible' });
    await page.locator('input').first().blur();
    await settled(page);
    await page.screenshot({ path: out(`pay-flow-hint${suffix}`) });
    await button(page, 'abbruch').click();

    await button(page, 'CREDIT PAYOUT').click();
    await page.locator('ion-modal').getByRole('heading', { name: 'PayPal', exact: true }).click();
    await field(page, 'PayPal E-Mail Adress').fill('anna@example.org');
    await field(page, 'Please type the Amount').fill('10');
    await text(page, 'Your wallet holds 6.80€').waitFor({ state: 'visible' });
    await page.locator('ion-modal input').first().blur();
    await settled(page);
    await page.screenshot({ path: out(`cashout-hint${suffix}`) });
  });
} finally {
  await harness.stop();
}
