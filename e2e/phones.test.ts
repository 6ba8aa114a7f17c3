import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { translate_en } from '../src/providers/translation/strings';
import { Harness } from './harness';
import { agreeAndAutoLogin, button, pressBack, tab, tabBar, text } from './steps';

let harness: Harness;

beforeAll(async () => {
  harness = await Harness.start();
});

afterAll(async () => {
  await harness?.stop();
});

const nowSeconds = () => Math.round(Date.now() / 1000);

const selectedTab = (page: Page) => page.locator('ion-tab-button.tab-selected ion-label').innerText();

/** The topmost presented screen's box and the display's size. */
async function screenBox(page: Page) {
  // An Ionic modal's wrapper, or the plain layer of a screen only its own actions close.
  const screen = page.locator('ion-modal.show-modal .modal-wrapper, .screen-layer').last();
  await screen.waitFor({ state: 'visible' });
  // The box once a modal's slide-in has ended.
  await expect.poll(async () => (await screen.boundingBox())?.y).toBe(0);
  return { box: await screen.boundingBox(), display: page.viewportSize() };
}

async function expectFullScreen(page: Page): Promise<void> {
  const { box, display } = await screenBox(page);
  expect(box).toEqual({ x: 0, y: 0, width: display?.width, height: display?.height });
}

/** Waits for a modal to go, after its leave animation. */
const modalGone = (page: Page) => page.locator('ion-modal').waitFor({ state: 'detached' });

describe('phone-only paths, checked in the browser', () => {
  it('on a web view without inert (iOS 15.0 to 15.4) the screen under the sign-in layer is out of reach and out of the reading order', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    // An engine from before inert: the attribute is set but means nothing.
    await page.addInitScript(() => {
      const set = Element.prototype.setAttribute;
      Element.prototype.setAttribute = function (name: string, value: string) {
        if (name.toLowerCase() !== 'inert') set.call(this, name, value);
      };
    });
    await phone.open();
    await button(page, 'Continue').waitFor({ state: 'visible' });
    await expect.poll(() => page.evaluate(() => document.body.innerHTML.includes('Choose Language')), { timeout: 10_000 }).toBe(true);
    // Neither a screen reader nor the keyboard finds the dashboard below.
    await expect(page.getByRole('button', { name: 'Choose Language' }).count()).resolves.toBe(0);
    await expect(page.getByRole('tab').count()).resolves.toBe(0);
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab');
      const outside = await page.evaluate(() => {
        const focused = document.activeElement;
        return !!focused && focused !== document.body && !focused.closest('.screen-layer');
      });
      expect(outside, `Tab press ${press + 1} left the layer`).toBe(false);
    }
    await page.getByRole('checkbox').click();
    await button(page, 'Continue').click();
    await button(page, 'EASY AUTO-LOGIN!').click();
    await tabBar(page).waitFor({ state: 'visible' });
    await expect(page.getByRole('button', { name: 'Choose Language' }).count()).resolves.toBe(1);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('starts with only an expiry stored (token lost): the welcome shows and a throw-away account gets the app going', async () => {
    const phone = await harness.newPhone();
    await phone.seedStore({ access_token_expire: String(nowSeconds() + 20 * 86_400) });
    const { page } = phone;
    await phone.open();
    await agreeAndAutoLogin(page);
    await text(page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible' });
    await tabBar(page).waitFor({ state: 'visible' });
    expect(phone.apiCalls('register')).toHaveLength(1);
    const token = await phone.storeEntry('access_token');
    expect(token !== null && token !== 'undefined', 'a real token is stored').toBe(true);
    expect(Number(await phone.storeEntry('access_token_expire'))).toBeGreaterThan(nowSeconds());
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('Back does nothing on the sign-in screen, then closes an open screen without moving the tab under it', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    await phone.open();
    await button(page, 'Continue').waitFor({ state: 'visible' });
    await pressBack(page);
    await pressBack(page);
    await expect(button(page, 'Continue').isVisible()).resolves.toBe(true);
    await agreeAndAutoLogin(page);
    await text(page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible' });
    await tabBar(page).waitFor({ state: 'visible' });

    // Tab taps that would pile up history, then back to the dashboard.
    await tab(page, translate_en.tabs_swarm).click();
    await tab(page, translate_en.tabs_transaktionen).click();
    await tab(page, translate_en.tabs_uebersicht).click();
    await expect.poll(() => selectedTab(page)).toBe(translate_en.tabs_uebersicht);

    // The language chooser closes only by a choice: Back leaves it, and the app, where they are.
    await button(page, 'Choose Language').click();
    await button(page, 'Deutsch - German').waitFor({ state: 'visible' });
    await pressBack(page);
    await page.waitForTimeout(500);
    await expect(button(page, 'Deutsch - German').isVisible()).resolves.toBe(true);
    await button(page, 'Englisch - English').click();
    await modalGone(page);

    await button(page, 'DAILY BONUS').click();
    await button(page, 'CHECK YOUR CURRENT BONUS!').waitFor({ state: 'visible' });
    await pressBack(page);
    await modalGone(page);
    await expect(selectedTab(page)).resolves.toBe(translate_en.tabs_uebersicht);
    await expect(text(page, 'UPGRADE TO EMAIL ACCOUNT').isVisible()).resolves.toBe(true);

    // The language chooser closes only by a choice: Back leaves it open and changes nothing.
    await button(page, 'Choose Language').click();
    await button(page, 'Deutsch - German').waitFor({ state: 'visible' });
    await pressBack(page);
    await expect(button(page, 'Deutsch - German').isVisible()).resolves.toBe(true);
    expect(await phone.storeEntry('language')).not.toBe('de');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('on a 1024 x 768 tablet every presented screen covers the whole display, and a tap at its edge closes nothing', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    await page.setViewportSize({ width: 1024, height: 768 });
    await phone.open();
    await button(page, 'Continue').waitFor({ state: 'visible' });
    await expectFullScreen(page);
    await page.getByRole('checkbox').click();
    await button(page, 'Continue').click();
    await button(page, 'EASY AUTO-LOGIN!').click();
    await text(page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible' });
    await tabBar(page).waitFor({ state: 'visible' });

    // Both close only by their own controls: neither a tap beside them nor Back.
    for (const [opener, shown, close] of [
      ['Choose Language', 'Deutsch - German', 'Englisch - English'],
      ['UPGRADE TO EMAIL ACCOUNT', 'UPGRADE', translate_en.tabnav_abbrechen],
    ]) {
      await button(page, opener).click();
      await button(page, shown).waitFor({ state: 'visible' });
      await expectFullScreen(page);
      await page.mouse.click(4, 764);
      await pressBack(page);
      await page.waitForTimeout(500);
      await expect(button(page, shown).isVisible()).resolves.toBe(true);
      await button(page, close).click();
      await modalGone(page);
    }
    await button(page, translate_en.tab1_guthaben_auszahlen).click();
    await text(page, 'PayPal').first().waitFor({ state: 'visible' });
    await expectFullScreen(page);
    await page.mouse.click(4, 764);
    await expect(text(page, 'PayPal').first().isVisible()).resolves.toBe(true);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});

