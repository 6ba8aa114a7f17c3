import { afterEach, describe, expect, it, vi } from 'vitest';
import { announceFirstView, firstViewIn } from './start-hints';

const NOW_MS = 1_800_000_000_000;
const storage = (entries: Record<string, string>) => ({ getItem: (name: string) => entries[name] ?? null });

describe('the first view, as the entry reads it from the browser store', () => {
  it.each([
    ['nothing stored', {}, 'sign-in'],
    ['a valid token', { 'CapacitorStorage.access_token': 't', 'CapacitorStorage.access_token_expire': '1800003600' }, 'dashboard'],
    ['an expired token', { 'CapacitorStorage.access_token': 't', 'CapacitorStorage.access_token_expire': '1799999999' }, 'sign-in'],
    ['an expiry without its token', { 'CapacitorStorage.access_token_expire': '1800003600' }, 'sign-in'],
    ['a token without its expiry', { 'CapacitorStorage.access_token': 't' }, 'sign-in'],
    ['a token under another prefix', { access_token: 't', access_token_expire: '1800003600' }, 'sign-in'],
  ])('%s: %s', (_case, entries, view) => {
    expect(firstViewIn(storage(entries), () => NOW_MS)).toBe(view);
  });
});

describe('announcing the first view', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A document with the build's two lists and nothing else. */
  function page() {
    const links: Array<Record<string, string>> = [];
    const lists: Record<string, string> = {
      'tarvello:first-view:dashboard': '/assets/TabsShell-a.js /assets/TabsShell-b.css',
      'tarvello:first-view:sign-in': '/assets/AuthView-c.js',
    };
    const doc = {
      querySelector: (selector: string) => {
        const name = /name="([^"]+)"/.exec(selector)?.[1] ?? '';
        return name in lists ? { content: lists[name] } : null;
      },
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (link: Record<string, string>) => links.push(link) },
    };
    return { doc: doc as unknown as Document, links };
  }

  it('links each file of the dashboard as the kind of file it is', () => {
    vi.stubGlobal('navigator', { onLine: true });
    vi.stubGlobal('localStorage', storage({ 'CapacitorStorage.access_token': 't', 'CapacitorStorage.access_token_expire': String(Date.now() / 1000 + 3600) }));
    const { doc, links } = page();
    announceFirstView(doc);
    expect(links).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/TabsShell-a.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/TabsShell-b.css' },
    ]);
  });

  it.each([
    ['offline', { onLine: false }, {}],
    ['in the phone shell', { onLine: true }, { androidBridge: {} }],
  ])('asks for nothing %s', (_case, nav, globals) => {
    vi.stubGlobal('navigator', nav);
    vi.stubGlobal('localStorage', storage({}));
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    const { doc, links } = page();
    announceFirstView(doc);
    expect(links).toEqual([]);
  });

  it('with nothing stored, links the sign-in screen', () => {
    vi.stubGlobal('navigator', { onLine: true });
    vi.stubGlobal('localStorage', storage({}));
    const { doc, links } = page();
    announceFirstView(doc);
    expect(links.map((link) => link.href)).toEqual(['/assets/AuthView-c.js']);
  });
});
