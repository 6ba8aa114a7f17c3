// `npx tsx scripts/screenshots-large-text.ts`: the dashboard, the history and the cashout at 200 %
// text on a 360 px phone, where tab titles and buttons wrap between words or shrink, never break
// inside one; from a production build against the stand-in server.
import { translate_en as en } from '../src/providers/translation/strings';
import { Harness } from '../e2e/harness';
import { doubleTextSize } from '../e2e/layout';
import { out, settled } from './screenshot-kit';
import { button, creditAndReload, firstStart, tab } from '../e2e/steps';

const harness = await Harness.start();
try {
  const phone = await harness.newPhone();
  const { page } = phone;
  await page.setViewportSize({ width: 360, height: 740 });
  await firstStart(phone);
  await creditAndReload(harness, phone, '20');
  await doubleTextSize(page);
  await settled(page);
  await page.screenshot({ path: out('large-text-360-dashboard') });
  await page.locator('ion-content').last().evaluate((content) => (content as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, 700));
  await settled(page);
  await page.screenshot({ path: out('large-text-360-dashboard-buttons') });

  await tab(page, en.tabs_transaktionen).click();
  await page.locator('ion-segment-button', { hasText: en.transaction_transaktionen }).click();
  await page.locator('ion-card', { hasText: 'Manual credit' }).waitFor({ state: 'visible' });
  await settled(page);
  await page.screenshot({ path: out('large-text-360-history') });

  await tab(page, en.tabs_uebersicht).click();
  await button(page, en.tab1_guthaben_auszahlen).click();
  await page.locator('ion-modal').getByRole('heading', { name: 'PayPal', exact: true }).click();
  await settled(page);
  await page.screenshot({ path: out('large-text-360-cashout') });
  await phone.close();
} finally {
  await harness.stop();
}
