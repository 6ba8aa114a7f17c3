// `npx tsx scripts/screenshots-earning.ts`: the earn-money screens as docs/screenshots shows them,
// taken from a production build against the stand-in server (as the browser tests run it).
import type { Page } from 'playwright-core';
import { Harness } from '../e2e/harness';
import { inBothSchemes, out, settled } from './screenshot-kit';
import { button, firstStart, tab, text } from '../e2e/steps';

/**
 * Walks the earn-money tab from the easy offers through the policy to the survey wall and the
 * waiting screen, saving pictures on the way. inBothSchemes hands the walk a phone and a file
 * suffix; accepting the policy midway changes what later pictures show, so the order matters.
 * present opens a screen without a tap: it reaches the running Vue app through its root element,
 * finds the provided AppModule and calls that object's own present method.
 */
async function present(page: Page, name: string): Promise<void> {
  // The callback runs inside the page and cannot see this script's variables, so the name goes in
  // as an argument.
  await page.evaluate(async (screen) => {
    const root = document.getElementById('app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } };
    const { provides } = root.__vue_app__._context;
    // A symbol created in the app's bundle cannot be rebuilt out here, so it is looked up by its
    // description.
    const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'AppModule');
    await (provides[key as symbol] as { present(name: string): Promise<void> }).present(screen);
  }, name);
}

const harness = await Harness.start();
try {
  await inBothSchemes(harness, async (phone, suffix) => {
    const { page } = phone;
    await firstStart(phone);
    await tab(page, 'EARN MONEY').click();
    await button(page, 'Data Usage for Playtime').waitFor({ state: 'visible' });
    await settled(page);
    await page.screenshot({ path: out(`offers-easy${suffix}`) });
    await button(page, 'Data Usage for Playtime').click();
    await text(page, 'POLICY').waitFor({ state: 'visible' });
    await settled(page);
    await page.screenshot({ path: out(`offers-disclosure${suffix}`) });
    await button(page, 'Accept Policy').click();
    await settled(page);
    await page.screenshot({ path: out(`offers-easy-consented${suffix}`) });
    await page.locator('ion-segment-button', { hasText: 'EXPERT' }).click();
    await page.frameLocator('iframe[title="BitLabs surveys"]').getByText('Available offers').waitFor({ state: 'visible' });
    await settled(page);
    await page.screenshot({ path: out(`offers-expert${suffix}`) });
    // The wait for the new page is set up before the screen is presented; the other way round, a
    // quickly opened page could be missed. Closing that page leaves the app on its waiting text,
    // which is the next picture.
    const [wall] = await Promise.all([phone.context.waitForEvent('page'), present(page, 'AyetstudioPage')]);
    await wall.close();
    await text(page, 'LOADING..').waitFor({ state: 'visible' });
    await settled(page);
    await page.screenshot({ path: out(`wall-waiting${suffix}`) });
    await button(page, 'QUIT').click();
    // The narrow shots are taken in the pass with the empty suffix only, and go to /tmp, apart
    // from the documentation pictures.
    if (suffix === '') {
      await page.setViewportSize({ width: 320, height: 640 });
      await page.locator('ion-segment-button', { hasText: 'EASY' }).click();
      await settled(page);
      await page.screenshot({ path: '/tmp/offers-320.png' });
      await present(page, 'SurveytimePage');
      await settled(page);
      await page.screenshot({ path: '/tmp/surveytime-320.png' });
    }
  });
} finally {
  await harness.stop();
}
