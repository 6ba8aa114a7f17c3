// `npx tsx scripts/screenshots-daily.ts`: what a daily user looks at beside the fixed screens —
// money being checked on the dashboard and in the history, the way to the next payout, an invite
// link applied at the first start, and the daily-bonus reminder — in English and German, light
// and dark, from a production build against the stand-in server (as the browser tests run it).
import { reportOffer, userIdFor } from '../e2e/daily-steps';
import { Harness } from '../e2e/harness';
import type { Phone } from '../e2e/phone';
import { ShellPhone } from '../e2e/phone-shell';
import { newAccountToken } from '../e2e/share-steps';
import { button, tab, tabBar, text } from '../e2e/steps';
import { tables } from '../src/providers/translation/strings';
import { shot } from './screenshot-kit';

const languages = ['en', 'de'] as const;
const schemes = ['light', 'dark'] as const;

/** An account with 3.70€ in the wallet, two offers being checked, one declined, and a wall opened yesterday that shows no offer. */
async function accountWithHistory(harness: Harness): Promise<{ token: string; walls: string }> {
  const token = await newAccountToken(harness);
  const userId = await userIdFor(harness, token);
  await harness.credit(userId, '3.70');
  await reportOffer(harness, userId, 'bl-3101', 'checking', 1.2, 'Shopping habits survey');
  await reportOffer(harness, userId, 'bl-3102', 'checking', 1.5, 'Travel plans survey');
  await reportOffer(harness, userId, 'bl-3103', 'declined', 1.5, 'Car owners survey');
  await reportOffer(harness, userId, 'bl-3104', 'completed', 0.5, 'Quick quiz');
  const walls = JSON.stringify([{ partner: 'ayet', at: Date.now() - 26 * 60 * 60 * 1000 }]);
  return { token, walls };
}

async function signedIn(harness: Harness, token: string, walls: string, language: string, scheme: 'light' | 'dark'): Promise<Phone> {
  const phone = await harness.newPhone();
  await phone.page.emulateMedia({ colorScheme: scheme });
  await phone.seedStore({ access_token: token, access_token_expire: String(Math.round(Date.now() / 1000) + 3600), language, UpdateInfo1: 'false', wall_openings: walls });
  await phone.open();
  await tabBar(phone.page).waitFor({ state: 'visible' });
  return phone;
}

const harness = await Harness.start();
// tsx keeps function names through a `__name` helper, which the shell stand-in's page script
// (a serialised function) would then call in the page: give the page that helper first.
const newContext = harness.browser.newContext.bind(harness.browser);
harness.browser.newContext = async (options) => {
  const context = await newContext(options);
  await context.addInitScript('window.__name = (target) => target;');
  return context;
};
try {
  const { token, walls } = await accountWithHistory(harness);
  for (const language of languages) {
    const t = tables[language];
    for (const scheme of schemes) {
      const suffix = `-${language}${scheme === 'dark' ? '-dark' : ''}`;
      const phone = await signedIn(harness, token, walls, language, scheme);
      const { page } = phone;
      await page.locator('.pending-line').waitFor({ state: 'visible' });
      await shot(page, `daily-dashboard-pending${suffix}`);
      await page.locator('.payout-progress').first().scrollIntoViewIfNeeded();
      await shot(page, `daily-dashboard-progress${suffix}`);

      await button(page, t.tab1_guthaben_auszahlen).click();
      await page.locator('ion-modal .payout-progress').first().waitFor({ state: 'visible' });
      await page.locator('ion-modal ion-card.method').nth(1).scrollIntoViewIfNeeded();
      await shot(page, `daily-cashout-progress${suffix}`);
      await button(page, t.tabnav_abbrechen).first().click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });

      await tab(page, t.tabs_transaktionen).click();
      await page.locator('.pending-total').waitFor({ state: 'visible' });
      await shot(page, `daily-history-pending${suffix}`);
      await page.locator('ion-card.record', { hasText: 'Car owners survey' }).scrollIntoViewIfNeeded();
      await shot(page, `daily-history-declined${suffix}`);
      await phone.close();

      const invited = await harness.newPhone();
      await invited.page.emulateMedia({ colorScheme: scheme });
      await invited.seedStore({ language });
      await invited.open('/join/TARVELBEES');
      await invited.page.locator('.invite-applied').waitFor({ state: 'visible' });
      await invited.page.getByRole('checkbox').click();
      await shot(invited.page, `daily-invite-applied${suffix}`);
      await invited.close();

      const shell = await ShellPhone.open(harness);
      await shell.page.emulateMedia({ colorScheme: scheme });
      await shell.phone.context.addInitScript(
        ([stored, until, chosen]) => {
          if (localStorage.getItem('__shell.secure')) return;
          localStorage.setItem('__shell.secure', JSON.stringify({ 'capacitor-storage_access_token': stored }));
          localStorage.setItem('__shell.preferences', JSON.stringify({ access_token_expire: until, language: chosen, UpdateInfo1: 'false' }));
        },
        [token, String(Math.round(Date.now() / 1000) + 3600), language],
      );
      await shell.phone.open();
      await tabBar(shell.page).waitFor({ state: 'visible' });
      await button(shell.page, 'DAILY BONUS').click();
      await shell.page.getByRole('switch').check();
      await shell.page.getByRole('combobox').waitFor({ state: 'visible' });
      await shell.page.locator('.reminder').scrollIntoViewIfNeeded();
      await shot(shell.page, `daily-bonus-reminder${suffix}`);
      await shell.close();
    }
  }

  const page = (await harness.newPhone()).page;
  await page.goto(`${harness.server.origin}/join/TARVELBEES`);
  await text(page, 'You are invited to Tarvello').waitFor({ state: 'visible' });
  await shot(page, 'daily-invite-page');
} finally {
  await harness.stop();
}
