import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServices } from '../core/services';
import { HomePage } from '../pages/home/home.page';
import { API, fakePlatform, settle } from '../pages/shared/test-scope';
import { FakeTabShell, RecordingPresenter } from '../platform/fakes';
import type { HttpRequest, HttpResponse } from '../platform/http/definitions';
import { StoreKey } from '../platform/storage/keys';
import { signInExpected } from './sign-in-expected';
import { headStart, sendAheadFromBrowserStore, sendDashboardRequestsAhead } from './start-requests';
import { settings } from '../core/settings';
import { FakeHttp } from '../platform/fakes';

const NOW_S = 1_800_000_000;
const VALID = { access_token: 'tok', access_token_expire: String(NOW_S + 3600) };
const THROWAWAY = { ...VALID, throwaway_login: JSON.stringify({ email: 'x@temp-tarvello.example', password: 'pw' }) };

const answers: Record<string, unknown> = {
  userdatanew: { name: 'Anna', email: 'anna@example.org', id: 42 },
  collectuserinfonew: { wallet: 12.34, archivements: { exp: 120, level: 3 } },
  getwallet: '7.5',
  login: { success: true, access_token: 'tok2', expires_in: 3600 },
};
const operation = (request: HttpRequest) => request.url.slice(request.url.lastIndexOf('/') + 1);
const seen = (requests: HttpRequest[]) => requests.map((request) => `${operation(request)} ${request.body} ${request.headers.Authorization}`);

/**
 * A start as the start-up runs it: the store read, the requests sent ahead (or not), then, once
 * the dashboard's code has come, the services and the dashboard.
 */
function start(stored: Record<string, string>, headStart: boolean, respond?: (request: HttpRequest) => HttpResponse) {
  const fakes = fakePlatform(stored);
  fakes.http.respond = respond;
  const http = headStart ? sendDashboardRequestsAhead(fakes.http, fakes.store, API, !signInExpected(fakes.store)) : fakes.http;
  const presenter = new RecordingPresenter();
  const shell = new FakeTabShell();
  let page: HomePage | undefined;
  const dashboard = async () => {
    const services = createServices({ ...fakes.platform, http }, presenter, shell, API);
    page = new HomePage({ services, presenter, shell });
    page.onCreate();
    page.onLoaded();
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    return page;
  };
  return { ...fakes, presenter, shell, dashboard, services: () => page };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW_S * 1000);
});
afterEach(() => vi.useRealTimers());

describe('the dashboard requests sent ahead by the start', () => {
  it('are exactly what the dashboard sends itself, in its order, carrying the stored token', async () => {
    const answer = (request: HttpRequest) => ({ status: 200, body: JSON.stringify(answers[operation(request)] ?? {}) });
    const plain = start(VALID, false, answer);
    await plain.dashboard();

    const ahead = start(VALID, true, answer);
    await settle();
    expect(seen(ahead.http.requests)).toEqual(seen(plain.http.requests));
    expect(seen(ahead.http.requests)).toEqual([
      'userdatanew [] Bearer tok',
      'collectuserinfonew [] Bearer tok',
      'userdatanew [] Bearer tok',
      'getwallet [""] Bearer tok',
      'collectuserinfonew [] Bearer tok',
    ]);
    expect(ahead.http.requests.map((request) => request.headers)).toEqual(plain.http.requests.map((request) => request.headers));
  });

  it.each([
    ['before the dashboard is built', 5],
    ['while the dashboard is built', 1],
  ])('hand their answers, arriving %s, to the dashboard, and nothing is sent twice', async (_when, answeredFirst) => {
    const kit = start(VALID, true);
    const order = ['userdatanew', 'collectuserinfonew', 'userdatanew', 'getwallet', 'collectuserinfonew'];
    const answerEach = async (names: string[]) => {
      for (const name of names) {
        await settle();
        kit.http.answer(200, answers[name], name);
      }
      await settle();
    };
    await answerEach(order.slice(0, answeredFirst));
    const page = await kit.dashboard();
    await answerEach(order.slice(answeredFirst));

    expect(kit.http.operations()).toEqual(order);
    expect(page.loaded).toBe(true);
    expect(page.greeting).toContain('Anna');
    expect(page.account).toMatchObject({ wallet: 12.34, exp: 120, level: 3 });
    expect(page.walletamount).toBe('7.50');
    expect(kit.shell.tabBarVisible).toBe(true);

    // Asked for again later (the pay flow refreshes the wallet): that goes to the service.
    void page.requestWalletData();
    await settle();
    expect(kit.http.operations()).toEqual([...order, 'getwallet']);
  });

  it('send the first tick ahead only while the dashboard has not sent it itself', async () => {
    const kit = start(VALID, true);
    // The user record is slow to come: the dashboard is built and its tick goes out first.
    const page = await kit.dashboard();
    kit.http.answer(200, answers.userdatanew, 'userdatanew');
    await settle();
    expect(kit.http.operations()).toEqual(['userdatanew', 'collectuserinfonew', 'userdatanew', 'getwallet', 'collectuserinfonew']);
    for (const name of ['collectuserinfonew', 'userdatanew', 'getwallet', 'collectuserinfonew']) kit.http.answer(200, answers[name], name);
    await settle();
    expect(page.walletamount).toBe('7.50');
    expect(kit.shell.tabBarVisible).toBe(true);
  });

  it.each([
    ['no token', {}],
    ['an expired token', { access_token: 'tok', access_token_expire: String(NOW_S - 1) }],
    ['an expiry without its token', { access_token_expire: String(NOW_S + 3600) }],
  ])('are none with %s', async (_case, stored) => {
    const kit = start(stored, true);
    await settle();
    expect(kit.http.requests).toEqual([]);
  });
});

describe('a refused stored token', () => {
  /** What the user and the service see of a start whose token the service refuses. */
  async function refusedStart(stored: Record<string, string>, headStart: boolean) {
    const kit = start(stored, headStart, (request) => {
      if (operation(request) !== 'login' && request.headers.Authorization === 'Bearer tok') return { status: 401, body: '{"error":"token"}' };
      return { status: 200, body: JSON.stringify(answers[operation(request)] ?? {}) };
    });
    await settle();
    const page = await kit.dashboard();
    await vi.advanceTimersByTimeAsync(5000);
    return {
      requests: seen(kit.http.requests),
      presented: kit.presenter.presented.map((shown) => shown.name),
      restart: page.signinnew,
      loaded: page.loaded,
      token: kit.store.get(StoreKey.accessToken),
    };
  }

  it.each([
    ['asks for a sign-in once, with "RESTART THE APP!"', VALID, { presented: ['AuthPage'], restart: true, token: 'tok' }],
    ['signs the throw-away account in again by itself', THROWAWAY, { presented: [], restart: false, loaded: true, token: 'tok2' }],
  ])('%s, exactly as without the head start', async (_case, stored, outcome) => {
    const today = await refusedStart(stored, false);
    expect(today).toMatchObject(outcome);
    expect(await refusedStart(stored, true)).toEqual(today);
  });
});

describe('the head start of a plain browser, from the entry', () => {
  afterEach(() => vi.unstubAllGlobals());

  const browserStore = (entries: Record<string, string>) => ({
    getItem: (name: string) => (name.startsWith('CapacitorStorage.') ? (entries[name.slice('CapacitorStorage.'.length)] ?? null) : null),
  });

  it('sends the requests with the token of the browser store, and the start hands that transport to the services once', async () => {
    const sent: Array<{ url: string; headers: Record<string, string> }> = [];
    vi.stubGlobal('fetch', (url: string, init: { headers: Record<string, string> }) => {
      sent.push({ url, headers: init.headers });
      return new Promise(() => undefined);
    });
    sendAheadFromBrowserStore(browserStore(VALID));
    expect(sent.map((request) => [request.url, request.headers.Authorization])).toEqual([
      [`${settings.apiBase}userdatanew`, 'Bearer tok'],
      [`${settings.apiBase}collectuserinfonew`, 'Bearer tok'],
    ]);

    const platformHttp = new FakeHttp();
    const fakes = fakePlatform(VALID);
    const transport = headStart(platformHttp, fakes.store, settings.apiBase, true);
    expect(transport).not.toBe(platformHttp);
    // The start sent nothing of its own: the entry's requests stand.
    expect(platformHttp.requests).toEqual([]);
    expect(sent).toHaveLength(2);
    // Handed out once: a later start would send its own.
    expect(headStart(platformHttp, fakes.store, settings.apiBase, true)).not.toBe(transport);
    expect(platformHttp.operations()).toEqual(['userdatanew', 'collectuserinfonew']);
  });

  it.each([
    ['no token', {}],
    ['an expired token', { access_token: 'tok', access_token_expire: String(NOW_S - 1) }],
  ])('sends nothing with %s', (_case, stored) => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    sendAheadFromBrowserStore(browserStore(stored));
    expect(fetch).not.toHaveBeenCalled();
    const platformHttp = new FakeHttp();
    expect(headStart(platformHttp, fakePlatform(stored).store, settings.apiBase, false)).toBe(platformHttp);
  });

  it('is not used when the start finds no valid token after all', () => {
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    sendAheadFromBrowserStore(browserStore(VALID));
    const platformHttp = new FakeHttp();
    expect(headStart(platformHttp, fakePlatform({}).store, settings.apiBase, false)).toBe(platformHttp);
  });
});
