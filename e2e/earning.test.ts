import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingTable } from '../src/core/settings-check';
import { translate_en } from '../src/providers/translation/strings';
import { Harness } from './harness';
import type { Phone } from './phone';
import { badgeOf, button, firstStart, tab, text } from './steps';

let harness: Harness;

// One harness serves the whole file; the tests keep apart by using a new phone, and so a new
// throw-away user, each.
beforeAll(async () => {
  harness = await Harness.start();
});

afterAll(async () => {
  await harness?.stop();
});

const t = translate_en;
const LIMITED = 'Please enable AdvertismentID access!';

/** The signed-in user's id, asked of the server with the token the app stored. */
async function userIdOf(phone: Phone): Promise<number> {
  // A missing token entry turns from null into undefined, so the request then goes out without a
  // token and the check on the id below fails.
  const answer = await harness.api('userdatanew', [], (await phone.storeEntry('access_token')) ?? undefined);
  const id = (answer.body as { id?: unknown }).id;
  // The answer is untyped. This check is what justifies the cast in the return, and it stops the
  // test here rather than at a wall address containing "undefined".
  expect(typeof id).toBe('number');
  return id as number;
}

/** Presents a registered screen as the app does; the layout binds these walls to no control. */
async function present(page: Page, name: string): Promise<void> {
  await page.evaluate(async (screen) => {
    // The screen is presented from inside the page, through the app instance Vue leaves on its
    // root element. The values provided to the whole app sit in its context, which is internal to
    // Vue, so a Vue upgrade can break this path.
    const root = document.getElementById('app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } };
    const { provides } = root.__vue_app__._context;
    // The key is a symbol living in the page, which the test cannot name directly, so it is found
    // by its description. Renaming that description in the app ends in the error below.
    const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'AppModule');
    if (!key) throw new Error('no application module');
    await (provides[key] as { present(name: string): Promise<void> }).present(screen);
  }, name);
}

/**
 * One recorded SDK call. Callbacks cannot be compared across the page boundary; the expectations
 * below look for the string "function" in their place.
 */
interface PartnerCall {
  sdk: string;
  method: string;
  args: unknown[];
}

/**
 * The list hangs on the page's window, so it grows over a test and would be lost on a reload.
 * Before a first recorded call it reads as empty.
 */
const partnerCalls = (page: Page): Promise<PartnerCall[]> =>
  page.evaluate(() => (window as unknown as { tarvelloPartnerCalls?: PartnerCall[] }).tarvelloPartnerCalls ?? []);

/** Runs `act` and gives back the page it opened (the in-app browser is a new tab in a browser). */
async function opened(phone: Phone, act: () => Promise<void>): Promise<Page> {
  // The wait is set up before act runs, because a page opened by a quick click could otherwise
  // appear before anyone listens. If act opens nothing, the wait runs into its time limit and
  // fails the test.
  const [popup] = await Promise.all([phone.context.waitForEvent('page'), act()]);
  await popup.waitForLoadState('domcontentloaded');
  return popup;
}

/**
 * Keeps order and duplicates, so comparing the result also pins the order of the parameters:
 * "?token=a&uid=7" gives token, then uid.
 */
const queryKeys = (address: URL) => [...address.searchParams.keys()];

/** A button of the offers screen's header switch. */
const switchTo = (page: Page, label: string) => page.locator('ion-segment-button', { hasText: label }).click();

/**
 * Waits for the header switch only. The cards below it may still be missing on return, which the
 * first test makes use of.
 */
async function openEarnTab(page: Page): Promise<void> {
  await tab(page, t.tabs_geld_verdienen).click();
  await text(page, t.tab2_switch_einfach).waitFor({ state: 'visible' });
}

/** QUIT on a wall's waiting screen, which then goes away. */
async function quit(page: Page, heading: string): Promise<void> {
  await button(page, t.tabnav_abbrechen).click();
  await text(page, heading).waitFor({ state: 'detached' });
}

async function dismissLimitedAlert(page: Page): Promise<void> {
  await text(page, LIMITED).waitFor({ state: 'visible' });
  await button(page, 'OK').click();
  // The alert takes a moment to leave the page, and until then it could still catch the clicks
  // meant for the screen below.
  await expect.poll(() => text(page, LIMITED).count()).toBe(0);
}

const walletSound = async (phone: Phone) => (await phone.sounds()).find((sound) => sound.file === 'walletchange.wav');

/** Within ten seconds of a credit: the wallet sound, and the dashboard badge. */
async function expectCreditNoticed(phone: Phone): Promise<void> {
  // Half a second is added to the ten the credit may take, as slack for the polling itself. The
  // badge is looked for only after the sound and with the default, shorter limit, so it has to
  // follow closely.
  await expect.poll(() => walletSound(phone), { timeout: 10_500, interval: 100 }).toBeDefined();
  await expect.poll(() => badgeOf(phone.page, t.tabs_uebersicht).innerText()).toBe('!');
}

/**
 * Reads the user's offers from the server, so a credit is confirmed independently of what the app
 * displays.
 */
async function offerRecords(phone: Phone): Promise<Array<{ partner: string; state: string; amount: unknown }>> {
  const answer = await harness.api('getsurveys', [], (await phone.storeEntry('access_token')) ?? undefined);
  expect(answer.status).toBe(200);
  return answer.body as Array<{ partner: string; state: string; amount: unknown }>;
}

describe('earning against the stand-in partner pages', () => {
  it('first open shows only the switch, then the Playtime card; the consent enables MAKE CASH and outlives a restart', async () => {
    const profile = await harness.profileDir();
    let phone = await harness.startPersistentPhone(profile);
    let { page } = phone;
    await firstStart(phone);
    await openEarnTab(page);
    // These two counts do not wait, so they must stay ahead of the waits below: they catch the
    // moment in which only the switch is there.
    expect(await text(page, t.tab2_best_choice).count()).toBe(0);
    expect(await text(page, t.read_policy).count()).toBe(0);

    await button(page, t.read_policy).waitFor({ state: 'visible' });
    await expect(button(page, t.tab2_geld_machen).isDisabled()).resolves.toBe(true);
    await text(page, t.tab2_best_choice).waitFor({ state: 'visible' });

    await button(page, t.read_policy).click();
    await text(page, 'POLICY').waitFor({ state: 'visible' });
    // While the disclosure is open, the card's own button is gone altogether, not merely disabled.
    expect(await button(page, t.tab2_geld_machen).count()).toBe(0);
    const policy = await opened(phone, () => text(page, 'POLICY').click());
    expect(new URL(policy.url()).pathname).toBe('/partners/adjoe/privacy');
    await policy.close();
    // The disclosure survives a trip to EXPERT and back; only accepting leaves it.
    await switchTo(page, t.tab2_switch_expert);
    await switchTo(page, t.tab2_switch_einfach);
    await button(page, t.accept_policy).click();

    await expect.poll(() => button(page, t.tab2_geld_machen).isEnabled()).toBe(true);
    expect(await button(page, t.read_policy).count()).toBe(0);
    expect(await phone.storeEntry('playtimeprivacy')).toBe('read-accepted');
    expect(phone.problems()).toEqual([]);
    await phone.close();

    // The second phone uses the same profile directory, which is why the first had to be closed
    // before. It calls open and not firstStart: the upgrade button then shows that the throw-away
    // account survived, and the consent must be found in the store without being asked for again.
    phone = await harness.startPersistentPhone(profile);
    page = phone.page;
    await phone.open();
    await text(page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible' });
    await openEarnTab(page);
    await expect.poll(() => button(page, t.tab2_geld_machen).isEnabled(), { timeout: 5000 }).toBe(true);
    expect(await button(page, t.read_policy).count()).toBe(0);
    await phone.close();
  });

  it('EXPERT embeds the local survey wall with the user id, loads it anew on each selection, and a survey completed there credits the wallet', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    const wallLoads: string[] = [];
    // Listens from before the first start, so that no load of the wall escapes the count. Only GET
    // requests for the wall page itself are counted, not its further requests.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/partners/bitlabs/' && request.method() === 'GET') wallLoads.push(request.url());
    });
    await firstStart(phone);
    const userId = await userIdOf(phone);
    await openEarnTab(page);
    await button(page, t.read_policy).waitFor({ state: 'visible' });
    await switchTo(page, t.tab2_switch_expert);

    const frame = page.locator('iframe[title="BitLabs surveys"]');
    await frame.waitFor({ state: 'visible' });
    const address = new URL((await frame.getAttribute('src')) ?? '');
    expect(queryKeys(address)).toEqual(['token', 'uid']);
    expect(address.searchParams.get('token')).toBe(settingTable.bitlabsToken.fallback);
    // Checked on the raw query text as well, which proves that uid comes last and is written as a
    // plain number, such as "&uid=42".
    expect(address.search.endsWith(`&uid=${userId}`)).toBe(true);
    const sandbox = (await frame.getAttribute('sandbox')) ?? '';
    expect(sandbox.split(' ')).not.toContain('allow-top-navigation');
    // The check above rules out one exact word; this one also catches its variants, such as
    // allow-top-navigation-by-user-activation. With any of them the embedded wall could replace
    // the app's own page.
    expect(sandbox).not.toMatch(/top-navigation/);

    await switchTo(page, t.tab2_switch_einfach);
    expect(await frame.count()).toBe(0);
    await switchTo(page, t.tab2_switch_expert);
    await frame.waitFor({ state: 'visible' });
    // One load for each time EXPERT was selected. A count of 1 would mean the frame was kept and
    // shown again with old content.
    await expect.poll(() => wallLoads.length).toBe(2);

    const wall = page.frameLocator('iframe[title="BitLabs surveys"]');
    await wall.getByRole('button', { name: 'Complete' }).first().click();
    await wall.getByText('Credited 0.50€').waitFor({ state: 'visible' });
    await expectCreditNoticed(phone);
    const records = await offerRecords(phone);
    expect(records).toEqual([expect.objectContaining({ partner: 'bitlabs', state: 'completed' })]);
    // The credit must not carry the user off to another tab: the badge announces it while the
    // survey wall stays in front.
    expect(await tab(page, translate_en.tabs_geld_verdienen).getAttribute('class')).toContain('tab-selected');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it.each([
    { limited: false, alert: false },
    { limited: true, alert: true },
  ])('AdscendMedia and ayeT-Studios addresses with ad tracking limited: $limited', async ({ limited, alert }) => {
    const phone = await harness.newPhone();
    const { page } = phone;
    await firstStart(phone);
    const userId = await userIdOf(phone);
    // Set after the first start and before a wall opens. The value is stored as text, "true" or
    // "false".
    await page.evaluate((value) => localStorage.setItem('tarvello_limit_ad_tracking', value), String(limited));

    const adscend = await opened(phone, () => present(page, 'AdscendmediaPage'));
    const deviceId = await page.evaluate(() => localStorage.getItem('_capuid'));
    const advertisingId = await page.evaluate(() => localStorage.getItem('tarvello_advertising_id'));
    const address = new URL(adscend.url());
    expect(address.pathname).toBe(
      `/partners/adscend/adwall/publisher/${settingTable.adscendPublisherId.fallback}/profile/${settingTable.adscendProfileId.fallback}`,
    );
    expect(queryKeys(address)).toEqual(['subid1', 'subid2', 'device']);
    // For user 42 the two ids read "TARVEL42" and "42".
    expect(address.searchParams.get('subid1')).toBe(`TARVEL${userId}`);
    expect(address.searchParams.get('subid2')).toBe(String(userId));
    // In a browser the device value is always the device id; the stand-in ad id never reaches a wall.
    expect(deviceId).toBeTruthy();
    expect(address.search.endsWith(`&device=${deviceId}`)).toBe(true);
    if (advertisingId) expect(adscend.url()).not.toContain(advertisingId);
    await adscend.getByText('Available offers').waitFor({ state: 'visible' });
    await adscend.close();

    await text(page, 'Lädt..').waitFor({ state: 'visible' });
    if (alert) await dismissLimitedAlert(page);
    // Without limited tracking this shows that no alert came up; with it, that the dismissed one
    // is not back before the reload.
    expect(await text(page, LIMITED).count()).toBe(0);
    const again = await opened(phone, () => button(page, t.neuladen).click());
    expect(again.url()).toBe(adscend.url());
    await again.close();
    await quit(page, 'Lädt..');

    const ayet = await opened(phone, () => present(page, 'AyetstudioPage'));
    const ayetAddress = new URL(ayet.url());
    expect(ayetAddress.pathname).toBe(`/partners/ayet/offers/web_offerwall/${settingTable.ayetPlacementId.fallback}`);
    expect(queryKeys(ayetAddress)).toEqual(['external_identifier']);
    expect(ayetAddress.search).toBe(`?external_identifier=${userId}`);
    await ayet.close();
    await text(page, t.tabs_glob_loads).waitFor({ state: 'visible' });
    // The alert belongs to each wall, not to the session, so it has to be dismissed a second time
    // here.
    if (alert) await dismissLimitedAlert(page);
    await quit(page, t.tabs_glob_loads);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('Playtime and Pollfish go through their ports with the right hash, ids and init arguments; the Pollfish page credits the wallet', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    // Any stored value counts as consent.
    await phone.seedStore({ playtimeprivacy: 'yes' });
    await firstStart(phone);
    const userId = await userIdOf(phone);
    await openEarnTab(page);
    await expect.poll(() => button(page, t.tab2_geld_machen).isEnabled(), { timeout: 5000 }).toBe(true);

    const playtime = await opened(phone, () => button(page, t.tab2_geld_machen).click());
    expect(playtime.url()).toMatch(new RegExp(`/partners/adjoe/\\?user_id=${userId}$`));
    await playtime.close();
    expect(await partnerCalls(page)).toEqual([
      {
        sdk: 'adjoe',
        method: 'initialize',
        args: [settingTable.adjoeOffersHash.fallback, { user_id: userId }, userId, 'function', 'function'],
      },
      { sdk: 'adjoe', method: 'showOfferwallWithSubIDs', args: [userId, 'function', 'function'] },
    ]);

    const adjoeWall = await opened(phone, () => present(page, 'AdjoePage'));
    expect(adjoeWall.url()).toMatch(new RegExp(`/partners/adjoe/\\?user_id=${userId}$`));
    await adjoeWall.close();
    // The first two entries are the Playtime calls checked above. This screen initialises the SDK
    // again with a different hash, and shows the wall through a call that takes no user id.
    expect((await partnerCalls(page)).slice(2)).toEqual([
      { sdk: 'adjoe', method: 'initialize', args: [settingTable.adjoePageHash.fallback, { user_id: userId }, 'function', 'function'] },
      { sdk: 'adjoe', method: 'showOfferwall', args: ['function', 'function'] },
    ]);
    await quit(page, 'adjoe');

    const pollfish = await opened(phone, () => present(page, 'PollfishPage'));
    const pollfishAddress = pollfish.url();
    expect(pollfishAddress).toMatch(new RegExp(`/partners/pollfish/\\?request_uuid=${userId}$`));
    const pollfishCalls = (await partnerCalls(page)).filter((call) => call.sdk === 'pollfish');
    expect(pollfishCalls).toEqual([
      {
        sdk: 'pollfish',
        method: 'init',
        args: [
          {
            releaseMode: true,
            rewardMode: true,
            api_key: settingTable.pollfishApiKey.fallback,
            pos: 'TOP_LEFT',
            padding: 50,
            request_uuid: String(userId),
            offerwallMode: true,
          },
        ],
      },
      { sdk: 'pollfish', method: 'showPollfish', args: [] },
    ]);
    // toEqual ignores the order of keys, so the order in which the init options are written is
    // compared separately.
    expect(Object.keys((pollfishCalls[0]?.args[0] ?? {}) as object)).toEqual([
      'releaseMode',
      'rewardMode',
      'api_key',
      'pos',
      'padding',
      'request_uuid',
      'offerwallMode',
    ]);

    await pollfish.getByRole('button', { name: 'Complete' }).first().click();
    await pollfish.getByText('Credited 0.30€').waitFor({ state: 'visible' });
    await pollfish.close();
    await expectCreditNoticed(phone);
    expect(await offerRecords(phone)).toEqual([expect.objectContaining({ partner: 'pollfish', state: 'completed' })]);

    // RELOAD asks for the panel again without a second init.
    const reopened = await opened(phone, () => button(page, t.neuladen).click());
    expect(reopened.url()).toBe(pollfishAddress);
    await reopened.close();
    const methods = (await partnerCalls(page)).filter((call) => call.sdk === 'pollfish').map((call) => call.method);
    // The list covers both openings: one init for the screen, then one showPollfish for the first
    // display and one for RELOAD.
    expect(methods).toEqual(['init', 'showPollfish', 'showPollfish']);
    await quit(page, t.tabs_glob_loads);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('the Persona.ly offer shows after its page loaded twice, stays closable over the frame, and credits the wallet', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    await firstStart(phone);
    const userId = await userIdOf(phone);
    await present(page, 'SurveytimePage');
    const frame = page.locator('iframe[title="Persona.ly offer"]');
    // The frame is in the document while it loads but kept hidden, so its presence proves nothing;
    // the computed visibility tells when the app reveals it.
    await expect.poll(() => frame.evaluate((element) => getComputedStyle(element).visibility)).toBe('visible');
    expect(await text(page, 'lädt 2 von 2').count()).toBe(0);
    expect(new URL((await frame.getAttribute('src')) ?? '').searchParams.get('user_id')).toBe(String(userId));
    const offer = page.frameLocator('iframe[title="Persona.ly offer"]');
    await offer.getByRole('button', { name: 'Complete' }).click();
    await offer.getByText('Credited 1.00€').waitFor({ state: 'visible' });
    await expectCreditNoticed(phone);
    // The close button has to remain clickable although the frame is showing, and closing must
    // remove the frame from the document, not just hide it.
    await button(page, 'Schließen').click();
    await frame.waitFor({ state: 'detached' });
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});
