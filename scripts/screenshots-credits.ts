// `npx tsx scripts/screenshots-credits.ts`: sharing the swarm code and the notices that confirm a
// credit, as docs/screenshots shows them, taken from a production build against the stand-in
// server (as the browser tests run it).
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { Harness } from '../e2e/harness';
import { clipboardOnly, newAccountToken, ownerToken, phoneWith, settledBox, SWARM_CODE } from '../e2e/share-steps';
import { button, tab, text } from '../e2e/steps';
import { translate_en } from '../src/providers/translation/strings';
import { later_en } from '../src/providers/translation/later-texts';

const out = (name: string) => join('docs', 'screenshots', `${name}.png`);

/** Waits for the toast to stand still, then takes the screen with it. */
async function shotWith(page: Page, toast: Locator, name: string): Promise<void> {
  await settledBox(toast);
  await page.screenshot({ path: out(name) });
}

const harness = await Harness.start();
try {
  for (const scheme of ['light', 'dark'] as const) {
    const suffix = scheme === 'dark' ? '-dark' : '';
    const owner = await phoneWith(harness, await ownerToken(harness), 'en', (context) => clipboardOnly(context, harness.app.origin));
    await owner.page.emulateMedia({ colorScheme: scheme });
    await tab(owner.page, translate_en.tabs_swarm).click();
    await text(owner.page, SWARM_CODE).waitFor({ state: 'visible' });
    await owner.page.locator('.swarm__picture').evaluate((picture: HTMLImageElement) => picture.decode());
    await button(owner.page, later_en.app_share).scrollIntoViewIfNeeded();
    await button(owner.page, later_en.app_share).click();
    await shotWith(owner.page, owner.page.locator('ion-toast', { hasText: later_en.app_copied }), `swarm-share-copied${suffix}`);
    if (scheme === 'light') {
      await owner.page.locator('ion-toast').waitFor({ state: 'detached' });
      await button(owner.page, translate_en.swarmpage_collect_earnings).click();
      await shotWith(owner.page, owner.page.locator('ion-toast.creditNotice'), 'swarm-collect-credited');
    }
    await owner.close();
  }

  const bonus = await phoneWith(harness, await newAccountToken(harness), 'en');
  await button(bonus.page, 'DAILY BONUS').click();
  await button(bonus.page, 'CHECK YOUR CURRENT BONUS!').click();
  await button(bonus.page, 'CLAIM NOW!').click();
  // TAKE IT NOW! shows switched off for its first half second after the claim.
  await bonus.page.waitForTimeout(600);
  await shotWith(bonus.page, bonus.page.locator('ion-toast.creditNotice'), 'daily-bonus-credited');
  await bonus.close();

  const token = await newAccountToken(harness);
  await harness.api('claimdaybonus', [], token);
  const tasks = await phoneWith(harness, token, 'en');
  await button(tasks.page, 'INSTANT MONEY').click();
  await tasks.page.locator('ion-card', { hasText: 'DAILY VISITOR' }).getByRole('button', { name: 'TAKE MY REWARDS' }).click();
  await shotWith(tasks.page, tasks.page.locator('ion-toast.engagXPPlus'), 'achievements-reward-below-header');
  await tasks.close();
} finally {
  await harness.stop();
}
