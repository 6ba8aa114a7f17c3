import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingTable } from '../src/core/settings-check';
import { translate_de, translate_en } from '../src/providers/translation/strings';
import { Harness } from './harness';
import type { Phone } from './phone';
import { fieldsWithoutBox } from './layout';
import { agreeAndAutoLogin, badgeOf, button, field, firstStart, presentScreen, tab, tabBar, text, uniqueName } from './steps';

let harness: Harness;

beforeAll(async () => {
  harness = await Harness.start();
});

afterAll(async () => {
  await harness?.stop();
});

const titles = (table: typeof translate_en) => [
  table.tabs_uebersicht,
  table.tabs_geld_verdienen,
  table.tabs_transaktionen,
  table.tabs_swarm,
];

const tabTitles = (phone: Phone) => phone.page.locator('ion-tab-button ion-label').allInnerTexts();

const nowSeconds = () => Math.round(Date.now() / 1000);

/** The signed-in user's id, asked of the server with the token the app stored. */
async function userIdOf(phone: Phone): Promise<number> {
  const token = await phone.storeEntry('access_token');
  const answer = await harness.api('userdatanew', [], token ?? undefined);
  expect(answer.status).toBe(200);
  const id = (answer.body as { id?: unknown }).id;
  expect(typeof id).toBe('number');
  return id as number;
}

describe('the app in a phone browser against the stand-in server', () => {
  it('loads its start page with no uncaught errors and no failed loads besides the expected 401s', async () => {
    const phone = await harness.newPhone();
    await phone.open();
    await text(phone.page, 'Continue').waitFor({ state: 'visible' });
    // Let the first requests and lazy screen code settle before judging.
    await phone.page.waitForLoadState('networkidle');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('first start: waits without a tab bar, creates a throw-away account from the welcome, then shows the dashboard', async () => {
    const phone = await harness.newPhone();
    await phone.watch([{ name: 'tabbar', selector: 'ion-tab-bar' }]);
    const { page } = phone;
    await phone.open();

    const agree = page.getByRole('checkbox');
    const proceed = button(page, 'Continue');
    await proceed.waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('ion-spinner').count()).toBeGreaterThan(0);
    await expect(proceed.isDisabled()).resolves.toBe(true);
    await agree.click();
    await expect.poll(() => proceed.isEnabled()).toBe(true);
    await agree.click();
    await expect.poll(() => proceed.isDisabled()).toBe(true);
    await agree.click();
    await proceed.click();
    expect(phone.apiCalls('register')).toEqual([]);
    await button(page, 'EASY AUTO-LOGIN!').click();
    await text(page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible' });
    await tabBar(page).waitFor({ state: 'visible' });
    await text(page, translate_en.tab1_dein_guthaben).waitFor({ state: 'visible' });
    expect(await tabTitles(phone)).toEqual(titles(translate_en));

    const [registration, ...again] = phone.apiCalls('register');
    expect(again).toEqual([]);
    const body = registration?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['name', 'email', 'password', 'swarmcode']);
    expect(body.name).toBe('%TARVEL_TEMP%');
    const [local, domain] = String(body.email).split('@');
    expect(local).toMatch(/^[0-9a-j]{15}$/);
    expect(domain).toBe(settingTable.tempEmailDomain.fallback);
    expect(body.password).toMatch(/^[0-9a-j]{15}$/);
    expect(body.password).not.toBe(local);
    expect(body.swarmcode).toBeNull();

    // The bar first showed only after the account data (collectuserinfonew) of the new account arrived.
    const marks = await phone.marks();
    const accountData = (await phone.answerTimes('collectuserinfonew')).filter((answer) => answer.status === 200);
    const registered = (await phone.answerTimes('register')).filter((answer) => answer.status === 200);
    expect(registered).toHaveLength(1);
    expect(accountData.length).toBeGreaterThan(0);
    expect(marks.tabbar).toBeGreaterThan(registered[0]!.end);
    expect(marks.tabbar).toBeGreaterThanOrEqual(Math.min(...accountData.map((answer) => answer.end)));

    await expect.poll(async () => (await phone.sounds()).map((sound) => sound.file)).toContain('welcomesound.wav');
    expect(Number(await phone.storeEntry('access_token_expire'))).toBeGreaterThan(nowSeconds());
    // Compared, never printed: a failing assertion must not put a token into the test log.
    expect(/^\S{16,}$/.test((await phone.storeEntry('access_token')) ?? ''), 'a token is stored').toBe(true);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('a second start of the same browser profile goes straight to the dashboard, without sign-in or welcome sound', async () => {
    const profile = await harness.profileDir();
    const first = await harness.startPersistentPhone(profile);
    await firstStart(first);
    await first.close();

    const second = await harness.startPersistentPhone(profile);
    const { page } = second;
    await second.open();
    await text(page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible' });
    await tabBar(page).waitFor({ state: 'visible' });

    expect(await page.locator('ion-modal').count()).toBe(0);
    expect(second.apiCalls().map((call) => call.operation)).not.toEqual(expect.arrayContaining(['register']));
    expect(second.apiCalls('login')).toEqual([]);
    expect((await second.answerTimes('userdatanew')).map((answer) => answer.status)).not.toContain(401);
    expect((await second.sounds()).map((sound) => sound.file)).not.toContain('welcomesound.wav');
    expect(second.problems()).toEqual([]);
    await second.close();
  });

  it('an expired stored token brings up the re-login form, and a correct login brings the dashboard back', async () => {
    const nickname = uniqueName('Ria');
    const email = `${nickname.toLowerCase()}@example.org`;
    const password = 'correct horse battery';
    const registered = await harness.api('register', { name: nickname, email, password, swarmcode: null });
    const { access_token: token } = registered.body as { access_token: string };
    expect(token).toBeTruthy();

    const phone = await harness.newPhone();
    // What the store holds once the token's expiry second has passed on this device.
    await phone.seedStore({ access_token: token, access_token_expire: String(nowSeconds() - 60), language: 'en', UpdateInfo1: 'false' });
    const { page } = phone;
    await phone.open();

    await text(page, 'ReLogin Required!').waitFor({ state: 'visible' });
    await expect(tabBar(page).isVisible()).resolves.toBe(false);
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(password);
    await button(page, 'login').click();

    await text(page, `${translate_en.tab1_willkommen}, ${nickname}!`).waitFor({ state: 'visible' });
    await tabBar(page).waitFor({ state: 'visible' });
    expect(phone.apiCalls('login').map((call) => call.body)).toEqual([{ email, password }]);
    expect(Number(await phone.storeEntry('access_token_expire'))).toBeGreaterThan(nowSeconds());
    expect((await phone.storeEntry('access_token')) === token, 'the re-login stored a fresh token').toBe(false);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('a stored token the service no longer knows: the re-login form, nothing more sent with that token while it waits, polls again after the login', async () => {
    const nickname = uniqueName('Oda');
    const email = `${nickname.toLowerCase()}@example.org`;
    const password = 'correct horse battery';
    await harness.api('register', { name: nickname, email, password, swarmcode: null });
    const phone = await harness.newPhone();
    const { page } = phone;
    await page.clock.install({ time: Date.now() });
    // As after the service's data was reset, or the account was removed on another device.
    await phone.seedStore({ access_token: 'no-longer-known', access_token_expire: String(nowSeconds() + 86_400), language: 'en', UpdateInfo1: 'false' });
    await phone.open();
    await text(page, 'ReLogin Required!').waitFor({ state: 'visible' });
    await page.clock.runFor(2_000);
    const sent = phone.apiCalls().length;
    await page.clock.runFor(120_000);
    expect(phone.apiCalls().slice(sent).map((call) => call.operation)).toEqual([]);

    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(password);
    await button(page, 'login').click();
    await text(page, `${translate_en.tab1_willkommen}, ${nickname}!`).waitFor({ state: 'visible' });
    await page.clock.runFor(10_000);
    await expect.poll(() => phone.apiCalls('getchanges').length).toBeGreaterThan(0);
    await phone.close();
  });

  it('switching to German changes tab titles, logo and instant-money card at once, and survives a restart', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    await firstStart(phone);
    const logo = page.locator('img.logo');
    await expect(logo.getAttribute('src')).resolves.toMatch(/prenvoint\.jpg$/);
    await expect(text(page, 'Sofort Hilfe').count()).resolves.toBe(0);

    await button(page, 'Choose Language').click();
    await button(page, 'Deutsch - German').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    // Otherwise the title check below could not tell the languages apart.
    expect(titles(translate_de)).not.toEqual(titles(translate_en));
    const german = async () => {
      await expect.poll(() => tabTitles(phone)).toEqual(titles(translate_de));
      await expect(logo.getAttribute('src')).resolves.toMatch(/kolviralogo\.jpg$/);
      await text(page, 'Sofort Hilfe').waitFor({ state: 'visible' });
      await text(page, translate_de.tab1_sofort_geld).waitFor({ state: 'visible' });
    };
    await german();
    expect(await phone.storeEntry('language')).toBe('de');

    await page.reload();
    await tabBar(page).waitFor({ state: 'visible' });
    await german();
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('upgrading the throw-away account ends in a restart that greets the new nickname', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    await firstStart(phone);
    const nickname = uniqueName('Lena');
    const email = `${nickname.toLowerCase()}@example.org`;
    const password = 'a new password';

    await button(page, 'UPGRADE TO EMAIL ACCOUNT').click();
    const upgrade = button(page, 'UPGRADE');
    await expect(upgrade.isDisabled()).resolves.toBe(true);
    await field(page, 'NickName *').fill(nickname);
    await field(page, 'Email *').fill(email);
    await expect(upgrade.isDisabled()).resolves.toBe(true);
    await field(page, 'Password *').fill(password);
    await upgrade.click();

    await text(page, 'Upgrade Completed!').waitFor({ state: 'visible' });
    const [sent] = phone.apiCalls('upgradeaccount').map((call) => call.body as Record<string, unknown>);
    expect(Object.keys(sent ?? {})).toEqual(['email', 'newpassword', 'newnickname']);
    expect(sent).toEqual({ email, newpassword: password, newnickname: nickname });

    await button(page, 'RESTART APP').click();
    await text(page, `${translate_en.tab1_willkommen}, ${nickname}!`).waitFor({ state: 'visible' });
    await tabBar(page).waitFor({ state: 'visible' });
    await expect(text(page, 'UPGRADE TO EMAIL ACCOUNT').count()).resolves.toBe(0);
    // The restart kept the stored token: no sign-in in between.
    expect(phone.apiCalls('login')).toEqual([]);
    // The new credentials are the account's now.
    const login = await harness.api('login', { email, password });
    expect(login.body).toMatchObject({ success: true });
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('a wallet credit on the server plays the wallet sound, raises the dashboard badge and shows the new wallet; opening the tab clears the badge', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    await firstStart(phone);
    const dashboard = translate_en.tabs_uebersicht;
    const transactions = translate_en.tabs_transaktionen;
    const wallet = page.locator('.wallet__amount');
    await expect(wallet.innerText()).resolves.toBe('0€');
    expect(await badgeOf(page, dashboard).count()).toBe(0);

    await harness.credit(await userIdOf(phone), '1.50');
    const credited = Date.now();

    const walletSound = async () => (await phone.sounds()).find((sound) => sound.file === 'walletchange.wav');
    await expect.poll(walletSound, { timeout: 10_500, interval: 100 }).toBeDefined();
    expect(Date.now() - credited).toBeLessThanOrEqual(10_500);
    await expect.poll(async () => (await walletSound())?.state).toBe('playing');
    await expect.poll(() => badgeOf(page, dashboard).innerText()).toBe('!');
    await expect.poll(() => badgeOf(page, transactions).innerText()).toBe('!');
    await expect.poll(() => wallet.innerText()).toMatch(/^1\.50?€$/);

    await tab(page, translate_en.tabs_geld_verdienen).click();
    await expect(badgeOf(page, dashboard).innerText()).resolves.toBe('!');
    await tab(page, dashboard).click();
    await expect.poll(() => badgeOf(page, dashboard).count()).toBe(0);
    // Opening the dashboard clears only its own badge.
    await expect(badgeOf(page, transactions).innerText()).resolves.toBe('!');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('in the iOS look every field shows a box, light and dark, whose edge takes the brand colour on focus', async () => {
    const phone = await harness.newPhone('ios');
    const { page } = phone;
    const boxed = async (where: string) => {
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        expect(await fieldsWithoutBox(page), `${where}, ${colorScheme}`).toEqual([]);
      }
      await page.emulateMedia({ colorScheme: 'light' });
    };
    const edgeOf = (label: string) =>
      page.locator('ion-input', { hasText: label }).locator('.input-wrapper').evaluate((wrapper) => getComputedStyle(wrapper).borderTopColor);

    await phone.open();
    await button(page, 'Continue').waitFor({ state: 'visible' });
    await expect(page.locator('html.ios').count(), 'the iOS look').resolves.toBe(1);
    await page.getByRole('checkbox').click();
    await text(page, 'OPTIONAL: SWARM-CODE').waitFor({ state: 'visible' });
    await boxed('agreement');
    await button(page, 'Continue').click();
    await button(page, 'LOGIN / REGISTER WITH EMAIL').click();
    await field(page, 'Email').waitFor({ state: 'visible' });
    await boxed('sign-in');
    const brand = await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('span'));
      probe.style.color = 'var(--tarvello-brand-text)';
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    const resting = await edgeOf('Email');
    await field(page, 'Email').focus();
    expect(resting).not.toBe(brand);
    await expect.poll(() => edgeOf('Email')).toBe(brand);
    await button(page, 'register').click();
    await field(page, 'NickName').waitFor({ state: 'visible' });
    await boxed('register');

    await page.reload();
    await agreeAndAutoLogin(page);
    await tabBar(page).waitFor({ state: 'visible' });
    await button(page, 'TARVELLO').click();
    await page.getByRole('textbox', { name: 'Store-ID angeben' }).waitFor({ state: 'visible' });
    await boxed('pay flow');
    await button(page, 'abbruch').click();

    await button(page, translate_en.tab1_guthaben_auszahlen).click();
    await page.locator('ion-modal').getByRole('heading', { name: 'Western Union', exact: true }).click();
    await field(page, translate_en.cashout_land).waitFor({ state: 'visible' });
    await boxed('cashout');
    await button(page, translate_en.tabnav_abbrechen).first().click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    for (const [name, params, label] of [
      ['SupporthubPage', { artikelId: 1, inArtikelOverview: true }, 'SupportHub durchsuchen..'],
      ['SupportsubmitPage', { supportSource: 'A1' }, translate_en.supportsender_optional_text],
    ] as const) {
      await presentScreen(page, name, params);
      await page.locator('ion-modal ion-input, ion-modal ion-textarea').filter({ hasText: label }).waitFor({ state: 'visible' });
      await boxed(name);
      await button(page, translate_en.tabnav_abbrechen).first().click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    }
    await button(page, 'UPGRADE TO EMAIL ACCOUNT').click();
    await field(page, 'NickName *').waitFor({ state: 'visible' });
    await boxed('upgrade');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});

describe('the account deletion page of the stand-in server', () => {
  it('deletes an e-mail account after sign-in and confirmation, and sends a throw-away account to the app', async () => {
    const email = `${uniqueName('web')}@example.org`;
    const password = 'tarvello-web-1';
    expect((await harness.api('register', { name: 'Wes', email, password, swarmcode: null })).body).toMatchObject({ success: true });
    const phone = await harness.newPhone();
    const { page } = phone;
    const address = `${harness.server.origin}/account/delete`;
    await page.goto(address);
    await page.getByText('your wallet and everything still in it', { exact: false }).first().waitFor({ state: 'visible' });
    await page.getByLabel('E-mail address').fill(email);
    await page.getByLabel('Password').fill('not-it');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('alert').getByText('The e-mail address or the password is wrong.').waitFor({ state: 'visible' });

    await page.getByLabel('E-mail address').fill(email);
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText(`Signed in as ${email}`, { exact: false }).waitFor({ state: 'visible' });
    // nothing is gone before the confirmation
    expect((await harness.api('login', { email, password })).body).toMatchObject({ success: true });
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByText('Your account has been deleted.').waitFor({ state: 'visible' });
    expect((await harness.api('login', { email, password })).body).toEqual({ success: false });

    await page.goto(address);
    await page.getByLabel('E-mail address').fill('throwaway@temp-tarvello.example');
    await page.getByLabel('Password').fill('tarvello-demo');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('This is a throw-away account. Please delete it in the app', { exact: false }).waitFor({ state: 'visible' });
    expect((await harness.api('login', { email: 'throwaway@temp-tarvello.example', password: 'tarvello-demo' })).body).toMatchObject({
      success: true,
    });
    await phone.close();
  });
});
