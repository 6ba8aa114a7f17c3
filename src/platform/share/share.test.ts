/*
 * Follows a shared text to its outcome, through the browser's share code and through the phone's
 * plugin. The helper `browser` installs a fake `navigator` and `document` and hands back live
 * records of what was shared and copied, so a test can tell which fallback was taken. Both routes
 * end in the same clipboard code, which is why the phone test for a sheet that cannot open needs
 * the fake browser too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = { share: vi.fn(async (_options: Record<string, unknown>) => ({})) };
vi.mock('@capacitor/share', () => ({ Share: plugin }));

const { createShare } = await import('./index');

const content = { title: 'My Tarvello swarm code', text: 'Join me on Tarvello. Enter my swarm code TARVELBEES when you sign up.' };
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

interface BrowserOptions {
  /**
   * Left out, `navigator` has no `share` method at all, as in a browser without the Web Share API.
   */
  share?: 'shares' | 'aborts' | 'fails';
  /**
   * Left out, the clipboard behaves as with "writes"; only "missing" removes it and only "refuses"
   * makes it reject.
   */
  clipboard?: 'writes' | 'refuses' | 'missing';
  copyCommand?: boolean;
}

/** A browser with the given share and clipboard behaviour; records what reached the clipboard and how. */
function browser(options: BrowserOptions) {
  const copied: { via: string; text: string }[] = [];
  const shared: unknown[] = [];
  const nav: Record<string, unknown> = {};
  if (options.share) {
    nav.share = async (data: unknown) => {
      // Noted before any rejection, so dismissed and failed attempts count as well and the content
      // can be checked for them.
      shared.push(data);
      if (options.share === 'aborts') throw abort();
      if (options.share === 'fails') throw Object.assign(new Error('no activation'), { name: 'NotAllowedError' });
    };
  }
  if (options.clipboard !== 'missing') {
    nav.clipboard = {
      writeText: async (text: string) => {
        if (options.clipboard === 'refuses') throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
        copied.push({ via: 'clipboard', text });
      },
    };
  }
  let field: { value: string; removed: boolean } | undefined;
  vi.stubGlobal('navigator', nav);
  vi.stubGlobal('document', {
    createElement: () => {
      field = { value: '', removed: false };
      // `Object.assign` returns `field` itself, so a value set on the element, or its removal, is
      // visible here afterwards.
      return Object.assign(field, { setAttribute: () => undefined, style: {}, select: () => undefined, remove: () => (field!.removed = true) });
    },
    body: { append: () => undefined },
    execCommand: (command: string) => {
      // Stands for the browser copying the selected field: it succeeds only when the test allows
      // it and an element was created first.
      if (command !== 'copy' || !options.copyCommand || !field) return false;
      copied.push({ via: 'copy command', text: field.value });
      return true;
    },
  });
  // `field` is handed out as a function because the variable is assigned later, when the code
  // under test creates its element.
  return { copied, shared, field: () => field };
}

describe('sharing in a browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The columns are the case, the browser's abilities, the expected outcome and the ways by which
  // the text reached the clipboard. A dismissed sheet copies nothing although the clipboard would
  // work, while a sheet that fails falls back to it.
  it.each<[string, BrowserOptions, string, string[]]>([
    ['the Web Share API shares', { share: 'shares' }, 'shared', []],
    ['the user dismisses the share sheet', { share: 'aborts', clipboard: 'writes' }, 'cancelled', []],
    ['the share sheet cannot open', { share: 'fails', clipboard: 'writes' }, 'copied', ['clipboard']],
    ['there is no Web Share API', { clipboard: 'writes' }, 'copied', ['clipboard']],
    ['the clipboard refuses', { clipboard: 'refuses', copyCommand: true }, 'copied', ['copy command']],
    ['there is no clipboard API (no secure context)', { clipboard: 'missing', copyCommand: true }, 'copied', ['copy command']],
    ['nothing can copy', { clipboard: 'refuses', copyCommand: false }, 'failed', []],
  ])('when %s the outcome is %s', async (_case, options, outcome, copiedVia) => {
    const seen = browser(options);
    const share = createShare(false);
    await expect(share.share(content)).resolves.toBe(outcome);
    expect(seen.copied.map((copy) => copy.via)).toEqual(copiedVia);
    for (const copy of seen.copied) expect(copy.text).toBe(content.text);
    if (options.share) expect(seen.shared).toEqual([content]);
    // The helper field of the copy command never stays in the page.
    expect(seen.field()?.removed ?? true).toBe(true);
  });
});

describe('sharing on a phone', () => {
  // A reset also drops queued one-time answers, so one left unused cannot leak into the next test.
  beforeEach(() => plugin.share.mockReset());
  afterEach(() => vi.unstubAllGlobals());

  it('opens the system share sheet with the title as its heading', async () => {
    plugin.share.mockResolvedValueOnce({});
    const share = createShare(true);
    await expect(share.share(content)).resolves.toBe('shared');
    expect(plugin.share).toHaveBeenCalledWith({ title: content.title, text: content.text, dialogTitle: content.title });
  });

  it('says nothing when the sheet is dismissed, and copies when it cannot open', async () => {
    const seen = browser({ clipboard: 'writes' });
    const share = createShare(true);
    // Recognised by "cancel" in the message, in any letter case; the message in the second half
    // lacks it and so leads to the clipboard.
    plugin.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(share.share(content)).resolves.toBe('cancelled');
    expect(seen.copied).toEqual([]);
    plugin.share.mockRejectedValueOnce(new Error('"Share" plugin is not implemented on android'));
    await expect(share.share(content)).resolves.toBe('copied');
    // The list is still the one from the start of the test, so a single entry shows that only the
    // second share copied.
    expect(seen.copied).toEqual([{ via: 'clipboard', text: content.text }]);
  });
});
