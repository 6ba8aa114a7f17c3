import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { translate_en } from '../src/providers/translation/strings';
import { faults, type Fault } from './fault-proxy';
import { Harness } from './harness';
import type { Phone } from './phone';
import { button, field, firstStart, tabBar, text, uniqueName } from './steps';

// A short request time limit, so "no answer" costs seconds per cell and not 30.
const REQUEST_TIMEOUT_MS = 2_500;
// Long enough for the slowest resend after the service is back (the change poll wakes them within 10 s).
const RECOVERY_MS = 40_000;

let harness: Harness;

beforeAll(async () => {
  harness = await Harness.start({ faultProxy: true, clientEnv: { VITE_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS) } });
});

afterEach(() => harness?.proxy.set(undefined));

/** What a fault legitimately leaves in the browser's log: failed loads and error statuses. Anything else counts. */
function unexpectedProblems(phone: Phone): string[] {
  return phone.problems().filter((problem) => !/^(failed|HTTP \d+):|^console: Failed to load resource/.test(problem));
}

const accepted = (operation: string) => harness.proxy.passed(operation).filter((entry) => entry.status === 200);

/**
 * A first start while the service fails: the welcome, the agreement and a swarm code, then
 * "EASY AUTO-LOGIN!". The screen says the service cannot be reached and keeps the user's place;
 * once the service is back the same tap creates exactly one account, with the code typed before.
 */
async function firstStartRegistration(fault: Fault): Promise<void> {
  const phone = await harness.newPhone();
  const { page } = phone;
  const before = accepted('register').length;
  harness.proxy.set(fault);
  await phone.open();
  await button(page, 'Continue').waitFor({ state: 'visible' });
  await page.getByRole('checkbox').click();
  await field(page, 'OPTIONAL: SWARM-CODE').fill('BEE42');
  await button(page, 'Continue').click();
  await button(page, 'EASY AUTO-LOGIN!').click();

  await text(page, translate_en.network_unreachable).waitFor({ state: 'visible' });
  await button(page, 'EASY AUTO-LOGIN!').waitFor({ state: 'visible' });
  expect(accepted('register')).toHaveLength(before);

  harness.proxy.set(undefined);
  await button(page, 'EASY AUTO-LOGIN!').click();
  await text(page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible' });
  await tabBar(page).waitFor({ state: 'visible' });
  expect(accepted('register')).toHaveLength(before + 1);
  const last = phone.apiCalls('register').at(-1)?.body as { swarmcode?: unknown };
  expect(last.swarmcode).toBe('BEE42');
  expect(unexpectedProblems(phone)).toEqual([]);
  await phone.close();
}

/**
 * A signed-in throw-away account starts while the service fails. Faults of the service show the
 * offline hint over the waiting dashboard, with no sign-in screen, until the service answers
 * again and the dashboard appears without a restart. A refused token is replaced by a silent
 * sign-in with the kept generated login: no re-login view, one login.
 */
async function dashboardLoad(fault: Fault): Promise<void> {
  const phone = await harness.newPhone();
  const { page } = phone;
  await firstStart(phone);
  const logins = accepted('login').length;
  harness.proxy.set(fault);
  await page.reload();

  if (fault === 'refuseToken') {
    await text(page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible' });
    await tabBar(page).waitFor({ state: 'visible' });
    expect(accepted('login')).toHaveLength(logins + 1);
    await expect(text(page, 'ReLogin Required!').count()).resolves.toBe(0);
  } else {
    await text(page, translate_en.network_offline).waitFor({ state: 'visible' });
    await expect(page.locator('ion-modal').count()).resolves.toBe(0);
    await expect(tabBar(page).isVisible()).resolves.toBe(false);
    harness.proxy.set(undefined);
    await text(page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible', timeout: RECOVERY_MS });
    await tabBar(page).waitFor({ state: 'visible' });
    await expect.poll(() => text(page, translate_en.network_offline).count()).toBe(0);
  }
  expect(phone.apiCalls('register')).toHaveLength(1);
  expect(unexpectedProblems(phone)).toEqual([]);
  await phone.close();
}

/** One user action as the matrix plays it under each fault. */
interface MatrixRow {
  readonly name: string;
  /** Faults that cannot meet this action (no token is stored before a first registration). */
  readonly notApplicable?: readonly Fault[];
  /** Plays one cell from a fresh phone; absent while the action's screen does not exist. */
  readonly run?: (fault: Fault) => Promise<void>;
}

const matrix: readonly MatrixRow[] = [
  { name: 'first start registration', notApplicable: ['refuseToken'], run: firstStartRegistration },
  { name: 'dashboard load', run: dashboardLoad },
  { name: 'cashout payment' },
  { name: 'merchant payment' },
  { name: 'daily bonus claim' },
  { name: 'support ticket' },
];

const faultNames = Object.keys(faults) as Fault[];
type Mark = 'pass' | 'FAIL' | 'not run' | 'n/a' | 'not built';
const marks = new Map<string, Mark>();
const cellKey = (row: MatrixRow, fault: Fault) => `${row.name}|${fault}`;

function printMatrix(): void {
  const width = Math.max(...matrix.map((row) => row.name.length));
  const header = ['', ...faultNames].map((name, index) => (index === 0 ? ''.padEnd(width) : name.padEnd(11))).join(' | ');
  const lines = matrix.map((row) =>
    [row.name.padEnd(width), ...faultNames.map((fault) => (marks.get(cellKey(row, fault)) ?? 'FAIL').padEnd(11))].join(' | '),
  );
  const legend = faultNames.map((fault) => `  ${fault}: ${faults[fault]}`);
  console.log(['Fault matrix', header, '-'.repeat(header.length), ...lines, 'Faults:', ...legend].join('\n'));
}

afterAll(async () => {
  if (marks.size > 0) printMatrix();
  await harness?.stop();
});

describe('fault matrix: nothing lost, no dead end, recovery without a restart', () => {
  for (const row of matrix) {
    for (const fault of faultNames) {
      const { run } = row;
      const applicable = run !== undefined && !row.notApplicable?.includes(fault);
      marks.set(cellKey(row, fault), run === undefined ? 'not built' : applicable ? 'not run' : 'n/a');
      if (!applicable) continue;
      it(`${row.name} × ${faults[fault]}`, async () => {
        marks.set(cellKey(row, fault), 'FAIL');
        await run(fault);
        marks.set(cellKey(row, fault), 'pass');
      });
    }
  }
});

/** Records every `securitypolicyviolation` the page reports, from its first script on. */
async function recordPolicyViolations(phone: Phone): Promise<() => Promise<string[]>> {
  await phone.context.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__violations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  return () => phone.page.evaluate(() => [...((window as unknown as { __violations?: string[] }).__violations ?? [])]);
}

const modalGone = (phone: Phone) => phone.page.locator('ion-modal').waitFor({ state: 'detached' });

describe('the cases behind the matrix', () => {
  it('the built app carries the security policy, and no screen that exists breaks it', async () => {
    const served = await (await fetch(harness.appUrl)).text();
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(served)?.[1] ?? '';
    expect(policy).toContain(`connect-src ${harness.apiBase}`);
    expect(policy).toMatch(/object-src 'none'.*base-uri 'none'/);

    const phone = await harness.newPhone();
    const violations = await recordPolicyViolations(phone);
    const { page } = phone;
    await phone.open();
    await button(page, 'Continue').waitFor({ state: 'visible' });
    await page.getByRole('checkbox').click();
    await field(page, 'OPTIONAL: SWARM-CODE').waitFor({ state: 'visible' });
    await button(page, 'Continue').click();
    await button(page, 'LOGIN / REGISTER WITH EMAIL').click();
    await button(page, 'register').click();
    await field(page, 'NickName').waitFor({ state: 'visible' });
    await button(page, 'login').click();
    await button(page, 'FAST AUTO-LOGIN').click();
    await tabBar(page).waitFor({ state: 'visible' });

    for (const entry of ['DAILY BONUS', translate_en.tab1_guthaben_auszahlen, translate_en.tab1_sofort_geld]) {
      await button(page, entry).click();
      await button(page, 'Close').click();
      await modalGone(phone);
    }
    await button(page, 'Choose Language').click();
    await button(page, 'Englisch - English').click();
    await modalGone(phone);
    await button(page, 'UPGRADE TO EMAIL ACCOUNT').click();
    await button(page, translate_en.tabnav_abbrechen).click();
    await modalGone(phone);
    for (const title of [translate_en.tabs_geld_verdienen, translate_en.tabs_transaktionen, translate_en.tabs_swarm, translate_en.tabs_uebersicht]) {
      await page.locator('ion-tab-button', { hasText: title }).click();
      await page.waitForTimeout(300);
    }
    await page.waitForLoadState('networkidle');
    expect(await violations()).toEqual([]);
    expect(phone.problems()).toEqual([]);
    // The recorder itself sees a violation: a picture from a host the policy does not name.
    await page.evaluate(() => void (new Image().src = 'http://192.0.2.1/picture.png'));
    await expect.poll(violations).toEqual(['img-src http://192.0.2.1/picture.png']);
    await phone.close();
  });

  it('an open dashboard keeps its figures while the service is away, with the offline hint, and drops the hint when it is back', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    await firstStart(phone);
    const wallet = await page.locator('.wallet__amount').innerText();
    harness.proxy.set('refused');
    await text(page, translate_en.network_offline).waitFor({ state: 'visible', timeout: 15_000 });
    await expect(page.locator('.wallet__amount').innerText()).resolves.toBe(wallet);
    await expect(text(page, 'UPGRADE TO EMAIL ACCOUNT').isVisible()).resolves.toBe(true);
    await expect(page.locator('ion-modal').count()).resolves.toBe(0);
    harness.proxy.set(undefined);
    await text(page, translate_en.network_offline).waitFor({ state: 'detached', timeout: 15_000 });
    expect(unexpectedProblems(phone)).toEqual([]);
    await phone.close();
  });

  it('a refused kept login falls back to the re-login view, which also offers a new account', async () => {
    const phone = await harness.newPhone();
    const violations = await recordPolicyViolations(phone);
    const { page } = phone;
    await firstStart(phone);
    // As if the account's password had been changed on the service.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.throwaway_login', '{"email":"gone@temp-tarvello.example","password":"000000000000000"}'));
    harness.proxy.set('refuseToken');
    await page.reload();
    await text(page, 'ReLogin Required!').waitFor({ state: 'visible' });
    await button(page, translate_en.relogin_new_account).click();
    await text(page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible' });
    await tabBar(page).waitFor({ state: 'visible' });
    expect(phone.apiCalls('register')).toHaveLength(2);
    expect(await violations()).toEqual([]);
    expect(unexpectedProblems(phone)).toEqual([]);
    await phone.close();
  });

  it('a wrong password on a first e-mail login only says the login failed, and the next try gets in', async () => {
    const nickname = uniqueName('Wim');
    const email = `${nickname.toLowerCase()}@example.org`;
    await harness.api('register', { name: nickname, email, password: 'right password', swarmcode: null });
    const phone = await harness.newPhone();
    const { page } = phone;
    await phone.open();
    await button(page, 'Continue').waitFor({ state: 'visible' });
    await page.getByRole('checkbox').click();
    await button(page, 'Continue').click();
    await button(page, 'LOGIN / REGISTER WITH EMAIL').click();
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill('wrong password');
    await button(page, 'login').click();
    await text(page, 'Wrong username or password, please try again!').waitFor({ state: 'visible' });
    await button(page, 'OK').click();
    await expect(field(page, 'Email').inputValue()).resolves.toBe(email);
    await expect(text(page, 'ReLogin Required!').count()).resolves.toBe(0);
    expect(await phone.storeEntry('access_token_expire')).toBeNull();

    await field(page, 'Password').fill('right password');
    await button(page, 'login').click();
    await text(page, `${translate_en.tab1_willkommen}, ${nickname}!`).waitFor({ state: 'visible' });
    await expect(text(page, 'RESTART THE APP!').count()).resolves.toBe(0);
    expect(unexpectedProblems(phone)).toEqual([]);
    await phone.close();
  });

  it('Escape closes neither the upgrade screen nor the language chooser; the upgrade form sends what was typed', async () => {
    const phone = await harness.newPhone();
    const { page } = phone;
    await firstStart(phone);
    await button(page, 'Choose Language').click();
    await button(page, 'Deutsch - German').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await expect(button(page, 'Deutsch - German').isVisible()).resolves.toBe(true);
    await button(page, 'Englisch - English').click();
    await modalGone(phone);

    await button(page, 'UPGRADE TO EMAIL ACCOUNT').click();
    await field(page, 'NickName *').fill(uniqueName('Ole'));
    await field(page, 'Email *').fill('not-an-address');
    await field(page, 'Password *').fill('a password');
    await button(page, 'UPGRADE').click();
    await text(page, 'Upgrade Failed!').waitFor({ state: 'visible' });
    expect(phone.apiCalls('upgradeaccount').map((call) => (call.body as { email: string }).email)).toEqual(['not-an-address']);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await expect(text(page, 'Upgrade Failed!').isVisible()).resolves.toBe(true);
    expect(unexpectedProblems(phone)).toEqual([]);
    await phone.close();
  });
});
