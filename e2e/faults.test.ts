import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { translate_en } from '../src/providers/translation/strings';
import { faults, type Fault } from './fault-proxy';
import { Harness } from './harness';
import type { Phone } from './phone';
import { agreeAndAutoLogin, button, field, firstStart, tabBar, text, uniqueName } from './steps';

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
type Mark = 'pass' | 'FAIL' | 'n/a' | 'not built';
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
      marks.set(cellKey(row, fault), run === undefined ? 'not built' : applicable ? 'FAIL' : 'n/a');
      if (!applicable) continue;
      it(`${row.name} × ${faults[fault]}`, async () => {
        await run(fault);
        marks.set(cellKey(row, fault), 'pass');
      });
    }
  }
});
