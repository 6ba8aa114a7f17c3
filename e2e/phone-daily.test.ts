import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { translate_en as en } from '../src/providers/translation/strings';
import { reportOffer, userIdFor } from './daily-steps';
import { Harness } from './harness';
import { ShellPhone } from './phone-shell';
import { agreeAndAutoLogin, button, tab, tabBar, text } from './steps';

let harness: Harness;

beforeAll(async () => {
  harness = await Harness.start();
});

afterAll(async () => {
  await harness?.stop();
});

/** A first start in the shell, up to the dashboard. */
async function signedInShell(): Promise<ShellPhone> {
  const shell = await ShellPhone.open(harness);
  await shell.phone.open();
  await agreeAndAutoLogin(shell.page);
  await tabBar(shell.page).waitFor({ state: 'visible' });
  return shell;
}

const reminderCalls = async (shell: ShellPhone) => (await shell.callNames()).filter((name) => name.startsWith('LocalNotifications.'));

/** The times of the scheduled reminders, as the page's clock reads them: [hour, minute, ms from now]. */
async function scheduledTimes(shell: ShellPhone): Promise<Array<[number, number, number]>> {
  const calls = await shell.calls('LocalNotifications.schedule');
  const ats = calls.map((call) => ((call.options.notifications as Array<{ schedule: { at: string } }>)[0]).schedule.at);
  return shell.page.evaluate((times) => times.map((at) => [new Date(at).getHours(), new Date(at).getMinutes(), new Date(at).getTime() - Date.now()] as [number, number, number]), ats);
}

const reminderSwitch = (page: Page) => page.getByRole('switch', { name: 'Remind me of my daily bonus' });

describe('the daily-bonus reminder on a phone', () => {
  it('is never asked for without the switch; switched on it asks, schedules inexactly at the hour, follows a claim, a new hour and a restart, and is cancelled when switched off', async () => {
    const shell = await signedInShell();
    const { page } = shell;
    await button(page, 'DAILY BONUS').click();
    await reminderSwitch(page).waitFor({ state: 'visible' });
    expect(await reminderSwitch(page).isChecked()).toBe(false);
    await button(page, 'CHECK YOUR CURRENT BONUS!').click();
    await button(page, 'CLAIM NOW!').first().waitFor({ state: 'visible' });
    // The bonus never waited for the reminder, and nothing was asked of the phone.
    expect(await reminderCalls(shell)).toEqual([]);

    await reminderSwitch(page).check();
    await expect.poll(() => reminderCalls(shell)).toEqual(['LocalNotifications.checkPermissions', 'LocalNotifications.requestPermissions', 'LocalNotifications.cancel', 'LocalNotifications.schedule']);
    const [scheduled] = await shell.calls('LocalNotifications.schedule');
    const [notification] = scheduled.options.notifications as Array<{ id: number; title: string; schedule: { allowWhileIdle?: boolean } }>;
    expect(notification).toMatchObject({ title: 'Your daily bonus is waiting', schedule: { allowWhileIdle: false } });
    const [[hour, minute, ahead]] = await scheduledTimes(shell);
    expect([hour, minute]).toEqual([19, 0]);
    expect(ahead).toBeGreaterThan(0);

    await page.getByRole('combobox').selectOption('8');
    await expect.poll(async () => (await scheduledTimes(shell)).length).toBe(2);
    // A bonus ready now is reminded of at 8:00 today or tomorrow.
    expect((await scheduledTimes(shell))[1].slice(0, 2)).toEqual([8, 0]);

    await button(page, 'CLAIM NOW!').first().click();
    await expect.poll(async () => (await scheduledTimes(shell)).length).toBe(3);
    // After the claim, not before the next bonus is ready 23 h 20 min on.
    expect((await scheduledTimes(shell))[2][2]).toBeGreaterThan((23 * 60 + 19) * 60_000);
    await button(page, 'TAKE IT NOW!').waitFor({ state: 'visible' });

    // A restart sets it again from the countdown it last knew.
    await page.reload();
    await tabBar(page).waitFor({ state: 'visible' });
    await expect.poll(async () => (await scheduledTimes(shell)).length).toBe(1);
    expect((await scheduledTimes(shell))[0][2]).toBeGreaterThan((23 * 60 + 19) * 60_000);

    await button(page, 'DAILY BONUS').click();
    await reminderSwitch(page).uncheck();
    await expect.poll(async () => (await reminderCalls(shell)).at(-1)).toBe('LocalNotifications.cancel');
    expect(shell.phone.problems()).toEqual([]);
    await shell.close();
  });
});

describe('invite links on a phone', () => {
  it('a link that opens the running app puts its code into the registration', async () => {
    const shell = await ShellPhone.open(harness);
    await shell.phone.open();
    await button(shell.page, 'Continue').waitFor({ state: 'visible' });
    await expect.poll(() => shell.emit('App', 'appUrlOpen', { url: 'https://tarvello.com/join/TARVELBEES' })).toBe(1);
    await text(shell.page, 'Code TARVELBEES applied').waitFor({ state: 'visible' });
    await agreeAndAutoLogin(shell.page);
    await tabBar(shell.page).waitFor({ state: 'visible' });
    expect(shell.phone.apiCalls('register')[0].body).toMatchObject({ swarmcode: 'TARVELBEES' });
    await shell.close();
  });

  it('a cold start from a link (getLaunchUrl) applies the code at once', async () => {
    const shell = await ShellPhone.open(harness, { answers: { 'App.getLaunchUrl': { url: 'https://tarvello.com/join/TARVELBEES' } } });
    await shell.phone.open();
    await text(shell.page, 'Code TARVELBEES applied').waitFor({ state: 'visible' });
    expect(await shell.callNames()).toContain('App.getLaunchUrl');
    await shell.close();
  });
});

describe('a push notification of a credit', () => {
  it('opens the history tab on that offer', async () => {
    const shell = await signedInShell();
    const userId = await userIdFor(harness, (await shell.secureEntries())['capacitor-storage_access_token']);
    await reportOffer(harness, userId, 'tx-pushed', 'completed', 0.8, 'Pushed Survey');
    await reportOffer(harness, userId, 'tx-other', 'checking', 0.4, 'Other Survey');
    const click = { notification: { notificationId: 'n-1', title: 'Credited 0.80€', body: 'Pushed Survey', additionalData: { type: 'credit', offerid: 'tx-pushed' } }, result: {} };
    await expect.poll(() => shell.fireCordova('OneSignalPush.addNotificationClickListener', click)).toBe(1);
    const focused = shell.page.locator('ion-card.record--focused');
    await focused.waitFor({ state: 'visible' });
    expect(await focused.innerText()).toContain('Pushed Survey');
    expect(await tab(shell.page, en.tabs_transaktionen).getAttribute('class')).toContain('tab-selected');
    await shell.close();
  });
});
