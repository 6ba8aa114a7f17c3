/*
 * Checks which addresses reach a browser, in what form, and what happens to the others. Each
 * listed address goes through openSystem and openInApp on both the web and the phone browser, with
 * window.open, the launcher and the browser plugin replaced by mocks. Both methods return nothing
 * to wait for, so the cases let a timer task pass before they look at the mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const launcher = { openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })) };
const plugin = { open: vi.fn(async (_options: Record<string, unknown>) => undefined) };
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));
vi.mock('@capacitor/browser', () => ({ Browser: plugin }));

const { createBrowser } = await import('./index');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * URL parsing normalises the third row: leading spaces go, scheme and host turn lower-case and the
 * inner space becomes %20.
 */
const opened = [
  ['https://tarvello.example/privacy', 'https://tarvello.example/privacy'],
  ['http://127.0.0.1:8787/legal/terms?lang=de#top', 'http://127.0.0.1:8787/legal/terms?lang=de#top'],
  ['  HTTPS://Example.COM/a b', 'https://example.com/a%20b'],
];
/**
 * The last two rows do not parse without a base; the others parse, but their protocol is neither
 * http: nor https:. Parsing lower-cases the scheme, so mixed case makes no difference.
 */
const refused = [
  'javascript:alert(document.cookie)',
  'JaVaScRiPt:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  'tel:+491234',
  '/relative/path',
  '',
];

describe('opening addresses', () => {
  let windowOpen: ReturnType<typeof vi.fn>;
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    windowOpen = vi.fn();
    vi.stubGlobal('window', { open: windowOpen });
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    launcher.openUrl.mockClear();
    plugin.open.mockClear();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  describe.each([false, true])('native %s', (native) => {
    it.each(opened)('opens %j in both kinds of browser', async (url, expected) => {
      const browser = await createBrowser(native);
      browser.openSystem(url);
      browser.openInApp(url);
      await settle();
      if (native) {
        expect(launcher.openUrl).toHaveBeenCalledWith({ url: expected });
        expect(plugin.open).toHaveBeenCalledWith({ url: expected, presentationStyle: 'fullscreen', toolbarColor: '#0dbf9b' });
      } else {
        expect(windowOpen.mock.calls).toEqual([
          [expected, '_blank', 'noopener'],
          [expected, '_blank', 'noopener'],
        ]);
      }
    });

    it.each(refused)('ignores %j and warns without the address', async (url) => {
      const browser = await createBrowser(native);
      browser.openSystem(url);
      browser.openInApp(url);
      await settle();
      expect(windowOpen).not.toHaveBeenCalled();
      expect(launcher.openUrl).not.toHaveBeenCalled();
      expect(plugin.open).not.toHaveBeenCalled();
      // One warning for each of the two calls.
      expect(warn).toHaveBeenCalledTimes(2);
      // Skipped for the empty address, since every string contains the empty string.
      if (url) expect(warn.mock.calls.flat().join(' ')).not.toContain(url);
    });
  });

  // One-time answers override the launcher's usual completed result, and the address must then
  // turn up in the browser plugin.
  it.each([
    ['no app takes the address', () => launcher.openUrl.mockResolvedValueOnce({ completed: false })],
    ['the launcher fails', () => launcher.openUrl.mockRejectedValueOnce(new Error('unavailable'))],
  ])('on a phone shows the address in the app when %s', async (_case, arrange) => {
    arrange();
    (await createBrowser(true)).openSystem('https://tarvello.example/help');
    await settle();
    expect(plugin.open).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://tarvello.example/help' }));
  });
});
