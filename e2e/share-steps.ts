// Steps shared by the browser tests and the screenshots of sharing and of credit notices.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { Harness } from './harness';
import type { Phone } from './phone';
import { DEMO_PASSWORD, tabBar, uniqueName } from './steps';

export const SWARM_OWNER = 'anna@demo.tarvello.example';
export const SWARM_CODE = 'TARVELBEES';

/** A phone with `prepare` run on its profile before the first page load, signed in with `token`, on its dashboard. */
export async function phoneWith(
  harness: Harness,
  token: string,
  language: string,
  prepare: (context: BrowserContext) => Promise<void> = async () => undefined,
): Promise<Phone> {
  const phone = await harness.newPhone();
  await phone.seedStore({
    access_token: token,
    access_token_expire: String(Math.round(Date.now() / 1000) + 3600),
    language,
    UpdateInfo1: 'false',
  });
  await prepare(phone.context);
  await phone.open();
  await tabBar(phone.page).waitFor({ state: 'visible' });
  return phone;
}

export async function ownerToken(harness: Harness): Promise<string> {
  const login = await harness.api('login', { email: SWARM_OWNER, password: DEMO_PASSWORD });
  return (login.body as { access_token: string }).access_token;
}

/** A fresh named account made through the server. */
export async function newAccountToken(harness: Harness): Promise<string> {
  const nickname = uniqueName('Credit');
  const registered = await harness.api('register', {
    name: nickname,
    email: `${nickname.toLowerCase()}@example.org`,
    password: 'credit test password',
    swarmcode: null,
  });
  return (registered.body as { access_token: string }).access_token;
}

/** The Web Share API as a browser with a share sheet has it: records what it was given on `window.__shared`, dismissed on request. */
export async function webShare(context: BrowserContext, dismissed = false): Promise<void> {
  await context.addInitScript((cancel: boolean) => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        shared.push(data);
        if (cancel) throw new DOMException('Share canceled', 'AbortError');
      },
    });
  }, dismissed);
}

export const shared = (page: Page): Promise<unknown[]> => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);

/** A browser without a share sheet (as Chromium on Linux), whose clipboard the page may use. */
export async function clipboardOnly(context: BrowserContext, origin: string): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
}

/** The box of a shown toast, once its entrance has ended (two reads 150 ms apart agree). */
export async function settledBox(toast: Locator): Promise<{ top: number; bottom: number }> {
  const wrapper = toast.locator('.toast-wrapper');
  await wrapper.waitFor({ state: 'visible' });
  let last = await boxOf(wrapper);
  for (let tries = 0; tries < 40; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const now = await boxOf(wrapper);
    if (now.top === last.top && now.bottom === last.bottom) return now;
    last = now;
  }
  throw new Error('the toast never stood still');
}

export async function boxOf(locator: Locator): Promise<{ top: number; bottom: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return { top: box.y, bottom: box.y + box.height };
}
