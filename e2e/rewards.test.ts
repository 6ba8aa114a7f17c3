import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimDayBonus } from '../server/src/rewards/bonus';
import { Harness } from './harness';
import type { Phone } from './phone';
import { button, tabBar, text, uniqueName } from './steps';

let harness: Harness;

beforeAll(async () => {
  harness = await Harness.start();
});

afterAll(async () => {
  await harness?.stop();
});

interface Account {
  token: string;
  id: number;
  nickname: string;
}

/** A named account made through the server, as a sign-up in the app would make it. */
async function account(stem: string): Promise<Account> {
  const nickname = uniqueName(stem);
  const registered = await harness.api('register', {
    name: nickname,
    email: `${nickname.toLowerCase()}@example.org`,
    password: 'rewards test password',
    swarmcode: null,
  });
  const token = (registered.body as { access_token?: string }).access_token;
  if (!token) throw new Error(`registration failed with ${registered.status}`);
  const user = await harness.api('userdatanew', [], token);
  return { token, id: (user.body as { id: number }).id, nickname };
}

/** A phone that starts signed in to the account, on the dashboard with its tab bar. */
async function signedInPhone(user: Account): Promise<Phone> {
  const phone = await harness.newPhone();
  await phone.seedStore({
    access_token: user.token,
    access_token_expire: String(Math.round(Date.now() / 1000) + 3600),
    language: 'en',
    UpdateInfo1: 'false',
  });
  await phone.open();
  await text(phone.page, `Welcome, ${user.nickname}!`).waitFor({ state: 'visible' });
  await tabBar(phone.page).waitFor({ state: 'visible' });
  return phone;
}

const soundFiles = async (phone: Phone) => (await phone.sounds()).map((sound) => sound.file);

interface LedgerRow {
  id: number;
  direction: number;
  reason: string;
  amount: string;
}

const ledger = async (user: Account) => (await harness.api('gettransactions', [], user.token)).body as LedgerRow[];
const payments = async (user: Account) => (await ledger(user)).filter((row) => row.reason.startsWith('Payment: '));

describe('merchant payment flow', () => {
  it('pays a seeded merchant from the flow, and refuses what the wallet cannot cover', async () => {
    const user = await account('Payer');
    await harness.credit(user.id, '5.00');
    const phone = await signedInPhone(user);
    const { page } = phone;
    const findCode = page.getByRole('textbox', { name: 'Store-ID angeben' });
    const amount = page.getByRole('textbox', { name: 'Bitte wählen Sie den Betrag' });
    const colourOf = async (label: string) => page.locator('ion-button', { hasText: label }).evaluate((el) => (el as HTMLElement).style.getPropertyValue('--background'));

    await button(page, 'TARVELLO').click();
    await text(page, 'Store-ID angeben').waitFor({ state: 'visible' });
    await expect.poll(() => text(page, '5.00€').isVisible()).toBe(true);
    await expect.poll(() => findCode.evaluate((el) => el === document.activeElement)).toBe(true);
    await findCode.fill('1');
    await button(page, 'Betrag wählen not possible yet').click();
    expect(await colourOf('Betrag wählen')).toBe('gray');
    expect(phone.apiCalls('getmerchantdata')).toEqual([]);

    // The field takes two characters; an id no store has is said under it.
    await findCode.fill('');
    await findCode.pressSequentially('987');
    expect(await findCode.inputValue()).toBe('98');
    await text(page, 'No store has the ID 98.').waitFor({ state: 'visible' });
    await findCode.fill('10');
    await text(page, 'Bäckerei Sonnenkorn').waitFor({ state: 'visible' });
    await expect(text(page, 'No store has the ID 98.').count()).resolves.toBe(0);
    await text(page, 'Verified Partner').waitFor({ state: 'visible' });
    expect(await colourOf('Betrag wählen')).toBe('#0dbf9b');
    await button(page, 'Betrag wählen').click();
    await text(page, 'Tarvel Partner').waitFor({ state: 'visible' });
    await text(page, 'Bäckerei Sonnenkorn').waitFor({ state: 'visible' });

    // More than the flow's wallet: the button stays gray and a tap sends nothing.
    await amount.fill('9');
    await expect.poll(() => colourOf('Jetzt Zahlen')).toBe('gray');
    await button(page, 'Jetzt Zahlen not possible yet').click();
    await page.waitForTimeout(300);
    expect(phone.apiCalls('sendpayment')).toEqual([]);

    await amount.fill('2');
    await expect.poll(() => colourOf('Jetzt Zahlen')).toBe('#0dbf9b');
    await button(page, 'Jetzt Zahlen').click();
    await text(page, 'Der Betrag wurde erfolgreich gesendet!').waitFor({ state: 'visible' });
    const [payment, ...more] = phone.apiCalls('sendpayment');
    expect(more).toEqual([]);
    expect(payment?.body).toEqual({ target: '10', amount: 2 });
    const booked = await payments(user);
    expect(booked).toEqual([expect.objectContaining({ direction: 1, reason: 'Payment: Bäckerei Sonnenkorn', amount: '2.00' })]);
    const ids = (await page.locator('.pay-flow__id').innerText()).trim();
    expect(ids).toMatch(/^#\d+$/);
    await expect.poll(() => text(page, '3.00€').isVisible()).toBe(true);
    await button(page, 'Schließen').click();
    await text(page, `Welcome, ${user.nickname}!`).waitFor({ state: 'visible' });

    // The wallet shrinks elsewhere after the flow read it: the server refuses, nothing is booked.
    await button(page, 'TARVELLO').click();
    await findCode.fill('23');
    await text(page, 'Café Mokkabohne').waitFor({ state: 'visible' });
    await button(page, 'Betrag wählen').click();
    await amount.fill('3');
    await expect.poll(() => colourOf('Jetzt Zahlen')).toBe('#0dbf9b');
    const elsewhere = await harness.api('sendpayment', { target: '42', amount: 2.5 }, user.token);
    expect(typeof elsewhere.body).toBe('number');
    await button(page, 'Jetzt Zahlen').click();
    await text(page, 'The payment was refused and nothing was sent. Please check the amount and try again.').waitFor({ state: 'visible' });
    await button(page, 'OK').click();
    // The wallet read again after the refusal says why the same amount cannot go.
    await text(page, 'Your wallet holds 0.50€').waitFor({ state: 'visible' });
    expect(await colourOf('Jetzt Zahlen')).toBe('gray');
    expect(await amount.inputValue()).toBe('3');
    expect(await text(page, 'Der Betrag wurde erfolgreich gesendet!').count()).toBe(0);
    expect((await payments(user)).map((row) => row.amount)).toEqual(['2.50', '2.00']);
    // Language button and footer stay below the flow.
    await button(page, 'Choose Language').waitFor({ state: 'visible' });
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});

describe('merchant payment flow under real use', () => {
  const colourOf = (page: Page, label: string) =>
    page.locator('ion-button', { hasText: label }).evaluate((el) => (el as HTMLElement).style.getPropertyValue('--background'));

  /** The flow open on the amount step for the merchant with `code`. */
  async function amountStep(page: Page, code: string, merchant: string): Promise<Locator> {
    await button(page, 'TARVELLO').click();
    await page.getByRole('textbox', { name: 'Store-ID angeben' }).fill(code);
    await text(page, merchant).waitFor({ state: 'visible' });
    await button(page, 'Betrag wählen').click();
    await text(page, 'Tarvel Partner').waitFor({ state: 'visible' });
    return page.getByRole('textbox', { name: 'Bitte wählen Sie den Betrag' });
  }

  it('follows the wallet as it rises during the flow, and books a payment answered with a text id', async () => {
    const user = await account('Riser');
    await harness.credit(user.id, '5.00');
    const phone = await signedInPhone(user);
    const { page } = phone;
    const amount = await amountStep(page, '10', 'Bäckerei Sonnenkorn');
    await amount.fill('15');
    await text(page, 'Your wallet holds 5.00€').waitFor({ state: 'visible' });
    expect(await colourOf(page, 'Jetzt Zahlen')).toBe('gray');

    // 20 € earned while the flow shows: the change poller's next report brings the figure to the flow.
    await harness.credit(user.id, '20.00');
    await text(page, '25.00€').waitFor({ state: 'visible', timeout: 25_000 });
    await expect.poll(() => colourOf(page, 'Jetzt Zahlen')).toBe('#0dbf9b');
    expect(await text(page, 'Your wallet holds 5.00€').count()).toBe(0);

    // The service books the payment and answers with a text id.
    await page.route('**/api/sendpayment', async (route) => {
      const booked = await route.fetch();
      const headers = booked.headers();
      delete headers['content-length'];
      await route.fulfill({ response: booked, headers, body: JSON.stringify(`TX-${(await booked.json()) as number}`) });
    }, { times: 1 });
    await button(page, 'Jetzt Zahlen').click();
    await text(page, 'Der Betrag wurde erfolgreich gesendet!').waitFor({ state: 'visible' });
    const [booked] = await payments(user);
    expect((await page.locator('.pay-flow__id').innerText()).trim()).toBe(`#TX-${booked?.id}`);
    expect(booked).toMatchObject({ reason: 'Payment: Bäckerei Sonnenkorn', amount: '15.00' });
    expect(await text(page, 'The payment was refused and nothing was sent. Please check the amount and try again.').count()).toBe(0);
    await text(page, '10.00€').waitFor({ state: 'visible' });
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('a slow payment left for a new flow does not swallow the new one, and its late answer is told as what it was', async () => {
    const user = await account('Slow');
    await harness.credit(user.id, '10.00');
    const phone = await signedInPhone(user);
    const { page } = phone;
    let held: Route | undefined;
    await page.route('**/api/sendpayment', (route) => void (held = route), { times: 1 });

    const first = await amountStep(page, '10', 'Bäckerei Sonnenkorn');
    await first.fill('2');
    await button(page, 'Jetzt Zahlen').click();
    // The spinner offers a way back after a while; the user takes it and leaves the flow.
    await button(page, 'abbruch').click({ timeout: 15_000 });
    await text(page, 'Your payment is still waiting for the server. Tap "Jetzt Zahlen" to wait for it.').waitFor({ state: 'visible' });
    await button(page, 'abbruch').click();
    await text(page, `Welcome, ${user.nickname}!`).waitFor({ state: 'visible' });

    const second = await amountStep(page, '23', 'Café Mokkabohne');
    await second.fill('3');
    await expect.poll(() => colourOf(page, 'Jetzt Zahlen')).toBe('#0dbf9b');
    await button(page, 'Jetzt Zahlen').click();
    await text(page, 'Der Betrag wurde erfolgreich gesendet!').waitFor({ state: 'visible' });
    const [cafe] = await payments(user);
    expect(cafe).toMatchObject({ reason: 'Payment: Café Mokkabohne', amount: '3.00' });
    expect((await page.locator('.pay-flow__id').innerText()).trim()).toBe(`#${cafe?.id}`);
    expect(phone.apiCalls('sendpayment').map((call) => call.body)).toEqual([
      { target: '10', amount: 2 },
      { target: '23', amount: 3 },
    ]);

    // The first payment reaches the service only now; its answer names its own merchant and amount.
    await held?.continue();
    await expect.poll(async () => (await payments(user)).length).toBe(2);
    const [bakery] = await payments(user);
    await text(page, `Your earlier payment of 2.00€ to Bäckerei Sonnenkorn went through: #${bakery?.id}`).waitFor({ state: 'visible' });
    await button(page, 'OK').click();
    expect((await page.locator('.pay-flow__id').innerText()).trim()).toBe(`#${cafe?.id}`);
    await text(page, '5.00€').waitFor({ state: 'visible' });
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});

/** Claims the bonus on each of the past `days` days through the server's own rules, so a streak runs up to yesterday. */
function claimPastDays(user: Account, days: number): void {
  const db = new Database(join(harness.workDir, 'tarvello.sqlite'));
  try {
    for (let back = days; back >= 1; back -= 1) claimDayBonus(db, user.id, new Date(Date.now() - back * 86_400_000), 'Europe/Berlin');
  } finally {
    db.close();
  }
}

describe('daily bonus', () => {
  it('builds up to day 1 on a fresh account, claims it, counts down, and shows the not-due view the same day', async () => {
    const user = await account('Bonus');
    const phone = await signedInPhone(user);
    const { page } = phone;
    await button(page, 'DAILY BONUS').click();
    await button(page, 'CHECK YOUR CURRENT BONUS!').click();
    await button(page, 'CLAIM NOW!').waitFor({ state: 'visible' });
    await text(page, 'DAY 1').waitFor({ state: 'visible' });
    await expect.poll(() => soundFiles(phone)).toEqual(expect.arrayContaining(['gong.wav', 'finish.wav', 'Coins2.wav']));
    expect((await soundFiles(phone)).filter((file) => file.startsWith('ton_'))).toEqual([]);

    await button(page, 'CLAIM NOW!').click();
    await text(page, 'ESTIMATED BONUS ON CLAIM!').waitFor({ state: 'visible' });
    // Within the screen: behind it the dashboard shows the new wallet and experience as soon as the claim is answered.
    const claimed = page.locator('ion-modal');
    await claimed.getByText('0.01€', { exact: true }).waitFor({ state: 'visible' });
    await claimed.getByText('10 XP', { exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => soundFiles(phone)).toContain('youwin.wav');
    await expect.poll(() => phone.apiCalls('claimdaybonus').length).toBe(1);
    await button(page, 'TAKE IT NOW!').click();
    await expect.poll(() => soundFiles(phone)).toContain('powerend.wav');
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);

    const countdown = page.getByText(/^CLAIM IN: \d\d:\d\d:\d\d$/);
    await countdown.waitFor({ state: 'visible' });
    const first = await countdown.innerText();
    await expect.poll(() => countdown.innerText(), { timeout: 5000 }).not.toBe(first);

    await button(page, 'DAILY BONUS').click();
    await button(page, 'CHECK YOUR CURRENT BONUS!').click();
    await text(page, 'ESTIMATED BONUSES!').waitFor({ state: 'visible' });
    await text(page, 'GOOD! PLAY MORE OR MAKE MORE OFFERS!').waitFor({ state: 'visible' });
    expect(await button(page, 'CLAIM NOW!').count()).toBe(0);
    const before = (await soundFiles(phone)).length;
    await button(page, 'Close').click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    expect((await soundFiles(phone)).slice(before)).toEqual([]);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('closing during the build-up stops its tones', async () => {
    const user = await account('Streak');
    claimPastDays(user, 20);
    const phone = await signedInPhone(user);
    const { page } = phone;
    await button(page, 'DAILY BONUS').click();
    await button(page, 'CHECK YOUR CURRENT BONUS!').click();
    await expect.poll(() => soundFiles(phone)).toContain('ton_1.wav');
    await button(page, 'CLAIM LATER!').click();
    await expect.poll(() => soundFiles(phone)).toContain('powerend.wav');
    // The whole build-up of a 20-day streak would end with the coin sound at 5250 ms; wait past it.
    await page.waitForTimeout(6000);
    const sounds = await soundFiles(phone);
    expect(sounds.slice(sounds.indexOf('powerend.wav') + 1)).toEqual([]);
    expect(sounds.filter((file) => file.startsWith('ton_')).length).toBeLessThan(20);
    expect(sounds).not.toContain('Coins2.wav');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});

describe('achievements', () => {
  it('takes the reward of a reached step once, shows the toast and the grown experience, then the next step', async () => {
    const user = await account('Tasks');
    // One claimed bonus day reaches DAILY VISITOR's first step (and gives 10 XP).
    expect((await harness.api('claimdaybonus', [], user.token)).body).toMatchObject({ state: 'claimed' });
    const phone = await signedInPhone(user);
    const { page } = phone;
    await button(page, 'INSTANT MONEY').click();
    const visitor = page.locator('ion-card', { hasText: 'DAILY VISITOR' });
    const streak = page.locator('ion-card', { hasText: 'STREAK MASTER' });
    await visitor.waitFor({ state: 'visible' });
    await text(page, '10 XP').waitFor({ state: 'visible' });
    await expect(streak.getByRole('button', { name: 'TAKE MY REWARDS' }).isDisabled()).resolves.toBe(true);

    const take = visitor.getByRole('button', { name: 'TAKE MY REWARDS' });
    expect(await take.isEnabled()).toBe(true);
    await take.click();
    await take.click({ force: true }).catch(() => undefined);
    await text(page, '+ 20 XP').waitFor({ state: 'visible' });
    await expect.poll(() => soundFiles(phone)).toContain('newpushmessageup.wav');
    const toast = page.locator('ion-toast.engagXPPlus');
    expect(await toast.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim())).toBe('#0dbf9b');
    await text(page, '30 XP').waitFor({ state: 'visible' });
    await visitor.getByText('RANK 1').waitFor({ state: 'visible' });
    await expect.poll(() => visitor.getByRole('button', { name: 'TAKE MY REWARDS' }).isDisabled()).toBe(true);
    expect(await visitor.innerText()).toContain('7');
    expect(phone.apiCalls('completearchivementstep')).toHaveLength(1);

    await button(page, 'QUIT').click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});
