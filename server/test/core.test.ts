import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { applyOfferEvent } from '../src/offers';
import { credit, post, registerUser, testApp, type TestApp, type TestUser } from './helpers';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.app.close();
});

describe('register and login', () => {
  it('registers, answers a token that works, and stores neither token nor password in the clear', async () => {
    const answer = await post(t.app, 'register', { name: 'Anna', email: 'Anna@Example.test', password: 'pw-anna-1', swarmcode: null });
    expect(answer.status).toBe(200);
    const json = answer.json as { success: boolean; access_token: string; expires_in: number };
    expect(Object.keys(json)).toEqual(['success', 'access_token', 'expires_in']);
    expect(json).toMatchObject({ success: true, expires_in: 2_592_000 });
    expect(json.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    expect((await post(t.app, 'userdatanew', [], json.access_token)).json).toMatchObject({ name: 'Anna', email: 'Anna@Example.test' });

    const stored = t.db.prepare('SELECT token_hash FROM tokens').pluck().all();
    expect(stored).toEqual([createHash('sha256').update(json.access_token).digest('hex')]);
    const user = t.db.prepare('SELECT password_hash, password_salt FROM users').get() as { password_hash: string; password_salt: string };
    expect(user.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{128}$/);
    expect(user.password_hash).not.toContain('pw-anna-1');
    expect(user.password_salt).toMatch(/^[0-9a-f]{32}$/);
  });

  it('gives every user a salt of their own', async () => {
    await registerUser(t.app, { password: 'same' });
    await registerUser(t.app, { password: 'same' });
    const rows = t.db.prepare('SELECT password_hash, password_salt FROM users').all() as { password_hash: string; password_salt: string }[];
    expect(rows[0].password_salt).not.toBe(rows[1].password_salt);
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });

  it('refuses an address already registered in another letter case, answering success false alone', async () => {
    await registerUser(t.app, { email: 'ben@example.test' });
    const answer = await post(t.app, 'register', { name: 'Ben 2', email: 'BEN@example.TEST', password: 'x', swarmcode: null });
    expect(answer).toMatchObject({ status: 200, json: { success: false } });
    expect(Object.keys(answer.json as object)).toEqual(['success']);
    expect(t.db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(1);
  });

  it.each([
    ['an address without domain', { name: 'A', email: 'anna@', password: 'pw' }],
    ['an address with a blank', { name: 'A', email: 'an na@example.test', password: 'pw' }],
    ['an empty nickname', { name: '  ', email: 'anna@example.test', password: 'pw' }],
    ['a nickname of 41 characters', { name: 'n'.repeat(41), email: 'anna@example.test', password: 'pw' }],
    ['an empty password', { name: 'A', email: 'anna@example.test', password: '' }],
  ])('refuses a registration with %s and creates nobody', async (_case, fields) => {
    const answer = await post(t.app, 'register', { ...fields, swarmcode: null });
    expect(answer.json).toEqual({ success: false });
    expect(t.db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(0);
  });

  it('creates a throw-away account as an ordinary one, recognised by the marker nickname', async () => {
    const user = await registerUser(t.app, { name: '%TARVEL_TEMP%', email: '0123456789abcde@temp-tarvello.example' });
    expect((await post(t.app, 'userdatanew', [], user.token)).json).toEqual({
      id: user.id,
      name: '%TARVEL_TEMP%',
      email: '0123456789abcde@temp-tarvello.example',
    });
  });

  it('logs in with the right password in any letter case of the address, and refuses wrong ones alike', async () => {
    const user = await registerUser(t.app, { email: 'clara@example.test', password: 'Clara-pw' });
    const ok = await post(t.app, 'login', { email: ' CLARA@example.test', password: 'Clara-pw' });
    const json = ok.json as { success: boolean; access_token: string; expires_in: number };
    expect(json).toMatchObject({ success: true, expires_in: 2_592_000 });
    expect(json.access_token).not.toBe(user.token);
    expect((await post(t.app, 'getwallet', [''], json.access_token)).status).toBe(200);

    for (const attempt of [
      { email: 'clara@example.test', password: 'clara-pw' },
      { email: 'nobody@example.test', password: 'Clara-pw' },
    ]) {
      expect((await post(t.app, 'login', attempt)).json).toEqual({ success: false });
    }
  });

  it('takes expires_in from the configured lifetime', async () => {
    const short = await testApp({ tokenTtlSeconds: 60 });
    const answer = await post(short.app, 'register', { name: 'A', email: 'a@example.test', password: 'pw', swarmcode: null });
    expect(answer.json).toMatchObject({ success: true, expires_in: 60 });
    await short.app.close();
  });

  it('makes a user registering with a known swarm code a member of that swarm', async () => {
    const owner = await registerUser(t.app, { name: 'Queen' });
    t.db
      .prepare(
        `INSERT INTO swarms (owner_user_id, name, description, picturelink, invitecode, percentage, loginbonus_cents, created_at)
         VALUES (?, 'Hive', 'Our hive', 'https://example.test/hive.png', 'HIVE42', 10, 50, '2025-01-01T00:00:00Z')`,
      )
      .run(owner.id);
    const member = await registerUser(t.app, { swarmcode: 'hive42' });
    const outsider = await registerUser(t.app, { swarmcode: 'NOSUCHCODE' });

    const members = t.db.prepare('SELECT user_id FROM swarm_members').pluck().all();
    expect(members).toEqual([member.id]);
    expect(outsider.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await post(t.app, 'getwallet', [''], member.token)).json).toBe(0.5);
  });
});

describe('rate limits on login', () => {
  const loginFrom = (remoteAddress: string, email: string, password: string) =>
    t.app.inject({ method: 'POST', url: '/api/login', remoteAddress, headers: { 'content-type': 'application/json' }, payload: { email, password } });

  it('locks an account for the one client address that failed 10 times, and for no other', async () => {
    await registerUser(t.app, { email: 'dora@example.test', password: 'right' });
    for (let i = 0; i < 10; i++) {
      expect((await loginFrom('10.0.0.1', 'dora@example.test', `wrong${i}`)).json()).toEqual({ success: false });
    }
    const guesser = await loginFrom('10.0.0.1', 'DORA@example.test', 'right');
    expect(guesser.statusCode).toBe(429);
    expect(guesser.json()).toEqual({ error: expect.stringContaining('too many') });
    expect(Number(guesser.headers['retry-after'])).toBeGreaterThan(0);

    // the address she registered from keeps its own budget
    expect((await loginFrom('127.0.0.1', 'dora@example.test', 'right')).json()).toMatchObject({ success: true });
    t.clock.advance(15 * 60);
    expect((await loginFrom('10.0.0.1', 'dora@example.test', 'right')).json()).toMatchObject({ success: true });
  });

  it('counts only failures against a client address: successful logins use none of its budget', async () => {
    const user = await registerUser(t.app);
    for (let i = 0; i < 15; i++) {
      expect((await loginFrom('10.0.1.1', user.email, user.password)).json()).toMatchObject({ success: true });
    }
  });

  it('stops a client address after 30 failures for any accounts, with Retry-After', async () => {
    for (let i = 0; i < 30; i++) expect((await post(t.app, 'login', { email: `x${i}@example.test`, password: 'pw' })).json).toEqual({ success: false });
    const limited = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: { email: 'other@example.test', password: 'pw' },
    });
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['content-type']).toMatch(/^application\/json/);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
  });
});

describe('bearer tokens', () => {
  let user: TestUser;
  beforeEach(async () => {
    user = await registerUser(t.app);
  });

  it.each([
    ['no header', undefined],
    ['"Bearer undefined"', 'Bearer undefined'],
    ['an unknown token', `Bearer ${'A'.repeat(43)}`],
    ['the token without "Bearer"', 'TOKEN'],
    ['a Basic header', 'Basic dXNlcjpwdw=='],
  ])('refuses %s with 401 and a JSON error', async (_case, header) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    const value = header === 'TOKEN' ? user.token : header;
    if (value !== undefined) headers.authorization = value;
    const response = await t.app.inject({ method: 'POST', url: '/api/getwallet', headers, payload: '[""]' });
    expect(response.statusCode).toBe(401);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });

  it('accepts a token up to its expiry second and refuses it after', async () => {
    t.clock.advance(2_592_000);
    expect((await post(t.app, 'getwallet', [''], user.token)).status).toBe(200);
    t.clock.advance(1);
    const expired = await post(t.app, 'getwallet', [''], user.token);
    expect(expired.status).toBe(401);
    expect(expired.json).toEqual({ error: expect.any(String) });
  });

  it('guards every operation but login and register', async () => {
    const words = [
      'upgradeaccount', 'collectuserinfonew', 'getwallet', 'getchanges', 'userdatanew', 'getmerchantdata',
      'sendpayment', 'getbonuslist', 'claimdaybonus', 'getarchivements', 'completearchivementstep', 'getswarm',
      'bookswarm', 'gettransactions', 'getsurveys', 'listartikel', 'getartikel', 'searchartikel', 'sendsupportticket',
    ];
    for (const word of words) {
      const answer = await post(t.app, word, [], undefined);
      expect({ word, status: answer.status }).toEqual({ word, status: 401 });
    }
  });
});

describe('account data', () => {
  it('answers the user record, wallet and experience in their wire forms', async () => {
    const user = await registerUser(t.app, { name: 'Emil', email: 'emil@example.test' });
    credit(t.db, user.id, 12.5);
    t.db.prepare('UPDATE users SET exp = 350 WHERE id = ?').run(user.id);

    expect((await post(t.app, 'userdatanew', [], user.token)).json).toEqual({ id: user.id, name: 'Emil', email: 'emil@example.test' });
    expect((await post(t.app, 'collectuserinfonew', [], user.token)).json).toEqual({ wallet: 12.5, archivements: { exp: 350, level: 3 } });
    const wallet = await post(t.app, 'getwallet', [''], user.token);
    expect(wallet.raw).toBe('12.5');
  });

  it('reports pending changes once, then the number 0', async () => {
    const user = await registerUser(t.app);
    expect((await post(t.app, 'getchanges', [], user.token)).raw).toBe('0');

    credit(t.db, user.id, 1);
    expect((await post(t.app, 'getchanges', [], user.token)).json).toEqual({
      service_transactions: true,
      service_wallet: true,
      service_surveylog: false,
    });
    expect((await post(t.app, 'getchanges', [], user.token)).json).toBe(0);

    applyOfferEvent(t.db, { partner: 'bitlabs', transactionId: 'b-1', userId: user.id, offerId: '9', offerName: 'Survey', state: 'checking', amount: 0.4 });
    expect((await post(t.app, 'getchanges', [], user.token)).json).toEqual({
      service_transactions: false,
      service_wallet: false,
      service_surveylog: true,
    });
  });
});

describe('upgradeaccount', () => {
  async function tempUser(): Promise<TestUser> {
    return registerUser(t.app, { name: '%TARVEL_TEMP%', email: `${Math.random().toString(36).slice(2)}@temp-tarvello.example` });
  }

  it('turns a throw-away account into a named one, answering the JSON text "updated"', async () => {
    const user = await tempUser();
    const answer = await post(t.app, 'upgradeaccount', { email: 'fiona@example.test', newpassword: 'fiona-pw', newnickname: 'Fiona' }, user.token);
    expect(answer.raw).toBe('"updated"');
    expect(answer.contentType).toMatch(/^application\/json/);

    expect((await post(t.app, 'userdatanew', [], user.token)).json).toEqual({ id: user.id, name: 'Fiona', email: 'fiona@example.test' });
    expect((await post(t.app, 'login', { email: 'fiona@example.test', password: 'fiona-pw' })).json).toMatchObject({ success: true });
    expect((await post(t.app, 'login', { email: user.email, password: user.password })).json).toEqual({ success: false });
  });

  it.each([
    ['an invalid address', { email: 'fiona.example.test', newpassword: 'pw', newnickname: 'Fiona' }],
    ['an address taken in another case', { email: 'TAKEN@example.test', newpassword: 'pw', newnickname: 'Fiona' }],
    ['an empty nickname', { email: 'fiona@example.test', newpassword: 'pw', newnickname: '' }],
    ['the marker as nickname', { email: 'fiona@example.test', newpassword: 'pw', newnickname: '%TARVEL_TEMP%' }],
    ['an empty password', { email: 'fiona@example.test', newpassword: '', newnickname: 'Fiona' }],
  ])('refuses %s and leaves the account as it was', async (_case, body) => {
    await registerUser(t.app, { email: 'taken@example.test' });
    const user = await tempUser();
    const answer = await post(t.app, 'upgradeaccount', body, user.token);
    expect(answer.status).toBe(200);
    expect(typeof answer.json).toBe('string');
    expect(answer.json).not.toBe('updated');
    expect((await post(t.app, 'userdatanew', [], user.token)).json).toMatchObject({ name: '%TARVEL_TEMP%', email: user.email });
  });

  it('refuses to change the address and password of a named account through its token alone', async () => {
    const user = await registerUser(t.app, { name: 'Gustav', email: 'gustav@example.test', password: 'gustav-pw' });
    const answer = await post(t.app, 'upgradeaccount', { email: 'thief@example.test', newpassword: 'x', newnickname: 'Thief' }, user.token);
    expect(answer.json).not.toBe('updated');
    expect((await post(t.app, 'login', { email: 'gustav@example.test', password: 'gustav-pw' })).json).toMatchObject({ success: true });
  });
});

describe('merchants', () => {
  beforeEach(() => {
    t.db.prepare("INSERT INTO merchants (name, ort, findcode, colour) VALUES ('Café <Mokka>', 'Hamburg', '23', '#6b4f3a')").run();
  });

  it('answers a list with the merchant for a known code, an empty list otherwise', async () => {
    const user = await registerUser(t.app);
    const found = await post(t.app, 'getmerchantdata', { findcode: '23' }, user.token);
    expect(found.json).toEqual([{ name: 'Café <Mokka>', ort: 'Hamburg', findcode: '23', picurl: 'http://127.0.0.1:8787/media/merchants/23.svg' }]);
    for (const findcode of ['24', '2', '233', '']) {
      expect((await post(t.app, 'getmerchantdata', { findcode }, user.token)).json).toEqual([]);
    }
  });

  it('serves the picture its address names, with the name escaped', async () => {
    const picture = await t.app.inject({ method: 'GET', url: '/media/merchants/23.svg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(picture.body).toContain('Café &#60;Mokka&#62;');
    expect(picture.body).not.toContain('<Mokka>');
    expect((await t.app.inject({ method: 'GET', url: '/media/merchants/99.svg' })).statusCode).toBe(404);
  });
});

describe('sendpayment', () => {
  let user: TestUser;
  beforeEach(async () => {
    user = await registerUser(t.app);
    credit(t.db, user.id, 30);
    t.db.prepare("INSERT INTO merchants (name, ort, findcode, colour) VALUES ('Blumen Lindner', 'Köln', '57', '#b04a7a')").run();
  });

  const wallet = async () => (await post(t.app, 'getwallet', [''], user.token)).json;

  it.each([
    ['PayPal, typed amount at the minimum', { target: '75', amount: '10', mail: 'p@example.test', type: 'PayPal' }, 20],
    ['PayPal, typed with one decimal', { target: '75', amount: '12.5', mail: 'p@example.test', type: 'PayPal' }, 17.5],
    ['PayPal, the whole wallet', { target: '75', amount: '30.00', mail: 'p@example.test', type: 'PayPal' }, 0],
    ['a voucher at its preset, as a number', { target: '75', amount: 10, mail: 'p@example.test', type: 'PaySafeCard' }, 20],
    ['the Google Play voucher at 15', { target: '75', amount: 15, mail: 'p@example.test', type: 'GooglePlay' }, 15],
    ['Western Union at 25 with the folded mail', { target: '75', amount: '25', mail: 'MAIL:w@example.test NAME:Ada L COUNTRY:', type: 'WesternUnion' }, 5],
    ['paytm at 25 to a number written with blanks', { target: '75', amount: '25', mail: '+91 98765 43210', type: 'payfm' }, 5],
    ['a merchant, one cent', { target: '57', amount: 0.01 }, 29.99],
    ['a merchant, amount as text', { target: '57', amount: '7.25' }, 22.75],
    ['PayPal, typed with a decimal comma', { target: '75', amount: '10,50', mail: 'p@example.test', type: 'PayPal' }, 19.5],
  ])('books %s and answers the new transaction id', async (_case, body, left) => {
    const answer = await post(t.app, 'sendpayment', body, user.token);
    expect(answer.status).toBe(200);
    expect(typeof answer.json).toBe('number');
    expect(await wallet()).toBe(left);
    const listed = (await post(t.app, 'gettransactions', [], user.token)).json as { id: number; direction: number }[];
    expect(listed[0]).toMatchObject({ id: answer.json, direction: 1 });
  });

  it.each([
    ['PayPal below its minimum', { target: '75', amount: '9.99', mail: 'p@example.test', type: 'PayPal' }],
    ['more than the wallet', { target: '75', amount: '30.01', mail: 'p@example.test', type: 'PayPal' }],
    ['Western Union below 25', { target: '75', amount: '24.99', mail: 'w@example.test', type: 'WesternUnion' }],
    ['paytm below 25', { target: '75', amount: 20, mail: '0170123456', type: 'payfm' }],
    ['a voucher at another amount', { target: '75', amount: 12, mail: 'p@example.test', type: 'Steam' }],
    ['a method word in the wrong case', { target: '75', amount: 10, mail: 'p@example.test', type: 'paypal' }],
    ['an unknown method', { target: '75', amount: 10, mail: 'p@example.test', type: 'Bitcoin' }],
    ['an empty destination', { target: '75', amount: 10, mail: ' ', type: 'PayPal' }],
    ['PayPal to an address without a dot in its domain', { target: '75', amount: '10', mail: 'a@b', type: 'PayPal' }],
    ['a voucher to no address', { target: '75', amount: 10, mail: 'my phone', type: 'PaySafeCard' }],
    ['Western Union whose folded contact is no address', { target: '75', amount: '25', mail: 'MAIL:ada NAME:Ada L COUNTRY:Peru', type: 'WesternUnion' }],
    ['paytm to words', { target: '75', amount: '25', mail: 'call me maybe', type: 'payfm' }],
    ['paytm to six digits', { target: '75', amount: '25', mail: '123456', type: 'payfm' }],
    ['fractions of a cent', { target: '75', amount: '12.345', mail: 'p@example.test', type: 'PayPal' }],
    ['a text that is no number', { target: '75', amount: 'ten', mail: 'p@example.test', type: 'PayPal' }],
    ['an exponent in a text', { target: '75', amount: '1e1', mail: 'p@example.test', type: 'PayPal' }],
    ['a sign in a text', { target: '75', amount: '+15', mail: 'p@example.test', type: 'PayPal' }],
    ['a negative amount', { target: '57', amount: -5 }],
    ['zero', { target: '57', amount: 0 }],
    ['zero as text', { target: '57', amount: '0.00' }],
    ['half a cent to a merchant', { target: '57', amount: 0.005 }],
    ['an unknown merchant', { target: '58', amount: 1 }],
  ])('refuses %s with the JSON value false and books nothing', async (_case, body) => {
    const before = t.db.prepare('SELECT count(*) FROM transactions').pluck().get();
    const answer = await post(t.app, 'sendpayment', body, user.token);
    expect(answer).toMatchObject({ status: 200, raw: 'false' });
    expect(await wallet()).toBe(30);
    expect(t.db.prepare('SELECT count(*) FROM transactions').pluck().get()).toBe(before);
  });

  it('keeps what the support staff need: the method and destination of a cashout, the merchant of a payment', async () => {
    const cashout = (await post(t.app, 'sendpayment', { target: '75', amount: '10', mail: 'p@example.test', type: 'PayPal' }, user.token)).json;
    const payment = (await post(t.app, 'sendpayment', { target: '57', amount: 2 }, user.token)).json;
    expect(t.db.prepare('SELECT transaction_id, method, destination FROM payouts').all()).toEqual([
      { transaction_id: cashout, method: 'PayPal', destination: 'p@example.test' },
    ]);
    expect(t.db.prepare('SELECT transaction_id FROM merchant_payments').pluck().all()).toEqual([payment]);
    expect((await post(t.app, 'getchanges', [], user.token)).json).toMatchObject({ service_transactions: true, service_wallet: true });
  });
});

describe('history', () => {
  it('lists transactions newest first, with direction, reason, two-decimal amounts and local dates', async () => {
    const user = await registerUser(t.app);
    credit(t.db, user.id, 20);
    t.clock.advance(3600);
    t.db.prepare("INSERT INTO merchants (name, ort, findcode, colour) VALUES ('Blumen Lindner', 'Köln', '57', '#b04a7a')").run();
    await post(t.app, 'sendpayment', { target: '57', amount: 3.5 }, user.token);
    t.clock.advance(3600);
    await post(t.app, 'sendpayment', { target: '75', amount: '10', mail: 'p@example.test', type: 'PayPal' }, user.token);

    const list = (await post(t.app, 'gettransactions', [], user.token)).json as Record<string, unknown>[];
    // the clock starts at 10:00 UTC, which is 11:00 in Berlin
    expect(list.map(({ direction, reason, amount, updated_at }) => ({ direction, reason, amount, updated_at }))).toEqual([
      { direction: 1, reason: 'Payout: PayPal', amount: '10.00', updated_at: '2025-03-10 13:00' },
      { direction: 1, reason: 'Payment: Blumen Lindner', amount: '3.50', updated_at: '2025-03-10 12:00' },
      { direction: 0, reason: 'Offer: Test offer', amount: '20.00', updated_at: '2025-03-10 11:00' },
    ]);
    expect(Object.keys(list[0])).toEqual(['id', 'direction', 'reason', 'amount', 'updated_at']);
  });

  it('lists offer records by last change, with the partner words the client knows', async () => {
    const user = await registerUser(t.app);
    const event = { userId: user.id, offerName: 'Streaming trial', offerId: '31877', amount: 4.2 } as const;
    applyOfferEvent(t.db, { ...event, partner: 'adscend', transactionId: 'a-1', state: 'checking' });
    t.clock.advance(60);
    applyOfferEvent(t.db, { ...event, partner: 'personaly', transactionId: 'p-1', offerName: 'Puzzle', offerId: '1000001', state: 'screenout', amount: 0.3 });
    t.clock.advance(60);
    applyOfferEvent(t.db, { ...event, partner: 'adscend', transactionId: 'a-1', state: 'completed' });

    expect((await post(t.app, 'getsurveys', [], user.token)).json).toEqual([
      { partner: 'adscendmedia', state: 'completed', offername: 'Streaming trial', amount: '4.20', offerid: '31877', updated_at: '2025-03-10 11:02' },
      { partner: 'personaly', state: 'screenout', offername: 'Puzzle', amount: '0.30', offerid: '1000001', updated_at: '2025-03-10 11:01' },
    ]);
  });
});

describe('one user never reaches another', () => {
  it("keeps each user's wallet, history, changes and records apart", async () => {
    const anna = await registerUser(t.app, { name: 'Anna' });
    const ben = await registerUser(t.app, { name: 'Ben' });
    credit(t.db, anna.id, 50);
    applyOfferEvent(t.db, { partner: 'bitlabs', transactionId: 'x', userId: anna.id, offerId: '1', offerName: 'Anna survey', state: 'checking', amount: 1 });

    expect((await post(t.app, 'userdatanew', [], ben.token)).json).toMatchObject({ id: ben.id, name: 'Ben' });
    expect((await post(t.app, 'getwallet', [''], ben.token)).json).toBe(0);
    expect((await post(t.app, 'gettransactions', [], ben.token)).json).toEqual([]);
    expect((await post(t.app, 'getsurveys', [], ben.token)).json).toEqual([]);
    expect((await post(t.app, 'getchanges', [], ben.token)).json).toBe(0);
    // Ben cannot spend Anna's money
    expect((await post(t.app, 'sendpayment', { target: '75', amount: '10', mail: 'b@example.test', type: 'PayPal' }, ben.token)).json).toBe(false);

    // Ben's poll did not consume Anna's flags, and her wallet is whole
    expect((await post(t.app, 'getchanges', [], anna.token)).json).toEqual({ service_transactions: true, service_wallet: true, service_surveylog: true });
    expect((await post(t.app, 'getwallet', [''], anna.token)).json).toBe(50);
    expect((await post(t.app, 'gettransactions', [], anna.token)).json).toHaveLength(1);
  });
});

describe('transport', () => {
  it('allows the configured browser origins, with the Authorization header, in preflight', async () => {
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/getwallet',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    expect(String(preflight.headers['access-control-allow-methods'])).toContain('POST');

    const foreign = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/getwallet',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('never writes a token, password or Authorization header to the log', async () => {
    const lines: string[] = [];
    const logged = await testApp({ logger: true, logStream: { write: (line) => void lines.push(line) } });
    const answer = await post(logged.app, 'register', { name: 'L', email: 'log@example.test', password: 'very-secret-pw', swarmcode: null });
    const token = (answer.json as { access_token: string }).access_token;
    await post(logged.app, 'login', { email: 'log@example.test', password: 'very-secret-pw' });
    await post(logged.app, 'sendpayment', { target: 1 }, token);
    await post(logged.app, 'getwallet', [''], token);
    await logged.app.close();

    const log = lines.join('');
    expect(lines.length).toBeGreaterThan(0);
    expect(log).not.toContain('very-secret-pw');
    expect(log).not.toContain(token);
    expect(log.toLowerCase()).not.toContain('bearer');
  });
});

describe('demo seed', () => {
  it('fills a new database once, with demo users whose ledgers balance, and leaves it alone on the next start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvello-seed-'));
    const dbPath = join(dir, 'nested', 'demo.sqlite');
    try {
      const first = await buildApp({ dbPath, seed: { demoPassword: 'demo-pw' } });
      const counts = () => first.db.prepare('SELECT (SELECT count(*) FROM users), (SELECT count(*) FROM transactions)').raw().get();
      const seeded = counts();
      const anna = (await post(first, 'login', { email: 'anna@demo.tarvello.example', password: 'demo-pw' })).json as { access_token: string };
      expect((await post(first, 'getmerchantdata', { findcode: '10' }, anna.access_token)).json).toHaveLength(1);
      expect((await post(first, 'gettransactions', [], anna.access_token)).json).not.toEqual([]);
      expect((await post(first, 'getchanges', [], anna.access_token)).json).toBe(0);
      const unbalanced = first.db
        .prepare('SELECT id FROM users u WHERE wallet_cents <> (SELECT coalesce(sum(amount_cents), 0) FROM transactions WHERE user_id = u.id)')
        .all();
      expect(unbalanced).toEqual([]);
      await first.close();

      const second = await buildApp({ dbPath, seed: { demoPassword: 'demo-pw' } });
      expect(second.db.prepare('SELECT (SELECT count(*) FROM users), (SELECT count(*) FROM transactions)').raw().get()).toEqual(seeded);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
