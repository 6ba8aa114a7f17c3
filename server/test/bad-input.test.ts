/*
 * Sends the service a series of malformed requests and checks that each gets a 4xx answer with a
 * JSON error text and leaves the database as it was. One app, one ordinary user and one throw-away
 * account are set up once and shared, which works because no case may change anything. The table
 * of cases holds the request and the expected status; one parameterised test fills in the defaults
 * and compares a snapshot taken before with one taken after. A last test pins the exact wording of
 * one error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { credit, registerUser, snapshot, testApp, type TestApp } from './helpers';

let t: TestApp;
let token: string;
let tempToken: string;

beforeAll(async () => {
  t = await testApp();
  token = (await registerUser(t.app)).token;
  // The marker nickname makes this a throw-away account. The upgradeaccount cases need its token,
  // so that the body is what gets refused and not the upgrade of a named account.
  tempToken = (await registerUser(t.app, { name: '%TARVEL_TEMP%' })).token;
  // User 1 is the first one registered, the owner of token. With 40 euros in the wallet, a lack of
  // money is not what stops the payments below.
  credit(t.db, 1, 40);
  // Find code 57 belongs to a real merchant, so a payment to it fails for the field under test and
  // not for an unknown target.
  t.db.prepare("INSERT INTO merchants (name, ort, findcode, colour) VALUES ('Blumen Lindner', 'Köln', '57', '#b04a7a')").run();
});
afterAll(async () => {
  await t.app.close();
});

interface Case {
  word: string;
  /** Sent as it stands. */
  payload?: string;
  /**
   * application/json when left out. Looked at only if there is a payload.
   */
  contentType?: string;
  method?: 'POST' | 'GET' | 'PUT';
  /** Use the throw-away account's token. */
  temp?: boolean;
  /**
   * The expected status, 400 when left out.
   */
  status?: number;
}

const json = (value: unknown) => JSON.stringify(value);

/**
 * The keys become the test titles. The poisoning body is written by hand because __proto__ in an
 * object literal sets the prototype, and JSON.stringify would then leave it out. The words
 * constructor and __proto__ can be found on any ordinary object, so a bare table lookup would not
 * see them as unknown. The 70,000 characters of the large body exceed 64 KB, which is 65,536
 * bytes.
 */
const cases: Record<string, Case> = {
  'malformed JSON': { word: 'sendpayment', payload: '{"target": "75", "amount": ' },
  'a bare word instead of JSON': { word: 'getwallet', payload: 'wallet' },
  'an empty body declared as JSON': { word: 'getwallet', payload: '' },
  'a body over 64 KB': { word: 'sendpayment', payload: json({ target: '75', amount: '10', type: 'PayPal', mail: 'x'.repeat(70_000) }), status: 413 },
  'a body of another content type': { word: 'getwallet', payload: '[""]', contentType: 'text/plain', status: 415 },
  'an unknown operation': { word: 'getmoney', payload: '[]', status: 404 },
  'an operation word from the object prototype': { word: 'constructor', payload: '[]', status: 404 },
  'the prototype itself as operation': { word: '__proto__', payload: '[]', status: 404 },
  'GET instead of POST': { word: 'getwallet', method: 'GET', status: 404 },
  'a prototype-poisoning body': { word: 'sendpayment', payload: '{"__proto__": {"admin": true}, "target": "57", "amount": 1}' },
  'a record for an operation without arguments': { word: 'getwallet', payload: json({ wallet: 1 }) },
  'a list with content for an operation without arguments': { word: 'getchanges', payload: json([1]) },
  'a list for an operation that takes a record': { word: 'sendpayment', payload: json(['75', 10]) },
  'null for a record': { word: 'getmerchantdata', payload: 'null' },
  'a find code as number': { word: 'getmerchantdata', payload: json({ findcode: 57 }) },
  'no find code': { word: 'getmerchantdata', payload: json({}) },
  'a payment without target': { word: 'sendpayment', payload: json({ amount: 1 }) },
  'a payment target as number': { word: 'sendpayment', payload: json({ target: 57, amount: 1 }) },
  'a payment without amount': { word: 'sendpayment', payload: json({ target: '57' }) },
  'an amount of true': { word: 'sendpayment', payload: json({ target: '57', amount: true }) },
  'an amount of null': { word: 'sendpayment', payload: json({ target: '57', amount: null }) },
  'an amount as record': { word: 'sendpayment', payload: json({ target: '57', amount: { euros: 1 } }) },
  'a cashout without method': { word: 'sendpayment', payload: json({ target: '75', amount: '10', mail: 'p@example.test' }) },
  'a cashout without destination': { word: 'sendpayment', payload: json({ target: '75', amount: '10', type: 'PayPal' }) },
  'a destination as list': { word: 'sendpayment', payload: json({ target: '75', amount: '10', mail: ['p'], type: 'PayPal' }) },
  'a login without password': { word: 'login', payload: json({ email: 'user1@example.test' }) },
  'a login e-mail as number': { word: 'login', payload: json({ email: 1, password: 'x' }) },
  'a login as list': { word: 'login', payload: json(['user1@example.test', 'x']) },
  'a registration without e-mail': { word: 'register', payload: json({ name: 'A', password: 'x', swarmcode: null }) },
  'a registration with a numeric swarm code': { word: 'register', payload: json({ name: 'A', email: 'new@example.test', password: 'x', swarmcode: 7 }) },
  'a registration with an overlong password': { word: 'register', payload: json({ name: 'A', email: 'new@example.test', password: 'p'.repeat(2000), swarmcode: null }) },
  'an upgrade without new password': { word: 'upgradeaccount', payload: json({ email: 'a@example.test', newnickname: 'A' }), temp: true },
  'an upgrade nickname as number': { word: 'upgradeaccount', payload: json({ email: 'a@example.test', newpassword: 'x', newnickname: 5 }), temp: true },
};

describe('bad input', () => {
  it.each(Object.entries(cases))('%s: a 4xx JSON error, nothing changed', async (_name, c) => {
    const before = snapshot(t.db);
    // Each request carries a valid token, so a 401 cannot hide the refusal under test.
    const headers: Record<string, string> = { authorization: `Bearer ${c.temp ? tempToken : token}` };
    // Compared with undefined because the empty payload is falsy, yet has to be declared as JSON
    // all the same.
    if (c.payload !== undefined) headers['content-type'] = c.contentType ?? 'application/json';
    const response = await t.app.inject({ method: c.method ?? 'POST', url: `/api/${c.word}`, headers, payload: c.payload });

    expect(response.statusCode).toBe(c.status ?? 400);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const body = response.json() as { error: unknown };
    expect(typeof body.error).toBe('string');
    // The bare word "error" has five letters and would fail, so the text has to say a little more.
    expect(String(body.error).length).toBeGreaterThan(5);
    // toBe compares by identity, so snapshot has to answer a plain value such as a text; two equal
    // objects would fail.
    expect(snapshot(t.db)).toBe(before);
  });

  it('names what was wrong', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/sendpayment',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: json({ target: '57', amount: true }),
    });
    // true is valid JSON and passes the parser, so this wording comes from the check of the field.
    // toEqual also rules out further keys in the body.
    expect(response.json()).toEqual({ error: 'amount must be a number or a text holding one' });
  });
});
