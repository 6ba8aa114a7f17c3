import { afterEach, describe, expect, it, vi } from 'vitest';
import { bodyOf, screenScope, settle } from '../shared/test-scope';
import { later_de, later_en } from '../../providers/translation/later-texts';
import { BOOKING_GUARD_MS, COPIED_NOTICE_MS, SwarmPage, bookedEuros, invitationShareText, twoDecimals } from './swarm.page';

function swarmScreen(stored: Record<string, string> = {}) {
  const kit = screenScope(stored);
  return Object.assign(kit, { page: new SwarmPage(kit.scope) });
}

const owner = (fields: Record<string, unknown> = {}) => ({
  state: 'swarmowner',
  data: {
    name: 'Tarvello Bees',
    description: 'The starter swarm',
    percentage: 10,
    loginbonus: 50,
    beeamount: 3,
    invitecode: 'TARVELBEES',
    earnings: 12345,
    picturelink: '/assets/imgs/earnmoney.jpg',
    ...fields,
  },
});

async function answerSwarm(kit: ReturnType<typeof swarmScreen>, answer: unknown): Promise<void> {
  kit.http.answer(200, answer, 'getswarm');
  await settle();
}

afterEach(() => {
  vi.useRealTimers();
});

describe('swarm figures', () => {
  it.each([
    [49, 10000, '0.00'],
    [50, 10000, '0.01'],
    // 0.015 has no exact double; the quotient lies just below it.
    [150, 10000, '0.01'],
    [1250, 10000, '0.13'],
    [12345, 10000, '1.23'],
    [0, 10000, '0.00'],
    [123456789, 10000, '12345.68'],
    [50, 100, '0.50'],
    [5, 100, '0.05'],
  ])('%d / %d shows %s', (amount, divisor, shown) => {
    expect(twoDecimals(amount, divisor)).toBe(shown);
  });

  it('0.125 is an exact double, and its tie goes up', () => {
    expect(0.125 * 8).toBe(1);
    expect(twoDecimals(0.125, 1)).toBe('0.13');
  });

  it.each([
    ['12345', '1.23'],
    [' 150 ', '0.01'],
    ['50', '0.01'],
  ])('an amount sent as the text %j counts as its number: %s', (amount, shown) => {
    expect(twoDecimals(amount, 10000)).toBe(shown);
  });

  it.each([[null], ['lots'], ['1e9'], ['12,5'], [''], [Number.NaN], [Number.POSITIVE_INFINITY], [undefined], [1e30], ['1' + '0'.repeat(30)]])(
    'an amount of %j shows nothing rather than NaN or exponents',
    (amount) => {
      expect(twoDecimals(amount, 10000)).toBe('');
    },
  );

  it('an owner answer replaces the two amounts by their texts and keeps the rest as received', async () => {
    const kit = swarmScreen();
    kit.page.onLoaded();
    expect(kit.page.swarmViewState).toBe('hide');
    expect(bodyOf(kit.http, 'getswarm')).toEqual([]);
    await answerSwarm(kit, owner());
    expect(kit.page.swarmViewState).toBe('swarmowner');
    expect(kit.page.swarmData).toEqual({ ...owner().data, loginbonus: '0.50', earnings: '1.23' });
    expect([kit.page.field('percentage'), kit.page.field('beeamount')]).toEqual(['10', '3']);
  });

  it('figures sent as text show as their numbers; a count only exponent form could show shows nothing', async () => {
    const kit = swarmScreen();
    kit.page.onLoaded();
    await answerSwarm(kit, owner({ loginbonus: '50', earnings: '12345', percentage: 1e21, beeamount: '3' }));
    expect([kit.page.field('loginbonus'), kit.page.field('earnings'), kit.page.field('percentage'), kit.page.field('beeamount')]).toEqual([
      '0.50',
      '1.23',
      '',
      '3',
    ]);
    expect(kit.page.collectEnabled).toBe(true);
    expect([kit.page.withUnit('percentage', '%'), kit.page.withUnit('earnings', '€')]).toEqual(['', '1.23€']);
  });
});

describe('the collect rule', () => {
  it.each([
    [0, false],
    [49, false],
    [50, true],
    [12345, true],
    ['lots', false],
  ])('earnings of %s: COLLECT enabled %s', async (earnings, enabled) => {
    const kit = swarmScreen();
    kit.page.onLoaded();
    await answerSwarm(kit, owner({ earnings }));
    expect(kit.page.buttonstate).toBe(enabled);
    expect(kit.page.collectEnabled).toBe(enabled);
  });

  it('COLLECT books, keeps the old figures until the reload answers, then shows the new ones', async () => {
    const kit = swarmScreen();
    kit.page.onLoaded();
    await answerSwarm(kit, owner());
    kit.page.bookSwarmEarnings();
    expect(bodyOf(kit.http, 'bookswarm')).toEqual([]);
    expect(kit.page.collectEnabled).toBe(false);
    kit.http.answer(200, { state: 'booked', amount: 1.23, transaction: 9 }, 'bookswarm');
    await settle();
    expect(kit.http.operations()).toEqual(['getswarm', 'bookswarm', 'getswarm', 'collectuserinfonew']);
    expect(kit.page.field('earnings')).toBe('1.23');
    await answerSwarm(kit, owner({ earnings: 0 }));
    expect([kit.page.field('earnings'), kit.page.buttonstate, kit.page.booking]).toEqual(['0.00', false, false]);
  });

  it('a swarm screen closed while the service is down stops asking for the swarm', async () => {
    vi.useFakeTimers();
    const kit = swarmScreen();
    kit.page.onLoaded();
    kit.http.fail('getswarm');
    await settle();
    kit.page.onUnloaded();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(kit.http.operations().filter((operation) => operation === 'getswarm')).toHaveLength(1);
    vi.useRealTimers();
  });

  it('a second tap while a booking is under way sends nothing', async () => {
    const kit = swarmScreen();
    kit.page.onLoaded();
    await answerSwarm(kit, owner());
    kit.page.bookSwarmEarnings();
    kit.page.bookSwarmEarnings();
    kit.http.answer(200, { state: 'booked' }, 'bookswarm');
    await settle();
    kit.page.bookSwarmEarnings();
    const swarmOperations = () => kit.http.operations().filter((op) => op !== 'collectuserinfonew' && op !== 'getwallet');
    expect(swarmOperations()).toEqual(['getswarm', 'bookswarm', 'getswarm']);
    await answerSwarm(kit, owner({ earnings: 60 }));
    kit.page.bookSwarmEarnings();
    expect(swarmOperations()).toEqual(['getswarm', 'bookswarm', 'getswarm', 'bookswarm']);
  });

  it('a booking that is never answered stops blocking COLLECT after a while, without a reload', async () => {
    vi.useFakeTimers();
    const kit = swarmScreen();
    kit.page.onLoaded();
    await answerSwarm(kit, owner());
    kit.page.bookSwarmEarnings();
    kit.http.fail('bookswarm');
    await settle();
    vi.advanceTimersByTime(BOOKING_GUARD_MS - 1);
    kit.page.bookSwarmEarnings();
    expect(kit.http.operations().filter((op) => op === 'bookswarm')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(kit.page.collectEnabled).toBe(true);
    kit.page.bookSwarmEarnings();
    // The change poller's own requests run on the same fake clock.
    expect(kit.http.operations().filter((op) => op !== 'getchanges')).toEqual(['getswarm', 'bookswarm', 'bookswarm']);
  });
});

describe('the three views', () => {
  it('a member answer shows the swarm as received; a later answer can move to any other view', async () => {
    const kit = swarmScreen();
    kit.page.onLoaded();
    const member = { state: 'swarm', data: { name: 'Tarvello Bees', description: 'About', picturelink: '/p.jpg' } };
    await answerSwarm(kit, member);
    expect([kit.page.swarmViewState, kit.page.swarmData]).toEqual(['swarm', member.data]);
    kit.page.bookSwarmEarnings();
    kit.http.answer(200, { state: 'noswarm' }, 'bookswarm');
    await settle();
    await answerSwarm(kit, { state: 'noswarm' });
    // The invitation keeps the last data: nothing of it is shown.
    expect([kit.page.swarmViewState, kit.page.swarmData]).toEqual(['noswarm', member.data]);
  });

  it.each([[{ state: 'owner' }], [{}], [[]], ['noswarm'], [null]])('an answer of %j leaves the spinner', async (answer) => {
    const kit = swarmScreen();
    kit.page.onLoaded();
    await answerSwarm(kit, answer);
    expect(kit.page.swarmViewState).toBe('hide');
  });

  it('a failed first load says it is still connecting and loads again by itself 2 s later, then shows the swarm', async () => {
    vi.useFakeTimers();
    const kit = swarmScreen();
    kit.page.onLoaded();
    kit.http.fail('getswarm');
    await settle();
    expect([kit.page.swarmViewState, kit.page.stillConnecting]).toEqual(['hide', true]);
    const loads = () => kit.http.operations().filter((op) => op === 'getswarm').length;
    await vi.advanceTimersByTimeAsync(1_999);
    expect(loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads()).toBe(2);
    await answerSwarm(kit, owner());
    expect([kit.page.swarmViewState, kit.page.stillConnecting]).toEqual(['swarmowner', false]);
  });

  it('CONTACT US opens the ticket screen for a swarm partner', () => {
    const kit = swarmScreen();
    kit.page.openSupportSender('SWARM PARTNER');
    expect(kit.presenter.presented).toEqual([{ name: 'SupportsubmitPage', params: { supportSource: 'SWARM PARTNER' } }]);
  });
});

describe('the invitation share text', () => {
  it.each([
    ['en', 'YOU GET A SHARE ON EVERY CENT THEY EARN FOREVER!'],
    ['de', 'DU ERHÄLTST EINEN ANTEIL AUF JEDEN CENT, DEN SIE VERDIENEN, FÜR IMMER!'],
    ['fr', "VOUS TOUCHEZ UNE PART SUR CHAQUE CENTIME QU'ILS GAGNENT, POUR TOUJOURS\u00a0!"],
    ['ru', 'YOU GET A SHARE ON EVERY CENT THEY EARN FOREVER!'],
  ])('%s: %s', (language, shown) => {
    const { page } = swarmScreen({ language });
    expect(page.percentageText).toBe(shown);
  });

  it('leaves a text without a placeholder as it is', () => {
    expect(invitationShareText('YOU GET 10% FOREVER!', false)).toBe('YOU GET 10% FOREVER!');
  });
});

describe('confirming a collected credit', () => {
  /** An owner screen whose COLLECT has been answered with `answer`. */
  async function collectAnswered(answer: unknown) {
    const kit = swarmScreen();
    kit.page.onLoaded();
    await answerSwarm(kit, owner());
    kit.page.bookSwarmEarnings();
    kit.http.answer(200, answer, 'bookswarm');
    await settle();
    return kit;
  }

  it.each([
    ['names the amount booked', { state: 'booked', amount: 1.23, transaction: 9 }, '+1.23€'],
    ['names a booked amount that differs from the one shown', { state: 'booked', amount: 1.2 }, '+1.20€'],
  ])('an answer that %s shows it above the bottom edge, taps and reloads the account data at once', async (_case, answer, shown) => {
    const kit = await collectAnswered(answer);
    expect(kit.dialogs.toasts).toEqual([
      { header: later_en.app_credit_added, message: shown, cssClass: 'creditNotice', position: 'bottom', durationMs: 3000, anchor: kit.page.noticeAnchor },
    ]);
    expect(kit.haptics.taps).toBe(1);
    expect(kit.http.operations()).toContain('collectuserinfonew');
  });

  it.each([
    ['nothing was booked', { state: 'nothing', amount: 0 }],
    ['the user owns no swarm any more', { state: 'noswarm', amount: 0 }],
  ])('says nothing when %s', async (_case, answer) => {
    const kit = await collectAnswered(answer);
    expect([kit.dialogs.toasts, kit.haptics.taps]).toEqual([[], 0]);
    expect(kit.http.operations()).not.toContain('collectuserinfonew');
  });

  it.each([
    ['gained 0.25 since the tap', '5.25', '+0.25€'],
    ['is as it was', '5', undefined],
    ['holds no number', '"lots"', undefined],
  ])('an answer that names no amount: the wallet read again, which %s, is what is said', async (_case, walletAfter, shown) => {
    const kit = swarmScreen();
    kit.services.userdata.userdata.wallet = 5;
    kit.page.onLoaded();
    await answerSwarm(kit, owner());
    kit.page.bookSwarmEarnings();
    kit.http.answer(200, {}, 'bookswarm');
    await settle();
    expect(kit.dialogs.toasts).toEqual([]);
    kit.http.answer(200, walletAfter, 'getwallet');
    await settle();
    expect(kit.dialogs.toasts.map((toast) => toast.message)).toEqual(shown ? [shown] : []);
    expect(kit.http.operations()).toContain('collectuserinfonew');
  });

  it.each([
    [{ amount: 0.5 }, 0.5],
    [{ amount: '0.50' }, 0.5],
    [{ amount: 'lots' }, undefined],
    [null, undefined],
    ['booked', undefined],
  ])('the booking answer %j names %j', (answer, named) => {
    expect(bookedEuros(answer)).toBe(named);
  });
});

describe('sharing the invite code', () => {
  async function ownerScreen(language = 'en') {
    const kit = swarmScreen({ language });
    kit.page.onLoaded();
    await answerSwarm(kit, owner());
    return kit;
  }

  it.each([
    ['en', later_en],
    ['de', later_de],
  ])('hands on a text in %s that names the app and the code', async (language, table) => {
    const kit = await ownerScreen(language);
    await kit.page.shareCode();
    const link = 'http://127.0.0.1:8787/join/TARVELBEES';
    expect(kit.share.shared).toEqual([{ title: table.app_share_title, text: `${table.app_share_text.replace('{code}', 'TARVELBEES')} ${link}` }]);
    expect(kit.share.shared[0].text).toMatch(/Tarvello.*TARVELBEES/);
  });

  it.each([
    ['copied', [{ message: later_en.app_copied, position: 'bottom', durationMs: COPIED_NOTICE_MS }]],
    ['shared', []],
    ['cancelled', []],
    ['failed', []],
  ] as const)('a share that ended %s shows %j', async (outcome, toasts) => {
    const kit = await ownerScreen();
    kit.share.outcome = outcome;
    await kit.page.shareCode();
    expect(kit.dialogs.toasts).toEqual(toasts.map((toast) => ({ ...toast, anchor: kit.page.noticeAnchor })));
    // Nothing of the screen changes, whatever the outcome, and the next tap shares again.
    expect([kit.page.swarmViewState, kit.page.field('invitecode'), kit.page.sharing]).toEqual(['swarmowner', 'TARVELBEES', false]);
  });

  it('opens one share sheet however often it is tapped while that is open', async () => {
    const kit = await ownerScreen();
    const first = kit.page.shareCode();
    await kit.page.shareCode();
    await first;
    await kit.page.shareCode();
    expect(kit.share.shared).toHaveLength(2);
  });

  it('takes a code with "$" in it as it is', async () => {
    const kit = swarmScreen();
    kit.page.onLoaded();
    await answerSwarm(kit, owner({ invitecode: "BEE$&$'" }));
    await kit.page.shareCode();
    expect(kit.share.shared[0].text).toContain("swarm code BEE$&$' when");
  });

  it('shares nothing while no code has arrived', async () => {
    const kit = swarmScreen();
    await kit.page.shareCode();
    expect(kit.share.shared).toEqual([]);
  });
});
