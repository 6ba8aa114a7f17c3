/*
 * Checks the help centre, the swarm tab and the presentation of every registered screen in a
 * phone-sized browser. Each test signs in as one of three demo users, works through the page, and
 * takes many of its expected values from the server with the same user's token instead of fixed
 * texts. Some tests step into the traffic with page.route, to reorder search answers or to replace
 * an article's content. Since one server serves all of them, whatever a test changes for a user
 * stays changed for the tests after it.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenNames } from '../src/contracts/screens';
import { translate_de, translate_en } from '../src/providers/translation/strings';
import { Harness } from './harness';
import type { Phone } from './phone';
import { button, field, presentScreen, signedInSession, tab, tabBar, text } from './steps';

let harness: Harness;

beforeAll(async () => {
  harness = await Harness.start();
});

afterAll(async () => {
  await harness?.stop();
});

/**
 * The three users stand for the three views of the swarm tab: owner, member and no swarm. The
 * owner's earnings are collected by a test below, so a second test could not expect them to be
 * there again.
 */
const OWNER = 'anna@demo.tarvello.example';
const BEE = 'mia.bee@demo.tarvello.example';
const NO_SWARM = 'ben@demo.tarvello.example';

/**
 * The token lets a test ask the server directly for the values that the phone should be showing.
 */
interface Session {
  token: string;
  phone: Phone;
}

/** A phone already signed in as a demo user, started on its dashboard in `language`. */
const signedIn = (email: string, language: 'en' | 'de'): Promise<Session> => signedInSession(harness, email, language);

/**
 * Reads the addresses recorded in the page's __opened list. The list has to exist before this is
 * called, as spreading undefined would throw.
 */
const opened = (page: Page) => page.evaluate(() => [...(window as unknown as { __opened: string[] }).__opened]);

/**
 * Screens stack, and the last modal in the document is taken as the topmost. The lookup is
 * repeated on each use, so it follows screens that open and close.
 */
const modal = (page: Page) => page.locator('ion-modal').last();

/**
 * On the ticket screen that has just opened: checks the source it shows, sends a question and
 * returns the source the ticket went out with.
 */
async function sendTicket(phone: Phone, table: typeof translate_en, source: string): Promise<unknown> {
  const { page } = phone;
  await text(page, `${table.supportsender_interne_quelle}: ${source}`).waitFor({ state: 'visible' });
  await field(page, table.supportsender_frage_problem_in_satz).fill('Where is my payout?');
  // Counting before the click lets slice pick out this ticket alone. In the test that sends two
  // from one phone, the second call starts from 1 and skips the first ticket.
  const sent = phone.apiCalls('sendsupportticket').length;
  await button(page, table.supportsender_jetzt_an_team_senden).click();
  // The confirmation has to show before the calls are read, or the ticket might not be recorded
  // yet.
  await text(page, table.supportsender_anfrage_wurde_gesendet).waitFor({ state: 'visible' });
  const ticket = phone.apiCalls('sendsupportticket').slice(sent);
  expect(ticket).toHaveLength(1);
  return (ticket[0].body as { source?: unknown }).source;
}

/** Closes the topmost screen with its QUIT button. */
async function quit(page: Page, table: typeof translate_en): Promise<void> {
  // With two screens open this expects exactly one afterwards, so closing too many fails just like
  // closing none.
  const screens = await page.locator('ion-modal').count();
  // The search stays inside the topmost modal because a screen beneath it may have a QUIT button
  // of its own.
  await modal(page).getByRole('button', { name: table.tabnav_abbrechen, exact: true }).click();
  await expect.poll(() => page.locator('ion-modal').count()).toBe(screens - 1);
}

/** The texts the placeholder views show. */
const PLACEHOLDER = /arrives in a later version|coming in a later version/;

/**
 * Every registered name presents its real screen and every tab shows its real root: no
 * placeholder text anywhere.
 */
async function expectEveryScreenReal(): Promise<void> {
  const { phone } = await signedIn(NO_SWARM, 'en');
  const { page } = phone;
  for (const title of [translate_en.tabs_uebersicht, translate_en.tabs_geld_verdienen, translate_en.tabs_transaktionen, translate_en.tabs_swarm]) {
    await tab(page, title).click();
    // An absence can only be judged once the tab has loaded; counting earlier would pass on a page
    // that is still empty.
    await page.waitForLoadState('networkidle');
    expect(await page.locator('ion-content').getByText(PLACEHOLDER).count(), `the ${title} tab`).toBe(0);
  }
  for (const name of screenNames) {
    // One parameter object goes to every name. A new screen that cannot open without some other
    // value needs it added here.
    await presentScreen(page, name, { artikelId: 1, inArtikelOverview: true, supportSource: 'A1' });
    // Screens only their own actions close show in a plain layer; the rest in Ionic modals.
    const shown = page.locator('ion-modal, .screen-layer').last();
    // The sign-in screen closes itself at once while a valid token is stored.
    if (name !== 'AuthPage') await shown.waitFor({ state: 'visible' });
    expect(await page.getByText(PLACEHOLDER).count(), name).toBe(0);
    // A plain layer is cleared by reloading the page, and the next screen is presented only once
    // the tab bar is back. If the screen has closed itself, neither branch runs.
    if (await page.locator('.screen-layer').count()) {
      await page.reload();
      await tabBar(page).waitFor({ state: 'visible' });
    } else if (await page.locator('ion-modal').count()) {
      // Calls the dismiss method of the Ionic element itself, so the loop does not depend on each
      // screen's own way of closing.
      await shown.evaluate((element) => (element as unknown as { dismiss(): Promise<boolean> }).dismiss());
      // The old modal has to leave the document first, or the next round's last() could pick it
      // up.
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    }
  }
  await phone.close();
}

/** Delays each answer so that the answers to a burst of searches arrive newest first. */
async function answerSearchesNewestFirst(page: Page): Promise<{ settled: () => Promise<void> }> {
  // Collects each delayed answer so that settled can wait for them together.
  const pending: Promise<void>[] = [];
  await page.route('**/api/searchartikel', (route: Route) => {
    // Requests other than POST, such as a CORS preflight, carry no search text to read and pass
    // straight through.
    if (route.request().method() !== 'POST') return route.continue();
    const { search } = route.request().postDataJSON() as { search: string };
    const answered = (async () => {
      const response = await route.fetch();
      // The shorter the text, the longer the wait: "b" is held for 1000 ms, "bo" for 800, "bon"
      // for 600 and "bonu" for 400. From six characters on there is no delay.
      await new Promise((resume) => setTimeout(resume, Math.max(0, 1200 - search.length * 200)));
      await route.fulfill({ response });
    })();
    pending.push(answered);
    return answered;
  });
  // Waits only for the searches intercepted up to the moment of the call, so call it after the
  // typing is done.
  return { settled: async () => void (await Promise.all(pending)) };
}

const cardNames = (page: Page) => page.locator('ion-card h2').allInnerTexts();

/** Swipes the article's slides one screen to the left with a finger: touches, not wheel events. */
async function swipeLeft(page: Page): Promise<void> {
  const box = await page.locator('.slides').boundingBox();
  if (!box) throw new Error('no slides to swipe');
  const y = Math.round(box.y + box.height / 2);
  // The finger starts at 85% of the width and travels 60% of it in ten steps. On slides 400 pixels
  // wide from x = 0, that is from 340 to 100, 24 pixels at a time.
  const from = Math.round(box.x + box.width * 0.85);
  // The touches go through the DevTools protocol, which ties this helper to Chromium; Playwright's
  // own touchscreen offers a tap but no drag.
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: Math.round(from - (box.width * 0.6 * step) / 10), y }] });
  }
  // The end of a touch is sent with an empty list, since no finger is left on the screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/**
 * Gives the zero-based position of the current dot, or -1 when none is marked.
 */
const currentDot = (page: Page) =>
  page.locator('.dots .dot').evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute('aria-current') === 'step'));

describe('help centre', () => {
  it('search: a quick burst of keystrokes ends with the list of the final text, whatever order the answers come in', async () => {
    // German is needed here because the dashboard shows the "Sofort Hilfe" card in that language
    // and not in English.
    const { phone, token } = await signedIn(NO_SWARM, 'de');
    const { page } = phone;
    await button(page, 'Sofort Hilfe').click();
    await page.getByText('Artikel Jetzt Lesen').first().waitFor({ state: 'visible' });
    const everything = await harness.api('listartikel', [], token);
    // The articles below the first view come a frame after it.
    await expect.poll(() => cardNames(page)).toEqual((everything.body as { name: string }[]).map((entry) => entry.name));

    // Has to be in place before the first key, or the early searches would be answered without a
    // delay.
    const searches = await answerSearchesNewestFirst(page);
    // Types key by key, so that each letter triggers its own search; fill would set the whole text
    // in one go.
    await page.locator('ion-input input').pressSequentially('bonu');
    // The calls are read without waiting, so each key must send its search at once and in order.
    expect(phone.apiCalls('searchartikel').map((call) => call.body)).toEqual(
      ['b', 'bo', 'bon', 'bonu'].map((search) => ({ search })),
    );
    // The answer for "b" comes last, so only now would an outdated result have overwritten the
    // right list.
    await searches.settled();
    const wanted = await harness.api('searchartikel', { search: 'bonu' }, token);
    const names = (wanted.body as { name: string }[]).map((entry) => entry.name);
    // The result must be neither empty nor the whole list, or the comparison after it could not
    // show that the search took effect.
    expect(names.length).toBeGreaterThan(0);
    expect(names.length).toBeLessThan((everything.body as unknown[]).length);
    await expect.poll(() => cardNames(page)).toEqual(names);

    // Emptying the field brings the whole list back through listartikel.
    const lists = phone.apiCalls('listartikel').length;
    await page.locator('ion-input input').fill('');
    await expect.poll(() => phone.apiCalls('listartikel').length).toBe(lists + 1);
    await expect.poll(() => cardNames(page)).toEqual((everything.body as { name: string }[]).map((entry) => entry.name));
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('an article swipes page by page with the dots following; in German a closing slide leads back to the overview', async () => {
    const { phone, token } = await signedIn(NO_SWARM, 'de');
    const { page } = phone;
    await button(page, 'Sofort Hilfe').click();
    const card = page.locator('ion-card', { hasText: 'So funktioniert Tarvello' });
    await card.getByText('Artikel Jetzt Lesen').click();
    await page.locator('.slides').waitFor({ state: 'visible' });
    const article = (await harness.api('getartikel', { id: 101 }, token)).body as { artikelPages: unknown[] };
    expect(phone.apiCalls('getartikel').map((call) => call.body)).toEqual([{ id: 101 }]);

    const slides = page.locator('.slides .slide');
    // One slide for each page plus the closing slide, and one dot for each slide. The closing
    // slide's index therefore equals the number of pages.
    expect(await slides.count()).toBe(article.artikelPages.length + 1);
    await expect(page.locator('.dots .dot').count()).resolves.toBe(article.artikelPages.length + 1);
    expect(await currentDot(page)).toBe(0);
    await text(page, 'Geld verdienen mit Spielen, Angeboten und Umfragen').waitFor({ state: 'visible' });

    await swipeLeft(page);
    await expect.poll(() => currentDot(page)).toBe(1);
    await text(page, 'Was du mit deinem Guthaben machen kannst').waitFor({ state: 'visible' });

    // Tapping the last dot goes to the closing slide.
    await page.locator('.dots .dot').last().click();
    await expect.poll(() => currentDot(page)).toBe(article.artikelPages.length);
    await button(page, 'Artikel Abschließen').waitFor({ state: 'visible' });
    await button(page, 'Support zu diesem Artikel erhalten').waitFor({ state: 'visible' });

    const lists = phone.apiCalls('listartikel').length;
    await button(page, 'Artikel Abschließen').click();
    await page.getByText('Artikel Jetzt Lesen').first().waitFor({ state: 'visible' });
    // Returning to the overview fetches the list once more instead of showing the earlier one.
    expect(phone.apiCalls('listartikel').length).toBe(lists + 1);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('the overview\'s Support button sends a ticket from "A" and the article\'s id, the closing slide\'s from the bare id', async () => {
    const { phone } = await signedIn(NO_SWARM, 'de');
    const { page } = phone;
    await button(page, 'Sofort Hilfe').click();
    const card = page.locator('ion-card', { hasText: 'Guthaben auszahlen' });
    await card.getByRole('button', { name: 'Support' }).click();
    expect(await sendTicket(phone, translate_de, 'A104')).toBe('A104');
    // Closing the ticket uncovers the overview, where the same card is used again to open the
    // article.
    await quit(page, translate_de);

    await card.getByText('Artikel Jetzt Lesen').click();
    await page.locator('.dots .dot').last().click();
    await button(page, 'Support zu diesem Artikel erhalten').click();
    expect(await sendTicket(phone, translate_de, '104')).toBe('104');
    await quit(page, translate_de);
    // The article is still open on its closing slide: only the ticket screen was closed.
    await button(page, 'Artikel Abschließen').waitFor({ state: 'visible' });
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('in English an article has no closing slide, and the screen closes with QUIT', async () => {
    const { phone, token } = await signedIn(NO_SWARM, 'en');
    const { page } = phone;
    // Opens the article directly, because the English dashboard has no help card to start from.
    await presentScreen(page, 'SupporthubPage', { artikelId: 2, inArtikelOverview: false });
    await page.locator('.slides .slide').first().waitFor({ state: 'visible' });
    const article = (await harness.api('getartikel', { id: 2 }, token)).body as { artikelPages: unknown[] };
    expect(await page.locator('.slides .slide').count()).toBe(article.artikelPages.length);
    expect(await text(page, 'Artikel Abschließen').count()).toBe(0);
    await button(page, translate_en.tabnav_abbrechen).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('a link button opens the system browser only for an http(s) address; texts stay plain text', async () => {
    const { phone } = await signedIn(NO_SWARM, 'de');
    const { page } = phone;
    // Each entry is a label and an address parted by "@". SPLIT hides a line break inside the
    // scheme, which URL parsing removes, leaving a javascript address. MAIL has a proper scheme
    // that is not http(s), and the last entry has no address.
    const links = [
      'SAFE@https://tarvello.example/help',
      'SCRIPT@javascript:alert(1)',
      'SPLIT@java\nscript:alert(1)',
      'MAIL@mailto:help',
      'NO LINK AT ALL',
    ];
    // An article whose server content tries links of every kind and markup in its texts.
    await page.route('**/api/getartikel', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      // The real answer is fetched so that its status and headers stay; only the body is replaced.
      // The article id used must therefore exist on the server.
      const response = await route.fetch();
      const body = {
        artikelName: 'Links',
        artikelPages: [
          {
            pageType: 'picturepage',
            pageContents: [
              { ident: 'header', content: '<img src=x onerror="window.__marked=1">Links' },
              ...links.map((content) => ({ ident: 'button', content })),
            ],
          },
        ],
      };
      await route.fulfill({ response, body: JSON.stringify(body) });
    });
    await presentScreen(page, 'SupporthubPage', { artikelId: 101, inArtikelOverview: false });
    // The markup has to appear letter by letter. Had it been parsed as HTML, the broken image
    // would have set __marked.
    await text(page, '<img src=x onerror="window.__marked=1">Links').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => (window as unknown as { __marked?: number }).__marked)).toBeUndefined();

    for (const label of ['SCRIPT', 'SPLIT', 'MAIL', 'NO LINK AT ALL']) {
      await expect(button(page, label).isDisabled(), label).resolves.toBe(true);
      // force skips Playwright's wait for an enabled button, so the tap is really attempted.
      await button(page, label).click({ force: true });
    }
    // Checked before SAFE is tapped, so that the list is known to be empty up to here.
    expect(await opened(page)).toEqual([]);
    await button(page, 'SAFE').click();
    await expect.poll(() => opened(page)).toEqual(['https://tarvello.example/help']);
    await phone.close();
  });

  it('the web-site button of a real article opens its address in the system browser', async () => {
    const { phone, token } = await signedIn(NO_SWARM, 'de');
    const { page } = phone;
    const article = (await harness.api('getartikel', { id: 101 }, token)).body as {
      artikelPages: { pageContents: { ident: string; content: string }[] }[];
    };
    // Takes the first button found on any page of the article; the split works as long as the
    // address has no "@" of its own.
    const [label, link] = article.artikelPages.flatMap((p) => p.pageContents).find((item) => item.ident === 'button')!.content.split('@');
    await button(page, 'Sofort Hilfe').click();
    await page.locator('ion-card', { hasText: 'So funktioniert Tarvello' }).getByText('Artikel Jetzt Lesen').click();
    await page.locator('.dots .dot').nth(2).click();
    await button(page, label).click();
    // The address is expected in normalised form: a bare host, for example, gains a closing slash.
    await expect.poll(() => opened(page)).toEqual([new URL(link).href]);
    await phone.close();
  });
});

describe('swarm tab', () => {
  it('for an owner: the figures as formatted; COLLECT moves the earnings to the wallet and is then disabled', async () => {
    const { phone } = await signedIn(OWNER, 'en');
    const { page } = phone;
    // Read before the swarm tab is opened, as the baseline to which the collected 1.23 is added.
    const walletBefore = Number((await page.locator('.wallet__amount').innerText()).replace('€', ''));
    await tab(page, translate_en.tabs_swarm).click();
    await text(page, 'Tarvello Bees').waitFor({ state: 'visible' });
    for (const shown of ['10%', '0.50€', '3', 'TARVELBEES', '1.23€', translate_en.swarmpage_code_redeemable_on_signup]) {
      await text(page, shown).waitFor({ state: 'visible' });
    }
    const collect = button(page, translate_en.swarmpage_collect_earnings);
    await expect(collect.isEnabled()).resolves.toBe(true);

    // Two quick taps: the second comes while the booking is under way and sends nothing.
    await collect.dblclick();
    await text(page, '0.00€').waitFor({ state: 'visible' });
    await expect.poll(() => collect.isDisabled()).toBe(true);
    // Exactly one call, whose body is an empty array; a second entry would mean that the second
    // tap was sent too.
    expect(phone.apiCalls('bookswarm').map((call) => call.body)).toEqual([[]]);
    // Two in all, before and after the booking. The same count is checked again at the end to show
    // that returning to the tab asks for nothing.
    expect(phone.apiCalls('getswarm')).toHaveLength(2);

    // The sum is compared to two decimals because adding 1.23 in binary can leave a tiny
    // remainder. The 20 seconds leave room for two rounds of the poller.
    await tab(page, translate_en.tabs_uebersicht).click();
    // The change poller brings the booked earnings to the dashboard within its ten seconds.
    await expect
      .poll(async () => Number((await page.locator('.wallet__amount').innerText()).replace('€', '')), { timeout: 20_000 })
      .toBeCloseTo(walletBefore + 1.23, 2);

    // Coming back shows the same figures, without asking the server again.
    await tab(page, translate_en.tabs_swarm).click();
    await text(page, '0.00€').waitFor({ state: 'visible' });
    expect(phone.apiCalls('getswarm')).toHaveLength(2);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('for a member: the swarm the user belongs to, with no figures and no control', async () => {
    const { phone } = await signedIn(BEE, 'de');
    const { page } = phone;
    await tab(page, translate_de.tabs_swarm).click();
    await text(page, translate_de.swarmpage_swarm_of).waitFor({ state: 'visible' });
    await text(page, 'Tarvello Bees').waitFor({ state: 'visible' });
    await page.locator('.swarm img').waitFor({ state: 'visible' });
    // The search is limited to the swarm view, since amounts may well be shown elsewhere on the
    // page.
    expect(await page.locator('.swarm').getByText(/€|%/).count()).toBe(0);
    expect(await button(page, translate_de.swarmpage_collect_earnings).count()).toBe(0);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('for a user in no swarm: the invitation, its share text without a placeholder, and CONTACT US for a "SWARM PARTNER" ticket', async () => {
    const { phone } = await signedIn(NO_SWARM, 'en');
    const { page } = phone;
    await tab(page, translate_en.tabs_swarm).click();
    await text(page, translate_en.swarmpage_become_a_partner).waitFor({ state: 'visible' });
    await text(page, 'YOU GET A SHARE ON EVERY CENT THEY EARN FOREVER!').waitFor({ state: 'visible' });
    // Matches an unfilled marker such as %NAME% but not a plain percentage such as 10%, which has
    // no capitals between two signs.
    expect(await page.getByText(/%[A-Z]+%/).count()).toBe(0);
    await button(page, translate_en.swarmpage_contactus).click();
    expect(await sendTicket(phone, translate_en, 'SWARM PARTNER')).toBe('SWARM PARTNER');
    await quit(page, translate_en);
    // Closing the ticket has to lead back to the invitation, not to another tab.
    await text(page, translate_en.swarmpage_become_a_partner).waitFor({ state: 'visible' });
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});

describe('the whole app', () => {
  // The walk uses a single phone from start to finish, so a screen that fails to open or close
  // ends the test there and the names after it are not tried.
  it('every registered screen name presents a real screen and every tab shows its real root', expectEveryScreenReal);
});
