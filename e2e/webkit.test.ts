import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { translate_de as de, translate_en as en } from '../src/providers/translation/strings';
import { Harness, iPhoneUserAgent } from './harness';
import { errorHook, startWebKit, webKitMissing, type WebKitBrowser } from './webkit';

// WebKit is the iOS app's engine: one walk through the app in it, in the iOS look. Steps go through
// plain WebDriver, so each one finds its element in the page and then taps it as a user would.

const elementKey = 'element-6066-11e4-a52e-4f735466cecf';
type ElementRef = Record<typeof elementKey, string>;

let harness: Harness;
let webkit: WebKitBrowser;
const started = Date.now();

beforeAll(async () => {
  const missing = webKitMissing();
  if (missing) throw new Error(`The WebKit lane needs WebKitGTK's driver: ${missing}`);
  harness = await Harness.start({ pageHook: errorHook });
  webkit = await startWebKit(iPhoneUserAgent);
});

afterAll(async () => {
  await webkit?.stop();
  await harness?.stop();
  console.log(`WebKit lane: WebKitGTK ${webkit?.version}, ${((Date.now() - started) / 1000).toFixed(1)} s`);
});

const script = <T>(body: string, ...args: Array<string | number | boolean | object>): Promise<T> => webkit.client.executeScript(body, args) as Promise<T>;

async function until<T>(what: string, probe: () => Promise<T | null | undefined | false>, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`waited ${ms / 1000} s for ${what}`);
    await new Promise((wait) => setTimeout(wait, 150));
  }
}

// The first element matching `selector` that reads `wanted` and is shown and within reach.
const findShown = `
  const [selector, wanted] = arguments;
  const shown = (e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility === 'visible' && !e.closest('[inert]');
  return [...document.querySelectorAll(selector)].find((e) => {
    const words = e.textContent.replace(/\\s+/g, ' ').trim();
    return words === wanted && shown(e);
  }) ?? null;
`;

const shown = (selector: string, wanted: string) =>
  until(`"${wanted}" (${selector})`, () => script<ElementRef | null>(findShown, selector, wanted));

/** Taps the element once it has stopped moving (a field that appears above it pushes it down). */
async function tap(selector: string, wanted: string): Promise<void> {
  const element = await shown(selector, wanted);
  let last = '';
  await until(`"${wanted}" to hold still`, async () => {
    const place = await script<string>('const r = arguments[0].getBoundingClientRect(); return [r.x, r.y, r.width, r.height].join();', element);
    const still = place === last;
    last = place;
    return still;
  });
  await webkit.client.elementClick(element[elementKey]);
}

// The native field inside the shown Ionic field whose label holds `label` (or that Ionic gave the host's
// aria-label). Its rendered text: Stencil's scoped elements hide their own text from textContent here.
const findField = `
  const [label] = arguments;
  const host = [...document.querySelectorAll('ion-input, ion-textarea')].find(
    (e) => (e.innerText.includes(label) || e.querySelector('input, textarea')?.getAttribute('aria-label') === label) &&
      e.getClientRects().length > 0 && getComputedStyle(e).visibility === 'visible' && !e.closest('[inert]'),
  );
  return host?.querySelector('input, textarea') ?? null;
`;

/** Types into the text field whose label reads `label`. */
async function type(label: string, value: string): Promise<void> {
  const field = await until(`the field "${label}"`, () => script<ElementRef | null>(findField, label));
  await webkit.client.elementSendKeys(field[elementKey], value);
}

const faults = () => script<string[]>('return window.__faults ?? ["the page hook did not run"]');

/**
 * Pixels under the covering layer's last button that are not the layer's own background: the
 * screen below painting through shows here.
 */
async function strayPixelsUnderButtons(): Promise<number> {
  const area = await script<{ top: number; bottom: number; width: number; background: string } | null>(`
    const layer = document.querySelector('.screen-layer');
    if (!layer) return null;
    const buttons = [...layer.querySelectorAll('ion-button')].filter((b) => b.getClientRects().length);
    const last = buttons.at(-1);
    if (!last) return null;
    return { top: last.getBoundingClientRect().bottom + 12, bottom: innerHeight - 4, width: innerWidth, background: getComputedStyle(layer).backgroundColor };
  `);
  if (!area) throw new Error('no covering layer with buttons');
  const background = area.background.match(/\d+/g)?.slice(0, 3).map(Number) ?? [];
  const shot = sharp(Buffer.from(await webkit.client.takeScreenshot(), 'base64'));
  const { data, info } = await shot.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / area.width;
  let stray = 0;
  for (let y = Math.ceil(area.top * scale); y < Math.min(info.height, Math.floor(area.bottom * scale)); y++) {
    // The engine's own scroll bar at the right edge is no part of the page.
    for (let x = 0; x < info.width - Math.ceil(12 * scale); x++) {
      const at = (y * info.width + x) * 3;
      if ([0, 1, 2].some((channel) => Math.abs((data[at + channel] ?? 0) - (background[channel] ?? 0)) > 24)) stray++;
    }
  }
  return stray;
}

describe('WebKit, iOS look', () => {
  it('first start: nothing of the dashboard shows through the sign-in layer, in repeated starts', async () => {
    for (let round = 0; round < 4; round++) {
      await webkit.client.navigateTo(harness.appUrl);
      await script('localStorage.clear(); sessionStorage.clear();');
      await webkit.client.navigateTo(harness.appUrl);
      await shown('ion-button', 'Continue');
      expect(await script<boolean>('return document.documentElement.classList.contains("ios")'), 'the iOS look').toBe(true);
      // The dashboard is built below the layer meanwhile: it is what would show through.
      await until('the dashboard below', () => script<boolean>('return document.body.innerHTML.includes("Choose Language")'));
      expect(await strayPixelsUnderButtons(), `agreement, round ${round + 1}`).toBe(0);
      await tap('ion-checkbox', '');
      await tap('ion-button', 'Continue');
      await shown('ion-button', 'EASY AUTO-LOGIN!');
      expect(await strayPixelsUnderButtons(), `sign-in, round ${round + 1}`).toBe(0);
      expect(await faults()).toEqual([]);
    }
  });

  it('walks sign-in, dashboard, pay flow, cashout, help centre and a reload with the stored token', async () => {
    await tap('ion-button', 'EASY AUTO-LOGIN!');
    await shown('ion-button', en.tab1_guthaben_auszahlen);
    await until('the sign-in layer to go', () => script<boolean>('return !document.querySelector(".screen-layer")'));
    expect(await faults()).toEqual([]);

    await tap('ion-button', 'TARVELLO');
    await type('Store-ID angeben', '10');
    await shown('*', 'Verified Partner');
    await tap('ion-button', 'abbruch');
    expect(await faults()).toEqual([]);

    await tap('ion-button', en.tab1_guthaben_auszahlen);
    await tap('ion-modal h2, ion-modal h3, ion-modal ion-card-title', 'PayPal');
    await type(en.cashout_paypal_adresse, 'anna@example.org');
    await type(en.cashout_bitte_wahlen_sie_den_betrag, '12');
    await shown('ion-button', 'PAYOUT!');
    await tap('ion-button', en.tabnav_abbrechen);
    await until('the cashout to close', () => script<boolean>('return !document.querySelector("ion-modal")'));
    expect(await faults()).toEqual([]);

    // A second start with the stored token, in German, whose dashboard leads to the help centre.
    await script('localStorage.setItem("CapacitorStorage.language", "de")');
    await webkit.client.navigateTo(harness.appUrl);
    await shown('ion-button', de.tab1_guthaben_auszahlen);
    expect(await script<boolean>('return !document.querySelector(".screen-layer")'), 'no sign-in after a reload').toBe(true);
    await tap('ion-button', 'Sofort Hilfe');
    await shown('ion-button', 'Artikel Jetzt Lesen');
    await type('SupportHub durchsuchen..', 'bonus');
    await tap('ion-button', de.tabnav_abbrechen);
    await until('the help centre to close', () => script<boolean>('return !document.querySelector("ion-modal")'));
    expect(await faults()).toEqual([]);
  });
});
