import type { Locator, Page } from 'playwright-core';
import type { ScreenName, ScreenParams } from '../src/contracts/screens';
import type { Harness } from './harness';
import type { Phone } from './phone';

/** The exact text as users see it. */
export const text = (page: Page, value: string): Locator => page.getByText(value, { exact: true });

/** The button (Ionic's inner native button, which carries the disabled state) named `name`. */
export const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });

export const tabBar = (page: Page): Locator => page.locator('ion-tab-bar');

/** The tab button whose title reads `title`. */
export const tab = (page: Page, title: string): Locator =>
  page.locator('ion-tab-button').filter({ has: page.locator('ion-label', { hasText: new RegExp(`^${escape(title)}$`) }) });

export const badgeOf = (page: Page, title: string): Locator => tab(page, title).locator('ion-badge');

const escape = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The text field with this label (Ionic renders a native input inside the labelled field). */
export const field = (page: Page, label: string): Locator => page.locator('ion-input', { hasText: label }).locator('input');

/** Welcome, agreement, "EASY AUTO-LOGIN!": the throw-away account a first start creates. */
export async function agreeAndAutoLogin(page: Page): Promise<void> {
  await button(page, 'Continue').waitFor({ state: 'visible' });
  await page.getByRole('checkbox').click();
  await button(page, 'Continue').click();
  await button(page, 'EASY AUTO-LOGIN!').click();
}

/** A first start in this profile, up to the dashboard with its tab bar. */
export async function firstStart(phone: Phone): Promise<void> {
  await phone.open();
  await agreeAndAutoLogin(phone.page);
  await text(phone.page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible' });
  await tabBar(phone.page).waitFor({ state: 'visible' });
}

/**
 * Credits this profile's signed-in account with `euros` through the server, then starts the page
 * again so that it shows the new wallet at once; gives the account's id.
 */
export async function creditAndReload(harness: Harness, phone: Phone, euros: string): Promise<number> {
  const token = await phone.storeEntry('access_token');
  const userId = ((await harness.api('userdatanew', [], token ?? undefined)).body as { id: number }).id;
  await harness.credit(userId, euros);
  await phone.page.reload();
  await text(phone.page, `${Number(euros)}€`).waitFor({ state: 'visible' });
  return userId;
}

/** Random enough that accounts of different runs never meet on one server. */
export const uniqueName = (stem: string): string => `${stem}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/** One press of the phone's back button, as Capacitor's Android shell hands it to the page. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Presents a registered screen by name through the app's own presenter, as a screen of the app
 * would: the application module is the one value the root component provides with a `present`.
 */
export async function presentScreen(page: Page, name: ScreenName, params: ScreenParams = {}): Promise<void> {
  await page.evaluate(
    async ([screen, given]) => {
      const root = document.querySelector('#app') as unknown as { __vue_app__?: { _context: { provides: object } } } | null;
      const provides = root?.__vue_app__?._context.provides ?? {};
      const values = Object.getOwnPropertySymbols(provides).map((key) => (provides as Record<symbol, unknown>)[key]);
      const presenter = values.find(
        (value): value is { present(n: string, p: object): Promise<void> } =>
          typeof (value as { present?: unknown } | null)?.present === 'function',
      );
      if (!presenter) throw new Error('the application module is not reachable');
      await presenter.present(screen, given);
    },
    [name, params] as const,
  );
}

/** The seeded demo users' password on the stand-in server. */
export const DEMO_PASSWORD = 'tarvello-demo';

/**
 * A fresh phone signed in as a seeded demo user, started on its dashboard in `language`, with the
 * token it holds. Addresses handed to the system browser (window.open here) are noted on
 * `window.__opened` instead of loading.
 */
export async function signedInSession(harness: Harness, email: string, language: string): Promise<{ phone: Phone; token: string }> {
  const login = await harness.api('login', { email, password: DEMO_PASSWORD });
  const { access_token: token, expires_in: lifetime } = login.body as { access_token: string; expires_in: number };
  if (!token) throw new Error(`login as ${email} failed with ${login.status}`);
  const phone = await harness.newPhone();
  await phone.seedStore({
    access_token: token,
    access_token_expire: String(Math.round(Date.now() / 1000) + lifetime),
    language,
    UpdateInfo1: 'false',
  });
  await phone.context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await phone.open();
  await tabBar(phone.page).waitFor({ state: 'visible' });
  return { phone, token };
}

/** A fresh phone signed in as a seeded demo user, started on its dashboard in `language`. */
export async function signedInAs(harness: Harness, email: string, language: string): Promise<Phone> {
  return (await signedInSession(harness, email, language)).phone;
}
