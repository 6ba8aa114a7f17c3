import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEMP_NICKNAME } from '../src/operations/core';
import { credit, post, registerUser, snapshot, testApp, type TestApp, type TestUser } from './helpers';
import { addSwarm } from './rewards-helpers';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.app.close();
});

const count = (sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as number;

/** An e-mail account in another user's swarm, with a payout, a merchant payment, an offer credit and a ticket. */
async function busyUser(): Promise<{ user: TestUser; owner: TestUser }> {
  const owner = await registerUser(t.app, { name: 'Olga Owner' });
  addSwarm(t.db, owner.id, { invitecode: 'HIVE77' });
  const user = await registerUser(t.app, { name: 'Wanda Westwood', email: 'wanda@example.test', swarmcode: 'HIVE77' });
  credit(t.db, user.id, 30);
  const payout = { target: '75', type: 'WesternUnion', mail: 'MAIL:wanda@example.test NAME:Wanda Westwood COUNTRY:Peru', amount: 25 };
  expect((await post(t.app, 'sendpayment', payout, user.token)).json).toEqual(expect.any(Number));
  t.db.prepare("INSERT INTO merchants (name, ort, findcode, colour) VALUES ('Café Blau', 'Bonn', 'CB', '#123456')").run();
  expect((await post(t.app, 'sendpayment', { target: 'CB', amount: 2 }, user.token)).json).toEqual(expect.any(Number));
  const ticket = { source: 'SWARM PARTNER', question: 'Where is my money?', text: 'Call me on +49 151 2345678' };
  expect((await post(t.app, 'sendsupportticket', ticket, user.token)).status).toBe(200);
  return { user, owner };
}

describe('deleteaccount', () => {
  it('removes the account and all it owns in one go, keeping only the anonymous record of money paid out', async () => {
    const { user, owner } = await busyUser();
    const otherTables = count('SELECT count(*) FROM transactions WHERE user_id = ?', owner.id);
    // the login limits count under the address: a wrong and a right sign-in leave rows naming it
    expect((await post(t.app, 'login', { email: 'wanda@example.test', password: 'not-the-password' })).json).toEqual({ success: false });
    expect((await post(t.app, 'login', { email: 'wanda@example.test', password: user.password })).json).toMatchObject({ access_token: expect.any(String) });

    const answer = await post(t.app, 'deleteaccount', { password: user.password }, user.token);
    expect(answer).toMatchObject({ status: 200, json: 'deleted' });

    for (const table of ['users', 'tokens', 'transactions', 'swarm_members', 'support_tickets', 'change_flags', 'offer_records']) {
      const column = table === 'users' ? 'id' : 'user_id';
      expect(count(`SELECT count(*) FROM ${table} WHERE ${column} = ?`, user.id), table).toBe(0);
    }
    expect(t.db.prepare('SELECT kind, reference, amount_cents, status FROM retained_payments ORDER BY transaction_id').all()).toEqual([
      { kind: 'payout', reference: 'WesternUnion', amount_cents: 2500, status: 'requested' },
      { kind: 'merchant', reference: 'Café Blau', amount_cents: 200, status: null },
    ]);
    // nothing anywhere names the person any more
    const everything = snapshot(t.db);
    for (const trace of ['wanda@example.test', 'Wanda Westwood', '2345678', 'Where is my money']) expect(everything).not.toContain(trace);
    // the swarm's owner keeps their account and swarm
    expect(count('SELECT count(*) FROM swarms WHERE owner_user_id = ?', owner.id)).toBe(1);
    expect(count('SELECT count(*) FROM transactions WHERE user_id = ?', owner.id)).toBe(otherTables);
    expect((await post(t.app, 'userdatanew', [], user.token)).status).toBe(401);
    expect((await post(t.app, 'userdatanew', [], owner.token)).status).toBe(200);
  });

  it('takes an owner’s swarm with it; its members stay, in no swarm', async () => {
    const owner = await registerUser(t.app);
    addSwarm(t.db, owner.id, { invitecode: 'GONE99' });
    const member = await registerUser(t.app, { swarmcode: 'GONE99' });
    expect((await post(t.app, 'deleteaccount', { password: owner.password }, owner.token)).json).toBe('deleted');
    expect(count('SELECT count(*) FROM swarms')).toBe(0);
    expect(count('SELECT count(*) FROM swarm_members')).toBe(0);
    expect((await post(t.app, 'getswarm', [], member.token)).status).toBe(200);
  });

  it('answers a repeat with the same token as already deleted, until that token would have expired', async () => {
    const user = await registerUser(t.app);
    const second = (await post(t.app, 'login', { email: user.email, password: user.password })).json as { access_token: string };
    expect((await post(t.app, 'deleteaccount', { password: user.password }, user.token)).json).toBe('deleted');
    for (const token of [user.token, second.access_token]) {
      expect(await post(t.app, 'deleteaccount', {}, token)).toMatchObject({ status: 200, json: 'already deleted' });
    }
    expect((await post(t.app, 'deleteaccount', {}, 'x'.repeat(43))).status).toBe(401);
    t.clock.advance(2_592_001);
    expect((await post(t.app, 'deleteaccount', {}, user.token)).status).toBe(401);
  });

  it('asks an e-mail account for its password again, a throw-away account for none', async () => {
    const user = await registerUser(t.app);
    for (const body of [{}, { password: '' }, { password: 'not-it' }]) {
      expect((await post(t.app, 'deleteaccount', body, user.token)).json, JSON.stringify(body)).toBe('password wrong');
    }
    expect(count('SELECT count(*) FROM users WHERE id = ?', user.id)).toBe(1);

    const temp = await registerUser(t.app, { name: TEMP_NICKNAME, email: 'x1@temp-tarvello.example' });
    expect((await post(t.app, 'deleteaccount', {}, temp.token)).json).toBe('deleted');
    expect(count('SELECT count(*) FROM users WHERE id = ?', temp.id)).toBe(0);
  });

  it.each([
    ['a list', []],
    ['a number as password', { password: 7 }],
    ['an overlong password', { password: 'p'.repeat(1025) }],
  ])('refuses %s with 400 and keeps the account', async (_case, body) => {
    const user = await registerUser(t.app);
    const answer = await post(t.app, 'deleteaccount', body, user.token);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ error: expect.any(String) });
    expect(count('SELECT count(*) FROM users WHERE id = ?', user.id)).toBe(1);
  });

  it('changes nothing when a step of the removal fails', async () => {
    const { user } = await busyUser();
    t.db.exec("CREATE TRIGGER fail_deletion BEFORE INSERT ON deleted_accounts BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const before = snapshot(t.db).replace(/"attempt_counters",\[[^\]]*\]/, '');
    const answer = await post(t.app, 'deleteaccount', { password: user.password }, user.token);
    expect(answer.status).toBe(500);
    expect(snapshot(t.db).replace(/"attempt_counters",\[[^\]]*\]/, '')).toBe(before);
    expect((await post(t.app, 'userdatanew', [], user.token)).status).toBe(200);
  });

  it('limits attempts per account to 10 an hour, with Retry-After, and the deletion works again after the window', async () => {
    const user = await registerUser(t.app);
    for (let i = 0; i < 10; i++) expect((await post(t.app, 'deleteaccount', { password: 'guess' }, user.token)).json).toBe('password wrong');
    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/deleteaccount',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
      payload: JSON.stringify({ password: user.password }),
    });
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(count('SELECT count(*) FROM users WHERE id = ?', user.id)).toBe(1);
    t.clock.advance(3601);
    expect((await post(t.app, 'deleteaccount', { password: user.password }, user.token)).json).toBe('deleted');
  });

  it('never gives a deleted account’s id to a new account', async () => {
    await registerUser(t.app);
    const last = await registerUser(t.app);
    expect((await post(t.app, 'deleteaccount', { password: last.password }, last.token)).json).toBe('deleted');
    const next = await registerUser(t.app);
    expect(next.id).toBe(last.id + 1);
  });
});

describe('the /account/delete page', () => {
  const form = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: 'POST',
      url: '/account/delete',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams(fields).toString(),
    });

  it('refuses a form posted from another site and tells a throw-away account to use the app', async () => {
    const user = await registerUser(t.app);
    const crossSite = await form({ step: 'signin', email: user.email, password: user.password }, { 'sec-fetch-site': 'cross-site' });
    expect(crossSite.statusCode).toBe(403);

    const temp = await registerUser(t.app, { name: TEMP_NICKNAME, email: 'x2@temp-tarvello.example' });
    const told = await form({ step: 'signin', email: temp.email, password: temp.password });
    expect(told.body).toContain('Please delete it in the app');
    expect(told.body).not.toContain('name="confirmation"');
    expect(count('SELECT count(*) FROM users')).toBe(2);
  });

  it('counts wrong passwords with the login limits', async () => {
    const user = await registerUser(t.app);
    for (let i = 0; i < 10; i++) expect((await form({ step: 'signin', email: user.email, password: 'guess' })).statusCode).toBe(401);
    const limited = await form({ step: 'signin', email: user.email, password: user.password });
    expect(limited.statusCode).toBe(429);
    expect(limited.body).toContain('Too many attempts');
  });
});
