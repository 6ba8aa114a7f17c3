import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { translate_de, translate_en } from '../src/providers/translation/strings';
import { later_de, later_en } from '../src/providers/translation/later-texts';
import { Harness } from './harness';
import type { Phone } from './phone';
import { SWARM_CODE as CODE, boxOf, clipboardOnly, newAccountToken, ownerToken, phoneWith, settledBox, shared, webShare } from './share-steps';
import { button, tab, tabBar, text } from './steps';

let harness: Harness;

beforeAll(async () => {
  harness = await Harness.start();
});

afterAll(async () => {
  await harness?.stop();
});

const withClipboard = (context: BrowserContext) => clipboardOnly(context, harness.app.origin);
/** The words with the code, then the invite link that applies it by itself. */
const shareText = (table: typeof later_en) => `${table.app_share_text.replace('{code}', CODE)} ${harness.server.origin}/join/${CODE}`;

async function openSwarm(page: Page, table: typeof translate_en): Promise<void> {
  await tab(page, table.tabs_swarm).click();
  await text(page, CODE).waitFor({ state: 'visible' });
}

/** Operations sent after the last `operation`, without the change poller's own polls. */
function sentAfter(phone: Phone, operation: string): string[] {
  const calls = phone.apiCalls().map((call) => call.operation);
  return calls.slice(calls.lastIndexOf(operation) + 1).filter((name) => name !== 'getchanges');
}

describe('sharing the swarm code', () => {
  it('hands the code to the Web Share API where the browser has a share sheet, and says nothing more', async () => {
    const phone = await phoneWith(harness, await ownerToken(harness), 'en', (context) => webShare(context));
    const { page } = phone;
    await openSwarm(page, translate_en);
    await button(page, later_en.app_share).click();
    await expect.poll(() => shared(page)).toEqual([
      { title: later_en.app_share_title, text: shareText(later_en) },
    ]);
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('a dismissed share sheet says nothing, copies nothing and leaves the screen as it was', async () => {
    const phone = await phoneWith(harness, await ownerToken(harness), 'en', async (context) => {
      await webShare(context, true);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.app.origin });
    });
    const { page } = phone;
    await openSwarm(page, translate_en);
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await button(page, later_en.app_share).click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    await page.waitForTimeout(500);
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
    await expect(button(page, later_en.app_share).isEnabled()).resolves.toBe(true);
    await text(page, CODE).waitFor({ state: 'visible' });
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('without a share sheet copies the text in the language in force and says "Copied" above the tab bar', async () => {
    const phone = await phoneWith(harness, await ownerToken(harness), 'de', withClipboard);
    const { page } = phone;
    await openSwarm(page, translate_de);
    await button(page, later_de.app_share).click();
    const notice = page.locator('ion-toast', { hasText: later_de.app_copied });
    const box = await settledBox(notice);
    expect(box.bottom).toBeLessThanOrEqual((await boxOf(tabBar(page))).top);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shareText(later_de));
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});

describe('confirming credits', () => {
  it('COLLECT EARNINGS shows the amount booked above the tab bar and the dashboard has it at once', async () => {
    const phone = await phoneWith(harness, await ownerToken(harness), 'en', withClipboard);
    const { page } = phone;
    const walletBefore = Number((await page.locator('.wallet__amount').innerText()).replace('€', ''));
    await openSwarm(page, translate_en);
    await text(page, '1.23€').waitFor({ state: 'visible' });
    await button(page, translate_en.swarmpage_collect_earnings).click();
    const notice = page.locator('ion-toast.creditNotice');
    await notice.getByText(later_en.app_credit_added, { exact: true }).waitFor({ state: 'visible' });
    await notice.getByText('+1.23€', { exact: true }).waitFor({ state: 'visible' });
    expect((await settledBox(notice)).bottom).toBeLessThanOrEqual((await boxOf(tabBar(page))).top);
    await text(page, '0.00€').waitFor({ state: 'visible' });
    // The account data are asked for with the reload, not ten seconds later by the change poller.
    expect(sentAfter(phone, 'bookswarm').sort()).toEqual(['collectuserinfonew', 'getswarm']);
    await tab(page, translate_en.tabs_uebersicht).click();
    await expect
      .poll(async () => Number((await page.locator('.wallet__amount').innerText()).replace('€', '')), { timeout: 3000 })
      .toBeCloseTo(walletBefore + 1.23, 2);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('the daily bonus says what the claim credited, and the dashboard shows it when the screen closes', async () => {
    const phone = await phoneWith(harness, await newAccountToken(harness), 'en');
    const { page } = phone;
    await button(page, 'DAILY BONUS').click();
    await button(page, 'CHECK YOUR CURRENT BONUS!').click();
    await button(page, 'CLAIM NOW!').click();
    const notice = page.locator('ion-toast.creditNotice');
    await notice.getByText('+0.01€ · +10 XP', { exact: true }).waitFor({ state: 'visible' });
    await notice.getByText(later_en.app_credit_added, { exact: true }).waitFor({ state: 'visible' });
    expect(sentAfter(phone, 'claimdaybonus')).toEqual(['collectuserinfonew']);
    // The claimed view and its texts stay as they were.
    await text(page, 'ESTIMATED BONUS ON CLAIM!').waitFor({ state: 'visible' });
    await button(page, 'TAKE IT NOW!').click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    await expect.poll(() => page.locator('.wallet__amount').innerText(), { timeout: 3000 }).toBe('0.01€');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('the reward toast of an achievement sits below the header, and QUIT works while it shows', async () => {
    const token = await newAccountToken(harness);
    // One claimed bonus day reaches DAILY VISITOR's first step.
    expect((await harness.api('claimdaybonus', [], token)).body).toMatchObject({ state: 'claimed' });
    const phone = await phoneWith(harness, token, 'en');
    const { page } = phone;
    await button(page, 'INSTANT MONEY').click();
    const visitor = page.locator('ion-card', { hasText: 'DAILY VISITOR' });
    await visitor.getByRole('button', { name: 'TAKE MY REWARDS' }).click();
    const toast = page.locator('ion-toast.engagXPPlus');
    await toast.getByText('+ 20 XP', { exact: true }).waitFor({ state: 'visible' });
    const header = page.locator('ion-modal ion-header');
    expect((await settledBox(toast)).top).toBeGreaterThanOrEqual((await boxOf(header)).bottom);
    await toast.getByText('+ 20 XP', { exact: true }).waitFor({ state: 'visible' });
    await button(page, 'QUIT').click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});
