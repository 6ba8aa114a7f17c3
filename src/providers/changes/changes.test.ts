import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restKit, settle } from '../test-kit';
import { UserdataProvider } from '../userdata/userdata.provider';
import { ChangesProvider } from './changes.provider';

function kit() {
  const base = restKit({ access_token: 't', access_token_expire: '4000000000' });
  const userdata = new UserdataProvider(base.rest);
  const changes = new ChangesProvider(base.rest, userdata, base.sound);
  return { ...base, changes };
}

async function poll(answer: unknown) {
  const k = kit();
  k.changes.getChanges();
  k.http.answer(200, answer === undefined ? '' : JSON.stringify(answer), 'getchanges');
  await settle();
  return k;
}

describe('ChangesProvider', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('polls first after 10 s and then every 10 s, also while the sign-in screen is up', async () => {
    const { http, changes, presenter, rest } = kit();
    changes.start();
    vi.advanceTimersByTime(9999);
    expect(http.requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(http.operations()).toEqual(['getchanges']);
    expect(http.requests[0].body).toBe('[]');
    http.answer(200, 0);
    await settle();
    rest.modalstate = true; // a sign-in screen is up for another reason
    vi.advanceTimersByTime(10_000);
    http.fail();
    await settle();
    vi.advanceTimersByTime(10_000);
    expect(http.operations()).toEqual(['getchanges', 'getchanges', 'getchanges']);
    expect(presenter.presented).toHaveLength(0);
  });

  it('a refused token presents the sign-in screen once; no tick sends it again, the next token is polled with', async () => {
    const { http, changes, presenter, rest } = kit();
    changes.start();
    vi.advanceTimersByTime(10_000);
    http.answer(401, {});
    await settle();
    expect([presenter.presented.length, rest.signinnew]).toEqual([1, true]);
    vi.advanceTimersByTime(60_000);
    expect(http.operations()).toEqual(['getchanges']);
    void rest.performReLogin('a@b.c', 'pw');
    http.answer(200, { success: true, access_token: 'new', expires_in: 600 }, 'login');
    await settle();
    vi.advanceTimersByTime(10_000);
    expect(http.operations()).toEqual(['getchanges', 'login', 'getchanges']);
    expect(http.requests.at(-1)?.headers.Authorization).toBe('Bearer new');
  });

  it('sends nothing while no token is stored, and polls from the first tick after one is', async () => {
    const base = restKit({});
    const changes = new ChangesProvider(base.rest, new UserdataProvider(base.rest), base.sound);
    changes.start();
    vi.advanceTimersByTime(30_000);
    expect(base.http.requests).toHaveLength(0);
    base.store.set('access_token', 't');
    base.store.set('access_token_expire', '4000000000');
    vi.advanceTimersByTime(10_000);
    expect(base.http.operations()).toEqual(['getchanges']);
  });

  it.each([[0], [false], ['0'], [''], [[]], [null]])('treats %j as nothing to report', async (answer) => {
    const { changes, sound, http } = await poll(answer);
    expect(sound.played).toEqual([]);
    expect([changes.walletInfo, changes.transactionsInfo]).toEqual([undefined, undefined]);
    expect(http.pendingCount).toBe(0);
  });

  it.each([
    ['transactions only', { service_transactions: true }, [false, false, false], [undefined, '!'], 1],
    ['wallet only, as a number', { service_wallet: 1 }, [false, false, false], ['!', undefined], 1],
    ['both, as texts', { service_transactions: 'yes', service_wallet: 'y' }, [false, false, false], ['!', '!'], 2],
    ['survey only', { service_surveylog: true }, [false, false, true], [undefined, undefined], 0],
    ['all three false', { service_transactions: false, service_wallet: 0, service_surveylog: '' }, [false, false, false], [undefined, undefined], 0],
  ])('a report of %s plays the sound once and raises its badges', async (_label, answer, flags, badges, reloads) => {
    const { changes, sound, http } = await poll(answer);
    expect(sound.played).toEqual(['assets/sounds/walletchange.wav']);
    expect([changes.newTransaction, changes.newWallet, changes.newSurvey]).toEqual(flags);
    expect([changes.walletInfo, changes.transactionsInfo]).toEqual(badges);
    expect(http.operations().filter((op) => op === 'collectuserinfonew')).toHaveLength(reloads);
  });

  it('raises a cleared badge again only with a later report of its flag', async () => {
    const k = await poll({ service_wallet: true });
    k.changes.walletInfo = '';
    k.changes.getChanges();
    k.http.answer(200, { service_transactions: true }, 'getchanges');
    await settle();
    expect(k.changes.walletInfo).toBe('');
    k.changes.getChanges();
    k.http.answer(200, { service_wallet: true }, 'getchanges');
    await settle();
    expect(k.changes.walletInfo).toBe('!');
  });
});
