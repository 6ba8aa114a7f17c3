// Limits an attacker can neither race nor turn against the owner: login guesses, stored tokens,
// the address answers of an account upgrade, support tickets.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { post, registerUser, testApp, type TestApp } from './helpers';
import { addSwarm } from './rewards-helpers';
import { addressGroup } from '../src/addresses';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.app.close();
});

const loginFrom = (remoteAddress: string, email: string, password: string, token?: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress,
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
    payload: { email, password },
  });

/** How many answers reached the password check (a login answer), and whether every other one is a 429 with Retry-After. */
function tally(answers: LightMyRequestResponse[]) {
  const checked = answers.filter((answer) => answer.statusCode === 200).length;
  const refused = answers.filter((answer) => answer.statusCode === 429 && Number(answer.headers['retry-after']) >= 1).length;
  return { checked, refused };
}

describe('login attempts are counted before the password is checked', () => {
  it.each([
    ['one account from one address', () => ['dora@example.test', '10.0.0.9'], 10],
    ['200 accounts from one address', (i: number) => [`guess${i}@example.test`, '10.0.0.9'], 30],
    ['200 accounts from one IPv6 /64', (i: number) => [`guess${i}@example.test`, `2001:db8:5:6:${i.toString(16)}::1`], 30],
  ] as const)('lets %s reach the check only as often as its limit, of 200 simultaneous wrong guesses', async (_case, who, limit) => {
    await registerUser(t.app, { email: 'dora@example.test', password: 'right' });
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => {
        const [email, address] = who(i);
        return loginFrom(address, email, `wrong${i}`);
      }),
    );
    expect(tally(answers)).toEqual({ checked: limit, refused: 200 - limit });
    for (const answer of answers.filter((a) => a.statusCode === 200)) expect(answer.json()).toEqual({ success: false });
  });

  it('slows an account under attack per address: of 200 addresses each guesses once, then waits for its own turn', async () => {
    await t.app.close();
    t = await testApp({ maxWaitingHashes: 1000 });
    await registerUser(t.app, { email: 'dora@example.test', password: 'right' });
    const round = () => Promise.all(Array.from({ length: 200 }, (_, i) => loginFrom(`10.0.${i >> 8}.${i & 255}`, 'dora@example.test', `wrong${i}`)));
    expect(tally(await round())).toEqual({ checked: 200, refused: 0 });
    // the 9 that guessed before the account counted as under attack get one more each
    expect(tally(await round())).toEqual({ checked: 9, refused: 191 });
    expect(tally(await round())).toEqual({ checked: 0, refused: 200 });
  });
});

describe('guessers cannot lock the owner out', () => {
  const owner = { email: 'owner@example.test', password: 'owners-own' };
  const home = '10.1.1.1';

  beforeEach(async () => {
    await t.app.inject({
      method: 'POST',
      url: '/api/register',
      remoteAddress: home,
      headers: { 'content-type': 'application/json' },
      payload: { name: 'Owner', ...owner, swarmcode: null },
    });
  });

  it('signs the owner in from home and from a new address while 20 other addresses keep guessing', async () => {
    expect((await loginFrom(home, owner.email, 'owners-owm')).json()).toEqual({ success: false });
    const guesses = [];
    for (let i = 0; i < 200; i++) guesses.push(await loginFrom(`10.2.0.${(i % 20) + 1}`, owner.email, `guess${i}`));
    // without waiting for their turns, each guessing address reaches the check at most twice
    expect(tally(guesses).checked).toBeLessThanOrEqual(40);
    expect((await loginFrom(home, owner.email, owner.password)).json()).toMatchObject({ success: true });
    expect((await loginFrom('10.3.9.9', owner.email, owner.password)).json()).toMatchObject({ success: true });
  });

  it('spaces out each guessing address’s attempts, doubling up to a minute, never the account as a whole', async () => {
    for (let i = 0; i < 10; i++) await loginFrom(`10.2.1.${i + 1}`, owner.email, `guess${i}`);
    const guesser = '10.2.2.1';
    const waits: number[] = [];
    expect((await loginFrom(guesser, owner.email, 'first')).json()).toEqual({ success: false });
    for (let i = 0; i < 9; i++) {
      const refused = await loginFrom(guesser, owner.email, `later${i}`);
      expect(refused.statusCode).toBe(429);
      const wait = Number(refused.headers['retry-after']);
      waits.push(wait);
      // while this address waits, a new phone of the owner gets in at its first try
      expect((await loginFrom(`10.3.0.${i + 1}`, owner.email, owner.password)).json()).toMatchObject({ success: true });
      t.clock.advance(wait);
      expect((await loginFrom(guesser, owner.email, `spaced${i}`)).json()).toEqual({ success: false });
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
    // the pair's own budget of 10 then locks that address for the window
    const locked = await loginFrom(guesser, owner.email, 'locked');
    expect(locked.statusCode).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(60);
  });

  it('spaces a neighbour’s guesses on the owner’s trusted address instead of locking it', async () => {
    for (let i = 0; i < 10; i++) await loginFrom(home, owner.email, `neighbour${i}`);
    const spaced = await loginFrom(home, owner.email, owner.password);
    expect(spaced.statusCode).toBe(429);
    expect(Number(spaced.headers['retry-after'])).toBe(1);
    t.clock.advance(1);
    expect((await loginFrom(home, owner.email, owner.password)).json()).toMatchObject({ success: true });
    // an address the account never signed in from is locked for the window by the same failures
    const other = await registerUser(t.app);
    for (let i = 0; i < 10; i++) await loginFrom('10.1.1.2', other.email, `guess${i}`);
    expect(Number((await loginFrom('10.1.1.2', other.email, other.password)).headers['retry-after'])).toBe(900);
  });

  it('keeps an address’s lock for all accounts off the accounts signed in from it, and off a login carrying the account’s token', async () => {
    const token = ((await loginFrom(home, owner.email, owner.password)).json() as { access_token: string }).access_token;
    for (let i = 0; i < 30; i++) await loginFrom(home, `made-up${i}@example.test`, 'guess');
    expect((await loginFrom(home, 'someone@example.test', 'guess')).statusCode).toBe(429);
    expect((await loginFrom(home, owner.email, owner.password)).json()).toMatchObject({ success: true });
    // a new address locked by its own guesses: the owner's token gets the owner through it
    const cafe = '10.1.2.1';
    for (let i = 0; i < 30; i++) await loginFrom(cafe, i < 10 ? owner.email : `made-up${i}@example.test`, 'guess');
    expect((await loginFrom(cafe, owner.email, owner.password)).statusCode).toBe(429);
    expect((await loginFrom(cafe, owner.email, owner.password, token)).json()).toMatchObject({ success: true });
  });

  it.each([
    ['expired a day ago', 31 * 86_400, true],
    ['expired longer ago than the trust period', 61 * 86_400, false],
  ])('takes a token of the account that %s as the owner’s proof: %s', async (_case, later, passes) => {
    const token = ((await loginFrom(home, owner.email, owner.password)).json() as { access_token: string }).access_token;
    t.clock.advance(later);
    const cafe = '10.1.3.1';
    for (let i = 0; i < 10; i++) await loginFrom(cafe, owner.email, `guess${i}`);
    expect((await loginFrom(cafe, owner.email, owner.password, token)).statusCode).toBe(passes ? 200 : 429);
  });
});

describe('tokens', () => {
  const liveTokens = (userId: number) => t.db.prepare('SELECT count(*) FROM tokens WHERE user_id = ?').pluck().get(userId);

  it('keeps the 20 newest tokens of an account, however many logins from however many addresses', async () => {
    const user = await registerUser(t.app);
    const tokens: string[] = [];
    for (let i = 0; i < 30; i++) {
      const answer = await loginFrom(`10.4.${i}.1`, user.email, user.password);
      tokens.push((answer.json() as { access_token: string }).access_token);
    }
    expect(liveTokens(user.id)).toBe(20);
    expect((await post(t.app, 'getwallet', [], tokens[29])).status).toBe(200);
    expect((await post(t.app, 'getwallet', [], tokens[10])).status).toBe(200);
    expect((await post(t.app, 'getwallet', [], tokens[9])).status).toBe(401);
  });

  it('lets one address sign in 30 times a window, and check at most 10 passwords of an account at once', async () => {
    const user = await registerUser(t.app);
    const atOnce = await Promise.all(Array.from({ length: 100 }, () => loginFrom('10.5.0.1', user.email, user.password)));
    expect(tally(atOnce)).toEqual({ checked: 10, refused: 90 });
    const oneByOne = [];
    for (let i = 0; i < 25; i++) oneByOne.push(await loginFrom('10.5.0.1', user.email, user.password));
    expect(oneByOne.map((answer) => answer.statusCode)).toEqual([...Array(20).fill(200), ...Array(5).fill(429)]);
    expect(oneByOne[20].json()).toEqual({ error: 'too many logins from this address, try again later' });
    expect(liveTokens(user.id)).toBe(20);
    // another address is not held back, and the window ends
    expect((await loginFrom('10.5.0.2', user.email, user.password)).json()).toMatchObject({ success: true });
    t.clock.advance(900);
    expect((await loginFrom('10.5.0.1', user.email, user.password)).json()).toMatchObject({ success: true });
  });
});

describe('limited operations', () => {
  const call = (word: string, body: unknown, token: string, remoteAddress = '127.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: `/api/${word}`,
      remoteAddress,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: JSON.stringify(body),
    });

  it('answers a throw-away account’s upgrade 10 times an hour per account and per address', async () => {
    await registerUser(t.app, { email: 'taken@example.test' });
    const upgrade = (token: string, address: string) =>
      call('upgradeaccount', { email: 'taken@example.test', newpassword: 'pw', newnickname: 'Mia' }, token, address);
    const first = await registerUser(t.app, { name: '%TARVEL_TEMP%' });
    const answers = [];
    for (let i = 0; i < 12; i++) answers.push(await upgrade(first.token, '10.6.0.1'));
    expect(answers.map((answer) => answer.statusCode)).toEqual([...Array(10).fill(200), 429, 429]);
    expect(answers[0].json()).toBe('email taken');
    expect(Number(answers[10].headers['retry-after'])).toBe(3600);
    // a second throw-away account on the same address is held back too; the first elsewhere as well
    const second = await registerUser(t.app, { name: '%TARVEL_TEMP%' });
    expect((await upgrade(second.token, '10.6.0.1')).statusCode).toBe(429);
    expect((await upgrade(first.token, '10.6.0.2')).statusCode).toBe(429);
    expect((await upgrade(second.token, '10.6.0.2')).json()).toBe('email taken');
    t.clock.advance(3600);
    const renamed = await call('upgradeaccount', { email: 'mia@example.test', newpassword: 'pw', newnickname: 'Mia' }, first.token, '10.6.0.1');
    expect(renamed.json()).toBe('updated');
  });

  it('stores 20 support tickets an hour per account and refuses the rest with 429, storing nothing', async () => {
    const user = await registerUser(t.app);
    const other = await registerUser(t.app);
    const ticket = { source: 'contact', question: 'Where is my payout?', text: 'x'.repeat(5_000) };
    const tickets = () => t.db.prepare('SELECT count(*) FROM support_tickets WHERE user_id = ?').pluck().get(user.id);
    // a malformed ticket is refused before it counts
    expect((await call('sendsupportticket', { question: 'no source' }, user.token)).statusCode).toBe(400);
    const answers = [];
    for (let i = 0; i < 25; i++) answers.push(await call('sendsupportticket', ticket, user.token));
    expect(answers.map((answer) => answer.statusCode)).toEqual([...Array(20).fill(200), ...Array(5).fill(429)]);
    expect(answers[20].json()).toEqual({ error: 'too many support tickets from this account, try again later' });
    expect(Number(answers[20].headers['retry-after'])).toBe(3600);
    expect(tickets()).toBe(20);
    // the address is held back too, for every account; another address is not
    expect((await call('sendsupportticket', ticket, other.token)).json()).toEqual({ error: 'too many support tickets from this address, try again later' });
    expect((await call('sendsupportticket', ticket, other.token, '10.7.0.1')).json()).toMatchObject({ response: 1 });
    t.clock.advance(3600);
    expect((await call('sendsupportticket', ticket, user.token)).json()).toMatchObject({ response: 1 });
  });
});

describe('what one address can make the server keep or pay', () => {
  const from = (app: TestApp, remoteAddress: string, word: string, body: unknown, token?: string) =>
    app.app.inject({
      method: 'POST',
      url: `/api/${word}`,
      remoteAddress,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? 'undefined'}` },
      payload: JSON.stringify(body),
    });

  it('keeps the ticket bytes of one address and of one account under their caps, and drops tickets older than the keep period', async () => {
    const address = '10.8.0.1';
    const accounts = [];
    for (let i = 0; i < 20; i++) {
      const answer = await from(t, address, 'register', { name: `T${i}`, email: `tickets${i}@example.test`, password: 'pw', swarmcode: null });
      accounts.push((answer.json() as { access_token: string }).access_token);
    }
    const ticket = { source: 'contact', question: 'q'.repeat(2_000), text: 'x'.repeat(20_000) };
    const bytesFrom = () => t.db.prepare('SELECT coalesce(sum(bytes), 0) FROM support_tickets WHERE address = ?').pluck().get(address) as number;
    const statuses = new Map<number, number>();
    // 20 accounts × 20 tickets an hour, for six hours
    for (let hour = 0; hour < 6; hour++) {
      for (const token of accounts) {
        for (let i = 0; i < 20; i++) {
          const answer = await from(t, address, 'sendsupportticket', ticket, token);
          statuses.set(answer.statusCode, (statuses.get(answer.statusCode) ?? 0) + 1);
          if (answer.statusCode !== 200) break;
        }
      }
      t.clock.advance(3600);
    }
    expect(bytesFrom()).toBeLessThanOrEqual(1_000_000);
    expect(bytesFrom()).toBeGreaterThan(1_000_000 - 22_200);
    const refused = await from(t, address, 'sendsupportticket', ticket, accounts[19]);
    expect(refused.json()).toEqual({ error: 'the support tickets of this address hold too much text, try again later' });
    // until the first of them ages out, 90 days after it came
    expect(Number(refused.headers['retry-after'])).toBe(90 * 86_400 - 6 * 3600);
    expect(statuses.get(500)).toBeUndefined();

    // one account from many addresses: its own cap
    const one = await registerUser(t.app);
    const answers = [];
    for (let i = 0; i < 10; i++) answers.push((await from(t, `10.8.1.${i + 1}`, 'sendsupportticket', ticket, one.token)).statusCode);
    expect(answers).toEqual([...Array(9).fill(200), 429]);
    expect(t.db.prepare('SELECT sum(bytes) FROM support_tickets WHERE user_id = ?').pluck().get(one.id)).toBeLessThanOrEqual(200_000);
    expect((await from(t, '10.8.2.1', 'sendsupportticket', ticket, one.token)).json()).toEqual({
      error: 'the support tickets of this account hold too much text, try again later',
    });

    t.clock.advance(90 * 86_400 + 3600);
    const later = await from(t, address, 'sendsupportticket', { source: 'contact', text: 'later' }, (await registerUser(t.app)).token);
    expect(later.json()).toMatchObject({ response: 1 });
    expect(t.db.prepare('SELECT count(*) FROM support_tickets').pluck().get()).toBe(1);
  });

  it('books the swarm top-up for 3 registrations a day per address; the rest join without one', async () => {
    addSwarm(t.db, (await registerUser(t.app)).id, { invitecode: 'HIVE1', loginbonusCents: 50 });
    const bee = (address: string, n: number) => from(t, address, 'register', { name: 'Bee', email: `bee${n}-${address}@example.test`, password: 'pw', swarmcode: 'HIVE1' });
    const topUps = () => t.db.prepare("SELECT count(*) FROM transactions WHERE kind = 'signup'").pluck().get();
    for (let i = 0; i < 6; i++) expect((await bee('10.9.0.1', i)).json()).toMatchObject({ success: true });
    // an IPv6 /64 is one address
    for (let i = 0; i < 4; i++) await bee(`2001:db8:9::${i + 1}`, i);
    expect(topUps()).toBe(6);
    expect(t.db.prepare('SELECT count(*) FROM swarm_members').pluck().get()).toBe(10);
    t.clock.advance(86_400);
    await bee('10.9.0.1', 99);
    expect(topUps()).toBe(7);
  });

  it('reads X-Forwarded-Host behind a trusted proxy only when the proxy is said to set it', async () => {
    const cases = [
      [false, { host: 'evil.example', 'x-forwarded-host': 'localhost' }, 403],
      [false, { host: 'localhost', 'x-forwarded-host': 'evil.example' }, 200],
      [true, { host: 'internal.proxy', 'x-forwarded-host': 'localhost' }, 200],
      [true, { host: 'localhost', 'x-forwarded-host': 'evil.example' }, 403],
    ] as const;
    for (const [proxySetsForwardedHost, headers, status] of cases) {
      const proxied = await testApp({ trustedProxies: ['10.1.0.0/16'], proxySetsForwardedHost });
      try {
        const answer = await proxied.app.inject({ method: 'GET', url: '/health', remoteAddress: '10.1.0.1', headers: { ...headers, 'x-forwarded-for': '203.0.113.9' } });
        expect([proxySetsForwardedHost, headers, answer.statusCode]).toEqual([proxySetsForwardedHost, headers, status]);
      } finally {
        await proxied.app.close();
      }
    }
  });
});

describe('the address every per-address count is kept for', () => {
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['::ffff:a01:203', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:0:0:1::10.0.0.1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});
