import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { bodyOf, screenScope, settle } from '../shared/test-scope';
import { AuthPage } from './auth.page';
import { randomThrowawayText, THROWAWAY_ALPHABET } from './throwaway';

const NOW_S = 1_800_000_000;

function signInScreen(stored: Record<string, string> = {}) {
  const kit = screenScope(stored);
  kit.services.rest.modalstate = true; // as when the server client presents the screen
  const page = new AuthPage(kit.scope);
  page.onCreate();
  return Object.assign(kit, { page });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW_S * 1000);
});
afterEach(() => vi.useRealTimers());

describe('load check', () => {
  it.each([
    ['no entry', undefined, true, 0],
    ['an expiry in the past', String(NOW_S - 1), true, 0],
    ['an expiry equal to now', String(NOW_S), true, 0],
    ['an expiry in the future', String(NOW_S + 1), false, 1],
    ['"NaN"', 'NaN', false, 1],
  ])('with %s', (_label, expiry, loginRequired, closes) => {
    const kit = signInScreen(expiry === undefined ? {} : { access_token_expire: expiry });
    kit.page.onLoaded();
    expect(kit.page.loginRequired).toBe(loginRequired);
    expect(kit.dismissed).toBe(closes);
    // Closing on load clears modalstate too, so a later failure can bring sign-in up again.
    expect(kit.services.rest.modalstate).toBe(closes === 0);
  });

  it('stays open for a valid token while a re-login is asked for', () => {
    const kit = signInScreen({ access_token_expire: String(NOW_S + 100) });
    kit.services.rest.signinnew = true;
    kit.page.onLoaded();
    expect(kit.dismissed).toBe(0);
    expect(kit.page.view).toBe('relogin');
  });

});

describe('views', () => {
  type Fields = Partial<Pick<AuthPage, 'autoLogin' | 'swarmFlow' | 'loginRequired' | 'loginFlow'>> & { signinnew?: boolean };
  it.each<[Fields, string]>([
    [{ signinnew: true, autoLogin: true, swarmFlow: true }, 'relogin'],
    [{ signinnew: true, autoLogin: false, loginRequired: true, loginFlow: false }, 'relogin'],
    [{ autoLogin: true, swarmFlow: true }, 'agreement'],
    [{ autoLogin: true, swarmFlow: false }, 'choice'],
    [{ autoLogin: false, loginRequired: false }, 'waiting'],
    [{ autoLogin: false, loginRequired: true, loginFlow: true }, 'login'],
    [{ autoLogin: false, loginRequired: true, loginFlow: false }, 'register'],
  ])('%o shows %s', ({ signinnew = false, ...fields }, view) => {
    const { page, services } = signInScreen();
    Object.assign(page, fields);
    services.rest.signinnew = signinnew;
    expect(page.view).toBe(view);
  });

  it('follows signinnew turning true while the screen shows', () => {
    const { page, services } = signInScreen();
    page.onLoaded();
    page.doNormalLoginFlow();
    expect(page.view).toBe('login');
    services.rest.signinnew = true;
    expect(page.view).toBe('relogin');
  });

  it('walks the first-start path: agreement, choice, e-mail forms', () => {
    const { page } = signInScreen();
    page.onLoaded();
    expect(page.view).toBe('agreement');
    page.setAgreement(true);
    page.finishSwarmFlow();
    expect(page.view).toBe('choice');
    page.doNormalLoginFlow();
    expect(page.view).toBe('login');
    page.startRegisterFlow();
    expect(page.view).toBe('register');
    page.startLoginFlow();
    expect(page.view).toBe('login');
  });
});

describe('agreement step', () => {
  it('enables "Continue" only while the box is ticked; the swarm-code field stays once shown', () => {
    const { page } = signInScreen();
    expect([page.canContinue, page.enableInput]).toEqual([false, false]);
    page.setAgreement(true);
    expect([page.canContinue, page.enableInput]).toEqual([true, true]);
    page.setAgreement(false);
    expect([page.canContinue, page.enableInput]).toEqual([false, true]);
  });
});

describe('throw-away account', () => {
  it('registers the marker nickname with 15-character credentials from the alphabet', async () => {
    const { page, http } = signInScreen();
    page.onLoaded();
    page.finishSwarmFlow();
    page.doAutoLogin();
    expect(page.view).toBe('waiting');
    const body = bodyOf(http, 'register') as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['name', 'email', 'password', 'swarmcode']);
    expect(body.name).toBe('%TARVEL_TEMP%');
    const domain = settings.tempEmailDomain.replace(/\./g, '\\.');
    expect(body.email).toMatch(new RegExp(`^[0-9a-j]{15}@${domain}$`));
    expect(body.password).toMatch(/^[0-9a-j]{15}$/);
    expect(body.swarmcode).toBeNull();
    expect(String(body.email).slice(0, 15)).not.toBe(body.password);
  });

  it('sends the swarm code typed in the welcome field, which the registration form also shows', () => {
    const { page, http } = signInScreen();
    page.setAgreement(true);
    page.setSwarmcode('BEE42');
    page.finishSwarmFlow();
    page.doAutoLogin();
    expect((bodyOf(http, 'register') as { swarmcode: unknown }).swarmcode).toBe('BEE42');
    expect(page.swarmcode).toBe('BEE42');
  });

  it('sends an emptied swarm code as an empty text, not null', () => {
    const { page, http } = signInScreen();
    page.setSwarmcode('X');
    page.setSwarmcode('');
    page.doAutoLogin();
    expect((bodyOf(http, 'register') as { swarmcode: unknown }).swarmcode).toBe('');
  });

  it('closes and clears modalstate once the registration has answered', async () => {
    const kit = signInScreen();
    kit.page.onLoaded();
    kit.page.doAutoLogin();
    await settle();
    expect(kit.dismissed).toBe(0);
    expect(kit.services.rest.modalstate).toBe(true);
    kit.http.answer(200, { success: true, access_token: 'tok', expires_in: 3600 }, 'register');
    await settle();
    expect(kit.dismissed).toBe(1);
    expect(kit.services.rest.modalstate).toBe(false);
    expect(kit.services.rest.authstate).toBe(true);
    expect(kit.store.get('access_token')).toBe('tok');
  });

  it.each([
    ['no connection', (kit: ReturnType<typeof signInScreen>) => kit.http.fail('register')],
    ['a server fault', (kit: ReturnType<typeof signInScreen>) => kit.http.answer(502, '<html>bad gateway</html>', 'register')],
  ])('on %s says the service cannot be reached and keeps the user at the choice step', async (_label, failIt) => {
    const kit = signInScreen();
    kit.page.onLoaded();
    kit.page.setAgreement(true);
    kit.page.setSwarmcode('BEE42');
    kit.page.finishSwarmFlow();
    kit.page.doAutoLogin();
    expect(kit.page.view).toBe('waiting');
    failIt(kit);
    await settle();
    expect(kit.page.view).toBe('choice');
    expect(kit.page.problem).toBe('Tarvello cannot be reached. Please check your connection and try again.');
    expect([kit.page.agreedtou, kit.page.swarmcode, kit.dismissed, kit.presenter.presented]).toEqual([true, 'BEE42', 0, []]);
    expect(kit.store.has('throwaway_login')).toBe(false);

    kit.page.doAutoLogin();
    expect(kit.page.problem).toBe('');
    kit.http.answer(200, { success: true, access_token: 'tok', expires_in: 3600 }, 'register');
    await settle();
    expect([kit.dismissed, kit.services.rest.modalstate]).toEqual([1, false]);
  });

  it('keeps the generated login in the store once the registration is accepted', async () => {
    const kit = signInScreen();
    kit.page.doAutoLogin();
    const sent = bodyOf(kit.http, 'register') as { email: string; password: string };
    kit.http.answer(200, { success: true, access_token: 'tok', expires_in: 3600 }, 'register');
    await settle();
    expect(JSON.parse(kit.store.get('throwaway_login') ?? 'null')).toEqual({ email: sent.email, password: sent.password });
  });

  it('leaves modalstate alone when a late answer comes after the screen already closed', async () => {
    const kit = signInScreen({ access_token_expire: 'NaN' });
    kit.page.doAutoLogin();
    kit.page.closeLogin();
    kit.services.rest.modalstate = true; // a newer sign-in screen is up
    kit.http.answer(200, { success: true, access_token: 't', expires_in: 60 }, 'register');
    await settle();
    expect(kit.services.rest.modalstate).toBe(true);
    expect(kit.dismissed).toBe(1);
  });

  it('offers a new throw-away account from the re-login view', async () => {
    const kit = signInScreen({ access_token: 'old', access_token_expire: String(NOW_S - 10) });
    kit.services.rest.signinnew = true;
    kit.page.onLoaded();
    expect(kit.page.view).toBe('relogin');
    kit.page.doAutoLogin();
    expect(kit.page.view).toBe('waiting');
    expect((bodyOf(kit.http, 'register') as { name: string }).name).toBe('%TARVEL_TEMP%');
    kit.http.answer(200, { success: true, access_token: 'new', expires_in: 60 }, 'register');
    await settle();
    expect([kit.dismissed, kit.store.get('access_token')]).toEqual([1, 'new']);
  });
});

describe('submit actions', () => {
  const typed = { email: 'a@b.c', passwd: 'pw', name: 'Anna', reloginemail: 'r@b.c', reloginpw: 'rpw' };
  it.each([
    ['dologin', 'login', { email: 'a@b.c', password: 'pw' }],
    ['doRegister', 'register', { name: 'Anna', email: 'a@b.c', password: 'pw', swarmcode: null }],
    ['redologin', 'login', { email: 'r@b.c', password: 'rpw' }],
  ] as const)('%s sends %s and closes with modalstate false once accepted', async (action, operation, body) => {
    const kit = signInScreen();
    Object.assign(kit.page, typed);
    kit.page[action]();
    expect(bodyOf(kit.http, operation)).toEqual(body);
    expect([kit.page.view, kit.dismissed]).toEqual(['waiting', 0]);
    kit.http.answer(200, { success: true, access_token: 'tok', expires_in: 60 }, operation);
    await settle();
    expect(kit.dismissed).toBe(1);
    expect(kit.services.rest.modalstate).toBe(false);
  });

  it.each([
    ['dologin', 'login', 'Wrong username or password, please try again!'],
    ['doRegister', 'register', 'Email already user'],
  ] as const)('a refused first %s only says so and keeps the form filled for another try', async (action, operation, alert) => {
    const kit = signInScreen();
    kit.page.onLoaded();
    kit.page.doNormalLoginFlow();
    if (action === 'doRegister') kit.page.startRegisterFlow();
    Object.assign(kit.page, typed);
    kit.page[action]();
    kit.http.answer(200, { success: false }, operation);
    await settle();
    expect(kit.dialogs.alerts).toEqual([alert]);
    expect([kit.page.view, kit.dismissed, kit.page.email, kit.page.passwd]).toEqual([action === 'dologin' ? 'login' : 'register', 0, 'a@b.c', 'pw']);
    expect([kit.store.has('access_token'), kit.store.has('access_token_expire'), kit.services.rest.signinnew]).toEqual([false, false, false]);
  });

  it('a login that does not get through keeps the form and says the service cannot be reached', async () => {
    const kit = signInScreen();
    kit.page.onLoaded();
    kit.page.doNormalLoginFlow();
    Object.assign(kit.page, typed);
    kit.page.dologin();
    kit.http.fail('login');
    await settle();
    expect([kit.page.view, kit.page.email, kit.dismissed]).toEqual(['login', 'a@b.c', 0]);
    expect(kit.page.problem).toMatch(/cannot be reached/);
  });

  it.each([
    ['en', '900', 'Too many tries. Please try again in 15 minutes.'],
    ['de', '60', 'Zu viele Versuche. Bitte versuche es in 1 Minute erneut.'],
    ['ru', '61', 'Слишком много попыток. Время до следующей попытки: 2 минуты.'],
  ])('a login answered 429 says, in %s, that there were too many tries and when to try again, and sends nothing until then', async (language, retryAfter, text) => {
    const kit = signInScreen();
    kit.services.translation.setLanguage(language);
    kit.page.onLoaded();
    kit.page.doNormalLoginFlow();
    Object.assign(kit.page, typed);
    kit.page.dologin();
    kit.http.refuse(retryAfter, 'login');
    await settle();
    expect([kit.page.view, kit.page.email, kit.page.sending, kit.page.problem]).toEqual(['login', 'a@b.c', false, text]);
    const sent = kit.http.requests.length;
    kit.page.dologin();
    await settle();
    expect(kit.http.requests.length).toBe(sent);
    expect(kit.page.problem).toBe(text);
  });

  it('sends empty fields as they are', () => {
    const kit = signInScreen();
    kit.page.dologin();
    expect(bodyOf(kit.http, 'login')).toEqual({ email: '', password: '' });
  });
});

describe('legal links and back button', () => {
  it('opens the three documents in the system browser', () => {
    const { page, browser } = signInScreen();
    page.openterms();
    page.openprivacy();
    page.openaccountpol();
    expect(browser.system).toEqual([
      `${settings.legalHost}/document/terms-and-conditions/${settings.termsDocumentId}`,
      `${settings.legalHost}/document/privacy-notice/${settings.privacyDocumentId}`,
      `${settings.websiteUrl}/landing/tos.html`,
    ]);
  });

  it('blocks the back button while it shows and hands it back once it has closed itself', () => {
    const kit = signInScreen();
    kit.page.onLoaded();
    expect(kit.bridge.backHandler).toBeTypeOf('function');
    const before = { view: kit.page.view, dismissed: kit.dismissed };
    kit.bridge.backHandler?.();
    expect({ view: kit.page.view, dismissed: kit.dismissed }).toEqual(before);
    kit.page.closeLogin();
    expect(kit.bridge.backHandler).toBeUndefined();
  });

  it('hands the back button back when its view goes, whichever way it closed', () => {
    const kit = signInScreen();
    kit.page.onLoaded();
    kit.page.onUnloaded();
    expect(kit.bridge.backHandler).toBeUndefined();
  });
});

describe('random throw-away text', () => {
  it('draws only from the alphabet and rejects bytes of 240 and above', () => {
    // 239 % 20 = 19 -> "j"; 240..255 would bias towards "0".."f" and must be skipped.
    const bytes = [255, 240, 239, 0, 19, 20];
    let call = 0;
    const fill = (target: Uint8Array) => {
      target.fill(0);
      if (call++ === 0) bytes.forEach((b, i) => (target[i] = b));
    };
    expect(randomThrowawayText(4, fill)).toBe('j0j0');
  });

  it('spreads the 20 characters evenly with the secure source', () => {
    const counts = new Map<string, number>();
    for (const char of randomThrowawayText(20_000)) counts.set(char, (counts.get(char) ?? 0) + 1);
    expect([...counts.keys()].sort().join('')).toBe(THROWAWAY_ALPHABET);
    for (const count of counts.values()) expect(count).toBeGreaterThan(800); // expected 1000 each
  });
});
