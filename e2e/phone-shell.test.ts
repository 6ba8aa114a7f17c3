import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { settingTable } from '../src/core/settings-check';
import { translate_en } from '../src/providers/translation/strings';
import { later_en } from '../src/providers/translation/later-texts';
import { Harness } from './harness';
import { partnerPluginHeaders, ShellPhone } from './phone-shell';
import { SWARM_CODE, SWARM_OWNER } from './share-steps';
import { agreeAndAutoLogin, button, DEMO_PASSWORD, field, presentScreen, tab, tabBar, text, uniqueName } from './steps';

let harness: Harness;

beforeAll(async () => {
  harness = await Harness.start();
});

afterAll(async () => {
  await harness?.stop();
});

const pushAppId = settingTable.pushAppId.fallback;

/** A shell signed in already: the token in the Keystore, the rest in Preferences, as a sign-in leaves them. */
async function signedInShell(token: string): Promise<ShellPhone> {
  const shell = await ShellPhone.open(harness);
  const expire = String(Math.round(Date.now() / 1000) + 3600);
  await shell.phone.context.addInitScript(
    ([stored, until]) => {
      if (localStorage.getItem('__shell.secure')) return;
      localStorage.setItem('__shell.secure', JSON.stringify({ 'capacitor-storage_access_token': stored }));
      localStorage.setItem('__shell.preferences', JSON.stringify({ access_token_expire: until, language: 'en', UpdateInfo1: 'false' }));
    },
    [token, expire],
  );
  return shell;
}

describe('the production build inside the phone shell', () => {
  it('on a first start hides the splash, starts push with the app id, keeps the token in secure storage and asks for notifications once after sign-in', async () => {
    // A status bar that refuses its style (some devices) must not keep the splash up.
    const shell = await ShellPhone.open(harness, { failing: { 'StatusBar.setStyle': 'not implemented' } });
    const { phone } = shell;
    // Everything the page logs, with its arguments in full, as a device's log would keep it.
    const logged: string[] = [];
    phone.page.on('console', (message) => {
      void Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => '')))
        .then((values) => logged.push(JSON.stringify(values)))
        .catch(() => undefined);
    });
    await phone.open();
    await phone.page.getByRole('button', { name: 'Continue', exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => shell.callNames()).toContain('SplashScreen.hide');
    expect(await shell.callNames()).toContain('StatusBar.setStyle');
    await expect.poll(async () => (await shell.cordovaCalls('OneSignalPush')).find((call) => call.action === 'init')?.args).toEqual([pushAppId]);
    // Not on the agreement screen.
    expect((await shell.cordovaCalls()).map((call) => call.action)).not.toContain('requestPermission');

    await agreeAndAutoLogin(phone.page);
    await tabBar(phone.page).waitFor({ state: 'visible' });
    await expect
      .poll(async () => (await shell.cordovaCalls()).filter((call) => call.action === 'requestPermission').map((call) => call.args))
      .toEqual([[false]]);
    expect(phone.apiCalls('register')).toHaveLength(1);
    // The token and the throw-away login live in the Keychain / Keystore, and nowhere else.
    const secure = await shell.secureEntries();
    expect(Object.keys(secure).sort()).toEqual(['capacitor-storage_access_token', 'capacitor-storage_throwaway_login']);
    expect((await harness.api('userdatanew', [], secure['capacitor-storage_access_token'])).status).toBe(200);
    const preferences = (await shell.calls('Preferences.set')).map((call) => call.options.key);
    expect(preferences).not.toContain('access_token');
    expect(preferences).not.toContain('throwaway_login');
    // Capacitor logs every plugin call with its options unless logging is off: never the token or the password.
    const { password } = JSON.parse(secure['capacitor-storage_throwaway_login']) as { password: string };
    expect(password.length).toBeGreaterThan(8);
    expect(logged.filter((line) => line.includes(secure['capacitor-storage_access_token']) || line.includes(password))).toEqual([]);
    expect(phone.problems()).toEqual([]);

    // Back on the dashboard with nothing open leaves the app; with a screen open it closes that first.
    await phone.page.getByRole('button', { name: 'DAILY BONUS', exact: true }).click();
    await phone.page.getByRole('button', { name: 'CHECK YOUR CURRENT BONUS!', exact: true }).waitFor({ state: 'visible' });
    await shell.pressBack();
    await phone.page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(await shell.callNames()).not.toContain('App.minimizeApp');
    await shell.pressBack();
    await expect.poll(async () => (await shell.callNames()).filter((name) => name === 'App.minimizeApp')).toHaveLength(1);
    await shell.close();
  });

  it('on iOS an offer wall waits for the answer to the tracking question, then opens with the advertising id', async () => {
    const idfa = '6d92078a-8246-4ba4-ae5b-76104861e7dc';
    const shell = await ShellPhone.open(harness, {
      platform: 'ios',
      held: ['AdvertisingId.requestTracking'],
      answers: { 'AdvertisingId.getAdvertisingId': { id: idfa, status: 'Authorized' } },
    });
    const { phone } = shell;
    await phone.open();
    await agreeAndAutoLogin(phone.page);
    await tabBar(phone.page).waitFor({ state: 'visible' });
    await presentScreen(phone.page, 'AdscendmediaPage');
    await expect.poll(() => shell.callNames()).toContain('AdvertisingId.requestTracking');
    // Well past the advertising-id time limit, the user still reads the question: nothing opens yet.
    await phone.page.waitForTimeout(4_000);
    expect(await shell.calls('Browser.open')).toEqual([]);
    expect(await shell.answerHeld('AdvertisingId.requestTracking', { value: 'Authorized' })).toBe(1);
    await expect.poll(async () => (await shell.calls('Browser.open')).map((call) => String(call.options.url))).toEqual([
      expect.stringContaining(`&device=${idfa}`),
    ]);
    const names = await shell.callNames();
    expect(names.indexOf('AdvertisingId.requestTracking')).toBeLessThan(names.indexOf('AdvertisingId.getAdvertisingId'));
    expect(phone.problems()).toEqual([]);
    await shell.close();
  });

  it('deletes a throw-away account from the dashboard footer: the account gone, the token forgotten, the next start a first start', async () => {
    const shell = await ShellPhone.open(harness);
    const { phone } = shell;
    await phone.open();
    await agreeAndAutoLogin(phone.page);
    await tabBar(phone.page).waitFor({ state: 'visible' });
    const secure = await shell.secureEntries();
    const token = secure['capacitor-storage_access_token'];
    const login = JSON.parse(secure['capacitor-storage_throwaway_login']) as { email: string; password: string };

    await button(phone.page, translate_en.app_delete_account).click();
    await text(phone.page, later_en.app_delete_title).waitFor({ state: 'visible' });
    await text(phone.page, later_en.app_delete_lost_wallet.replace('{amount}', '0.00')).waitFor({ state: 'visible' });
    // nothing to type: a throw-away account has no password its user knows
    await expect(phone.page.locator('ion-modal ion-input').count()).resolves.toBe(0);
    await button(phone.page, later_en.app_delete_confirm).click();
    await text(phone.page, later_en.app_delete_done).waitFor({ state: 'visible' });

    expect(await shell.secureEntries()).toEqual({});
    expect((await harness.api('login', login)).body).toEqual({ success: false });
    expect((await harness.api('userdatanew', [], token)).status).toBe(401);
    expect((await harness.api('deleteaccount', {}, token)).body).toBe('already deleted');
    // the poller's refused requests bring up no sign-in screen over the message
    await phone.page.waitForTimeout(11_000);
    await expect(text(phone.page, 'EASY AUTO-LOGIN!').count()).resolves.toBe(0);

    await button(phone.page, later_en.app_delete_start_again).click();
    await button(phone.page, 'Continue').waitFor({ state: 'visible' });
    expect(phone.apiCalls('register')).toHaveLength(1);
    expect(phone.problems()).toEqual([]);
    await shell.close();
  });

  it('an e-mail account confirms with its password; a service without the operation says so and fills in a support ticket', async () => {
    const email = `${uniqueName('gone')}@example.org`;
    const password = 'tarvello-gone-1';
    const registered = await harness.api('register', { name: 'Gina', email, password, swarmcode: null });
    const { access_token: token } = registered.body as { access_token: string };
    const shell = await signedInShell(token);
    const { phone } = shell;
    // an older service: the operation is unknown there
    let unknown = true;
    await phone.page.route('**/api/deleteaccount', async (route) => {
      if (!unknown || route.request().method() !== 'POST') return route.continue();
      await route.fulfill({
        status: 404,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': harness.app.origin },
        body: JSON.stringify({ error: 'unknown operation "deleteaccount"' }),
      });
    });
    await phone.open();
    await tabBar(phone.page).waitFor({ state: 'visible' });
    await button(phone.page, translate_en.app_delete_account).click();
    const confirm = button(phone.page, later_en.app_delete_confirm);
    await field(phone.page, later_en.app_delete_password_label).fill(password);
    await confirm.click();
    await text(phone.page, later_en.app_delete_failed).waitFor({ state: 'visible' });
    await button(phone.page, later_en.app_delete_ask_support).click();
    await phone.page.locator('ion-modal textarea').first().waitFor({ state: 'visible' });
    const filled = await phone.page.locator('ion-modal').last().evaluate((modal) =>
      [...modal.querySelectorAll('input, textarea')].map((input) => (input as HTMLInputElement).value),
    );
    expect(filled).toEqual(expect.arrayContaining([later_en.app_delete_ticket_question, later_en.app_delete_ticket_text]));
    expect((await harness.api('userdatanew', [], token)).status).toBe(200);
    await phone.page.locator('ion-modal').getByRole('button', { name: translate_en.tabnav_abbrechen }).click();
    await phone.page.locator('ion-modal').waitFor({ state: 'detached' });

    unknown = false;
    await button(phone.page, translate_en.app_delete_account).click();
    await field(phone.page, later_en.app_delete_password_label).fill('not-the-password');
    await confirm.click();
    await text(phone.page, later_en.app_delete_password_wrong).waitFor({ state: 'visible' });
    await field(phone.page, later_en.app_delete_password_label).fill(password);
    await confirm.click();
    await text(phone.page, later_en.app_delete_done).waitFor({ state: 'visible' });
    expect((await harness.api('login', { email, password })).body).toEqual({ success: false });
    expect(await shell.secureEntries()).toEqual({});
    await shell.close();
  });

  // The shells' errorPath: Android's for a web view below its floor, both platforms' for a start page that fails to load.
  it.each([
    ['android', 'Chrome/80.0.3987.99', 'Please update Android System WebView', 'https://play.google.com/'],
    ['android', 'Chrome/150.0.0.0', 'Tarvello could not start', '/'],
    ['ios', 'Version/18.0 Safari/605.1.15', 'Tarvello could not start', '/'],
  ] as const)('the error page on %s (%s) hides the splash and says %s', async (platform, engine, heading, action) => {
    const shell = await ShellPhone.open(harness, { platform });
    const { page } = shell.phone;
    await shell.phone.context.addInitScript((agent) => {
      Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => `Mozilla/5.0 (Linux) AppleWebKit/537.36 ${agent}` });
    }, engine);
    await page.goto(`${harness.appUrl}${config.server?.errorPath ?? ''}`);
    await page.getByRole('heading', { name: heading }).waitFor({ state: 'visible' });
    expect(await shell.callNames()).toEqual(['SplashScreen.hide']);
    const link = new URL((await page.locator('main a').getAttribute('href')) ?? '', harness.appUrl);
    expect(link.href.startsWith(new URL(action, harness.appUrl).href)).toBe(true);
    if (platform === 'ios') expect(await page.locator('body').innerText()).not.toMatch(/Android|Google/);
    await shell.close();
  });

  it.each([
    ['ios', false],
    ['android', true],
  ] as const)('after a tracking denial on %s the wall opens with no id of the phone in its place (the Android alert stays: %s)', async (platform, alerted) => {
    const zeros = '00000000-0000-0000-0000-000000000000';
    const shell = await ShellPhone.open(harness, {
      platform,
      answers: {
        'AdvertisingId.requestTracking': { value: 'Denied' },
        'AdvertisingId.getAdvertisingId': { id: zeros, status: 'Denied' },
      },
    });
    const { phone } = shell;
    await phone.open();
    await agreeAndAutoLogin(phone.page);
    await tabBar(phone.page).waitFor({ state: 'visible' });
    await presentScreen(phone.page, 'AdscendmediaPage');
    await expect.poll(async () => (await shell.calls('Browser.open')).length).toBe(1);
    const [opened] = await shell.calls('Browser.open');
    const address = new URL(String(opened.options.url));
    expect(address.searchParams.has('subid2')).toBe(true);
    expect(address.searchParams.has('device')).toBe(false);
    expect(address.href).not.toContain('shell-device-0001');
    expect(await shell.callNames()).not.toContain('Device.getId');
    await phone.page.waitForTimeout(500);
    await expect(phone.page.getByText('Please enable AdvertismentID access!').count()).resolves.toBe(alerted ? 1 : 0);
    await shell.close();
  });

  // A phone build offers only the walls of its platform's list whose native side it has; iOS by default the survey walls.
  it.each([
    ['android', [], false],
    ['android', ['TarvelloAdjoe'], true],
    ['ios', ['TarvelloAdjoe'], false],
  ] as const)('on %s with the plugins %j the Playtime card shows: %s', async (platform, plugins, playtime) => {
    const shell = await ShellPhone.open(harness, {
      platform,
      // The app's plugin as its source declares it; iOS has none, so there a bare header stands in.
      extra: plugins.map((name) => partnerPluginHeaders(platform).find((header) => header.name === name) ?? { name, methods: [] }),
    });
    const { phone } = shell;
    await phone.open();
    await agreeAndAutoLogin(phone.page);
    await tabBar(phone.page).waitFor({ state: 'visible' });
    await tab(phone.page, translate_en.tabs_geld_verdienen).click();
    const card = text(phone.page, translate_en.tab2_best_choice);
    if (playtime) {
      await card.waitFor({ state: 'visible' });
      await button(phone.page, translate_en.read_policy).waitFor({ state: 'visible' });
      await expect(phone.page.locator('ion-segment').isVisible()).resolves.toBe(true);
    } else {
      // the survey wall instead, with nothing to switch to
      await phone.page.locator(`iframe[title="${later_en.app_bitlabs_frame}"]`).waitFor({ state: 'attached' });
      await expect(card.count()).resolves.toBe(0);
      await expect(button(phone.page, translate_en.read_policy).count()).resolves.toBe(0);
      await expect(phone.page.locator('ion-segment').count()).resolves.toBe(0);
    }
    expect(phone.problems()).toEqual([]);
    await shell.close();
  });

  it.each(['android', 'ios'] as const)('on %s the Pollfish and adjoe screens reach the app’s own partner plugins with the calls of their ports', async (platform) => {
    const shell = await ShellPhone.open(harness, { platform, extra: partnerPluginHeaders(platform) });
    const { phone } = shell;
    await phone.open();
    await agreeAndAutoLogin(phone.page);
    await tabBar(phone.page).waitFor({ state: 'visible' });
    const screens = platform === 'android' ? (['PollfishPage', 'AdjoePage'] as const) : (['PollfishPage'] as const);
    for (const screen of screens) {
      await presentScreen(phone.page, screen);
      await expect.poll(() => shell.callNames(), { timeout: 10_000 }).toContain(screen === 'PollfishPage' ? 'TarvelloPollfish.show' : 'TarvelloAdjoe.showOfferwall');
      await expect(phone.page.getByText(later_en.app_partner_unavailable).count()).resolves.toBe(0);
      await phone.page.locator('ion-modal').getByRole('button', { name: translate_en.tabnav_abbrechen }).click();
      await phone.page.locator('ion-modal').waitFor({ state: 'detached' });
    }
    const partnerCalls = (await shell.calls()).filter((call) => call.plugin.startsWith('Tarvello')).map(({ plugin, method, options }) => ({ plugin, method, options }));
    const [{ options: pollfishStart }] = partnerCalls;
    const userId = String(pollfishStart.request_uuid);
    expect(userId).toMatch(/^[1-9]\d*$/);
    expect(partnerCalls).toEqual([
      {
        plugin: 'TarvelloPollfish',
        method: 'initialize',
        options: { releaseMode: true, rewardMode: true, api_key: settingTable.pollfishApiKey.fallback, pos: 'TOP_LEFT', padding: 50, request_uuid: userId, offerwallMode: true },
      },
      { plugin: 'TarvelloPollfish', method: 'show', options: {} },
      ...(platform === 'android'
        ? [
            { plugin: 'TarvelloAdjoe', method: 'initialize', options: { hash: settingTable.adjoePageHash.fallback, options: { user_id: userId } } },
            { plugin: 'TarvelloAdjoe', method: 'showOfferwall', options: {} },
          ]
        : []),
    ]);
    expect(phone.problems()).toEqual([]);
    await shell.close();
  });

  it('the Pollfish and adjoe screens say so when their native plugins are missing, and close', async () => {
    const shell = await ShellPhone.open(harness);
    const { phone } = shell;
    await phone.open();
    await agreeAndAutoLogin(phone.page);
    await tabBar(phone.page).waitFor({ state: 'visible' });
    for (const screen of ['PollfishPage', 'AdjoePage'] as const) {
      await presentScreen(phone.page, screen);
      await phone.page.getByText(later_en.app_partner_unavailable).waitFor({ state: 'visible' });
      await expect(phone.page.locator('ion-modal ion-spinner').count()).resolves.toBe(0);
      await phone.page.locator('ion-modal').getByRole('button', { name: translate_en.tabnav_abbrechen }).click();
      await phone.page.locator('ion-modal').waitFor({ state: 'detached' });
    }
    await shell.close();
  });

  it.each([
    ['secure-storage plugin is missing from the build', { missing: ['SecureStorage'] }, 'lacks its secure storage'],
    ['Preferences plugin is missing from the build', { missing: ['Preferences'] }, 'lacks its settings storage'],
    ['secure storage never answers', { held: ['SecureStorage.internalGetItem'] }, 'did not answer within 10 s'],
  ])('when the %s, the start ends in a message with a way on, and the splash goes', async (_case, options, message) => {
    const shell = await ShellPhone.open(harness, options);
    const { page } = shell.phone;
    await shell.phone.open();
    await page.getByRole('alert').getByText(message, { exact: false }).waitFor({ state: 'visible', timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Try again' }).isVisible()).resolves.toBe(true);
    expect(await shell.callNames()).toContain('SplashScreen.hide');
    expect(shell.phone.apiCalls()).toEqual([]);
    await shell.close();
  });

  // `env`: the web view reports the safe area itself. `system bars`: an Android web view before 140
  // reports none, and Capacitor's System Bars writes the insets into CSS variables, as it does here.
  it.each([
    [320, 'env'],
    [412, 'env'],
    [360, 'system bars'],
  ] as const)('at %i px with a notch and a home bar (%s), the sign-in, the wallet and the tab labels stay clear of both', async (width, source) => {
    const insets = { top: 47, bottom: 34, left: 0, right: 0 };
    const height = 760;
    const shell = await ShellPhone.open(harness);
    const { phone } = shell;
    await phone.page.setViewportSize({ width, height });
    if (source === 'env') await (await phone.context.newCDPSession(phone.page)).send('Emulation.setSafeAreaInsetsOverride', { insets });
    else {
      await phone.context.addInitScript((bars) => {
        document.addEventListener('DOMContentLoaded', () => {
          for (const [side, px] of Object.entries(bars)) document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
        });
      }, insets);
    }
    await phone.open();
    const clear = async (what: string, locator: ReturnType<typeof text>) => {
      const box = await locator.boundingBox();
      expect(box, what).not.toBeNull();
      expect(box!.y, `${what} under the notch`).toBeGreaterThanOrEqual(insets.top);
      expect(box!.y + box!.height, `${what} under the home bar`).toBeLessThanOrEqual(height - insets.bottom);
    };
    await button(phone.page, 'Continue').waitFor({ state: 'visible' });
    await clear('Continue', button(phone.page, 'Continue'));
    await agreeAndAutoLogin(phone.page);
    await tabBar(phone.page).waitFor({ state: 'visible' });
    await text(phone.page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible' });
    await phone.page.waitForTimeout(500);
    await clear('the wallet', phone.page.getByText(/^your wallet$/i).first());
    for (const label of await phone.page.locator('ion-tab-button ion-label').all()) await clear(`tab ${await label.innerText()}`, label);
    await shell.close();
  });

  it('a swarm owner shares the code through the system share sheet, and COLLECT EARNINGS taps once, with the phone reporting no network', async () => {
    const login = await harness.api('login', { email: SWARM_OWNER, password: DEMO_PASSWORD });
    const token = (login.body as { access_token: string }).access_token;
    const shell = await signedInShell(token);
    const { phone } = shell;
    await phone.open();
    await tabBar(phone.page).waitFor({ state: 'visible' });
    // The code comes with the app: a phone that says it has no network still loads the tab, the share sheet and the tap.
    await phone.page.evaluate(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }));
    await tab(phone.page, translate_en.tabs_swarm).click();
    await text(phone.page, SWARM_CODE).waitFor({ state: 'visible' });

    await button(phone.page, later_en.app_share).click();
    await expect.poll(async () => (await shell.calls('Share.share')).length).toBe(1);
    const [sheet] = await shell.calls('Share.share');
    expect(sheet.options).toMatchObject({
      title: later_en.app_share_title,
      text: `${later_en.app_share_text.replace('{code}', SWARM_CODE)} ${harness.server.origin}/join/${SWARM_CODE}`,
    });
    // The sheet was the way: no clipboard, no "Copied".
    await expect(text(phone.page, later_en.app_copied).count()).resolves.toBe(0);

    expect(await shell.calls('Haptics')).toEqual([]);
    await text(phone.page, '1.23€').waitFor({ state: 'visible' });
    await button(phone.page, translate_en.swarmpage_collect_earnings).click();
    await phone.page.getByText('+1.23€', { exact: true }).waitFor({ state: 'visible' });
    await expect.poll(async () => (await shell.calls('Haptics')).map((call) => `${call.method} ${JSON.stringify(call.options)}`)).toEqual([
      'impact {"style":"LIGHT"}',
    ]);
    expect(phone.problems()).toEqual([]);
    await shell.close();
  });
});
