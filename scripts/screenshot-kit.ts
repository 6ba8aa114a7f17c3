// What the screenshot scripts share: where pictures go, a pause for animations, and the two colour schemes.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Harness, Look } from '../e2e/harness';
import type { Phone } from '../e2e/phone';

export const out = (name: string): string => join('docs', 'screenshots', `${name}.png`);

/** Lets transitions end before a picture. */
export const settled = (page: Page, ms = 600): Promise<void> => page.waitForTimeout(ms);

/** Lets transitions end, then takes the page as docs/screenshots/`name`.png. */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: out(name) });
}

/** Runs `take` on a fresh phone in the light scheme, then in the dark one, whose pictures end in "-dark". */
export async function inBothSchemes(harness: Harness, take: (phone: Phone, suffix: string) => Promise<void>, look: Look = 'md'): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    const phone = await harness.newPhone(look);
    await phone.page.emulateMedia({ colorScheme: scheme });
    await take(phone, scheme === 'dark' ? '-dark' : '');
    await phone.close();
  }
}
