import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { translate_en as t } from '../src/providers/translation/strings';
import { Harness } from './harness';
import type { Route } from 'playwright-core';
import { agreeAndAutoLogin, button, creditAndReload, field, firstStart, presentScreen, pressBack, tab, tabBar, text } from './steps';

let harness: Harness;

beforeAll(async () => {
  harness = await Harness.start();
});

afterAll(async () => {
  await harness?.stop();
});

const selectedTab = (page: Page) => page.locator('ion-tab-button.tab-selected ion-label').innerText();
const tabPanel = (page: Page, id: string) => page.locator(`ion-tab[aria-labelledby="tab-button-${id}"]`);
const segmentButton = (page: Page, label: string) => page.locator('ion-segment-button', { hasText: label });

describe('the tab shell', () => {
  it('builds a tab root on its first selection and keeps its state; the address stays and Back with nothing open does nothing', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    const calls: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') calls.push(new URL(request.url()).pathname.split('/').pop() ?? '');
    });
    await firstStart(phone);
    const address = page.url();
    // The history tab asks for its list when it is built, not before it is first opened; the
    // dashboard asks once for its own figure of the money being checked.
    const surveyLoads = () => calls.filter((name) => name === 'getsurveys').length;
    await expect.poll(surveyLoads).toBe(1);
    expect(await tabPanel(page, 'transactions').evaluate((panel) => panel.childElementCount)).toBe(0);

    await tab(page, t.tabs_geld_verdienen).click();
    await text(page, t.tab2_switch_einfach).waitFor({ state: 'visible' });
    await segmentButton(page, t.tab2_switch_expert).click();
    await expect.poll(() => segmentButton(page, t.tab2_switch_expert).getAttribute('class')).toContain('segment-button-checked');

    await tab(page, t.tabs_transaktionen).click();
    await expect.poll(surveyLoads).toBe(2);
    expect(await tabPanel(page, 'transactions').evaluate((panel) => panel.childElementCount)).toBe(1);
    await tab(page, t.tabs_swarm).click();
    await tab(page, t.tabs_uebersicht).click();
    await expect.poll(() => selectedTab(page)).toBe(t.tabs_uebersicht);

    // Back on the shell with no screen open neither steps history nor changes the tab.
    await pressBack(page);
    await pressBack(page);
    await expect(selectedTab(page)).resolves.toBe(t.tabs_uebersicht);
    await expect(text(page, 'UPGRADE TO EMAIL ACCOUNT').isVisible()).resolves.toBe(true);
    expect(page.url()).toBe(address);

    // Back on the earn tab: still the same root, EXPERT still chosen.
    await tab(page, t.tabs_geld_verdienen).click();
    await expect.poll(() => selectedTab(page)).toBe(t.tabs_geld_verdienen);
    expect(await segmentButton(page, t.tab2_switch_expert).getAttribute('class')).toContain('segment-button-checked');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('a tab whose code cannot be fetched says so, goes back to the tab before, and loads on its next selection', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    await firstStart(phone);
    const swarmCode = /\/SwarmView-[^/]*\.js(\?.*)?$/;
    await page.route(swarmCode, (route) => route.abort('internetdisconnected'));
    await tab(page, t.tabs_swarm).click();
    await text(page, t.app_screen_load_failed).waitFor({ state: 'visible' });
    await expect.poll(() => selectedTab(page)).toBe(t.tabs_uebersicht);
    await button(page, 'OK').click();

    await page.unroute(swarmCode);
    await tab(page, t.tabs_swarm).click();
    await expect.poll(() => tabPanel(page, 'swarm').evaluate((panel) => panel.childElementCount)).toBe(1);
    await expect(selectedTab(page)).resolves.toBe(t.tabs_swarm);
    // The lost file is all that went wrong.
    expect(phone.problems().length).toBeGreaterThan(0);
    expect(phone.problems().filter((problem) => !problem.includes('SwarmView'))).toEqual([]);
    await phone.close();
  });

  it('a tab bar whose code cannot be fetched comes once it can; a shell that cannot be fetched ends the start with a way to try again', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    const tabBarCode = /\/TabBar-[^/]*\.js(\?.*)?$/;
    await page.route(tabBarCode, (route) => route.abort('internetdisconnected'));
    await phone.open();
    await agreeAndAutoLogin(page);
    await text(page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible' });
    await expect(tabBar(page).count()).resolves.toBe(0);
    await page.unroute(tabBarCode);
    await tabBar(page).waitFor({ state: 'visible' });
    await expect.poll(() => selectedTab(page)).toBe(t.tabs_uebersicht);

    // A second start goes straight to the dashboard, whose code is lost on the way.
    const shellCode = /\/TabsShell-[^/]*\.js(\?.*)?$/;
    await page.route(shellCode, (route) => route.abort('internetdisconnected'));
    await phone.open();
    await text(page, 'Tarvello could not start').waitFor({ state: 'visible' });
    await page.unroute(shellCode);
    await button(page, 'Try again').click();
    await text(page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible' });
    await tabBar(page).waitFor({ state: 'visible' });
    expect(phone.problems().filter((problem) => !/TabBar|TabsShell/.test(problem))).toEqual([]);
    await phone.close();
  });

  it('the dashboard shows its payout card without the next-payout line whose code cannot be fetched, and the line comes once it can', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    const lineCode = /\/(NextPayoutLine|PayoutProgress)-[^/]*\.js(\?.*)?$/;
    await page.route(lineCode, (route) => route.abort('internetdisconnected'));
    await firstStart(phone);
    const payoutButton = button(page, t.tab1_guthaben_auszahlen);
    await payoutButton.waitFor({ state: 'visible' });
    const line = text(page, '0.00€ of 10€ · 10.00€ to go');
    await expect(line.count()).resolves.toBe(0);
    await page.unroute(lineCode);
    await line.waitFor({ state: 'visible' });
    expect(phone.problems().filter((problem) => !/NextPayoutLine|PayoutProgress/.test(problem))).toEqual([]);
    await phone.close();
  });

  it('with the network lost, a tab root, a dashboard screen and MAKE CASH each say they could not load and open on the next tap once it is back; a dashboard screen fetched while idle opens offline', async () => {
    const phone = await harness.newPhone();
    const { page, context } = phone;
    // The dashboard fetches its screens' code while idle, the language chooser's last: that
    // request is held and then lost with the network, so the screen's code is not there.
    const chooserCode = /\/LanguageChooserView-[^/]*\.js(\?.*)?$/;
    let cut: (() => Promise<void>) | undefined;
    await page.route(chooserCode, (route) => void (cut = () => route.abort('internetdisconnected')));
    await firstStart(phone);
    await tab(page, t.tabs_geld_verdienen).click();
    await button(page, t.read_policy).click();
    await button(page, t.accept_policy).click();
    await expect.poll(() => button(page, t.tab2_geld_machen).isEnabled()).toBe(true);
    await tab(page, t.tabs_uebersicht).click();
    await expect.poll(() => selectedTab(page)).toBe(t.tabs_uebersicht);
    await expect.poll(() => cut !== undefined, { timeout: 20_000 }).toBe(true);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));

    await context.setOffline(true);
    await cut?.();
    await page.unroute(chooserCode);
    const saysNotLoaded = async () => {
      await text(page, t.app_screen_load_failed).waitFor({ state: 'visible' });
      await button(page, 'OK').click();
      await text(page, t.app_screen_load_failed).waitFor({ state: 'hidden' });
    };
    await tab(page, t.tabs_swarm).click();
    await saysNotLoaded();
    await expect.poll(() => selectedTab(page)).toBe(t.tabs_uebersicht);
    // The dashboard fetched its screens' code while idle: offline, DAILY BONUS still opens.
    await button(page, 'DAILY BONUS').click();
    await button(page, 'CHECK YOUR CURRENT BONUS!').waitFor({ state: 'visible' });
    await button(page, 'Close').click();
    await button(page, 'CHECK YOUR CURRENT BONUS!').waitFor({ state: 'detached' });
    await button(page, 'Choose Language').click();
    await saysNotLoaded();
    await tab(page, t.tabs_geld_verdienen).click();
    await button(page, t.tab2_geld_machen).click();
    await saysNotLoaded();
    // Offline the loader asks nothing, so no failure can stick to a file's address.
    expect(requested.filter((path) => path.endsWith('.js'))).toEqual([]);

    await context.setOffline(false);
    const wall = await Promise.all([context.waitForEvent('page'), button(page, t.tab2_geld_machen).click()]).then(([popup]) => popup);
    await expect.poll(() => new URL(wall.url()).pathname).toBe('/partners/adjoe/');
    await wall.close();
    await tab(page, t.tabs_swarm).click();
    await expect.poll(() => tabPanel(page, 'swarm').evaluate((panel) => panel.childElementCount)).toBe(1);
    await expect.poll(() => selectedTab(page)).toBe(t.tabs_swarm);
    await tab(page, t.tabs_uebersicht).click();
    await button(page, 'Choose Language').click();
    await button(page, 'Englisch - English').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
    expect(phone.problems().filter((problem) => !/offline|Offline|ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(problem))).toEqual([]);
    await phone.close();
  });

  it('a tab bar whose code is lost with the network comes by itself once the network is back', async () => {
    const phone = await harness.newPhone();
    const { page, context } = phone;
    const tabBarCode = /\/TabBar-[^/]*\.js(\?.*)?$/;
    let cut: (() => Promise<void>) | undefined;
    // The file's request is held until the network goes, then lost with it.
    await page.route(tabBarCode, (route) => void (cut = () => route.abort('internetdisconnected')));
    await phone.open();
    await agreeAndAutoLogin(page);
    await text(page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible' });
    await expect.poll(() => cut !== undefined).toBe(true);
    await context.setOffline(true);
    await cut?.();
    await page.unroute(tabBarCode);
    // Its tries while offline ask nothing of the network.
    await page.waitForTimeout(4500);
    await expect(tabBar(page).count()).resolves.toBe(0);
    await context.setOffline(false);
    await tabBar(page).waitFor({ state: 'visible' });
    await expect.poll(() => selectedTab(page)).toBe(t.tabs_uebersicht);
    await phone.close();
  });

  it('the code loader in the browser: a 503 is no update, a chunk that throws is a fault, a missing chunk reloads once no payout answer is awaited', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    const chunk = (name: string) => new RegExp(`/${name}-[^/]*\\.js(\\?.*)?$`);
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname + new URL(request.url()).search));
    let starts = 0;
    page.on('load', () => (starts += 1));
    // Set before the start: the dashboard fetches its screens' code while idle.
    await page.route(chunk('SwarmView'), (route) => route.fulfill({ status: 503, body: 'deploying' }));
    await page.route(chunk('ArchivementsView'), (route) => route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("broken chunk");' }));
    await firstStart(phone);
    await creditAndReload(harness, phone, '20');
    const saysNotLoaded = async () => {
      await text(page, t.app_screen_load_failed).waitFor({ state: 'visible' });
      await button(page, 'OK').click();
      await text(page, t.app_screen_load_failed).waitFor({ state: 'hidden' });
    };
    const startsBefore = starts;

    await tab(page, t.tabs_swarm).click();
    await saysNotLoaded();
    await presentScreen(page, 'ArchivementsPage');
    await saysNotLoaded();
    expect(fetched.filter((path) => /ArchivementsView-.*retry=/.test(path)), 'a throwing chunk is not run again').toEqual([]);
    expect(phone.problems().filter((problem) => problem.includes('broken chunk')).length).toBeGreaterThan(0);

    // A payout waits for its answer: the missing file is said, not reloaded for.
    let held: Route | undefined;
    await page.route('**/api/sendpayment', (route) => void (held = route));
    await button(page, t.tab1_guthaben_auszahlen).click();
    await page.locator('ion-modal').getByRole('heading', { name: 'PayPal', exact: true }).click();
    await field(page, t.cashout_paypal_adresse).fill('anna@example.org');
    await field(page, t.cashout_bitte_wahlen_sie_den_betrag).fill('10');
    await page.locator('ion-button', { hasText: t.cashout_auszahlen }).click();
    await expect.poll(() => held !== undefined).toBe(true);
    // A screen the dashboard does not fetch ahead, whose file an update has replaced.
    await page.route(chunk('SupportsubmitView'), (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await presentScreen(page, 'SupportsubmitPage', { supportSource: 'A1' });
    await saysNotLoaded();
    expect(starts).toBe(startsBefore);

    await held?.continue();
    await text(page, `${t.cashout_auszahlung_erfolgreich_abgeschlossen}!`).waitFor({ state: 'visible' });
    await button(page, t.tabnav_abbrechen).first().click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await presentScreen(page, 'SupportsubmitPage', { supportSource: 'A1' }).catch(() => undefined);
    await expect.poll(() => starts).toBe(startsBefore + 1);
    await tabBar(page).waitFor({ state: 'visible' });
    expect(phone.problems().filter((problem) => !/SwarmView|ArchivementsView|SupportsubmitView|broken chunk/.test(problem))).toEqual([]);
    await phone.close();
  });
});
