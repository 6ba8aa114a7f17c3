// The app's text fields stop at these lengths: the service must take a text of each limit, so a
// full field never ends in a refusal that "try again" cannot mend.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { textLimits } from '../../src/pages/text-limits';
import { credit, post, registerUser, testApp, type TestApp } from './helpers';

let t: TestApp;
// A new app for each test, so that addresses taken and money credited in one do not affect the
// next.
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.app.close();
});

/** An e-mail address exactly `length` characters long. */
const addressOf = (length: number, tag = 'a'): string => {
  // The domain has 13 characters, so length 254 with the tag "a" gives 1 + 240 + 13. The tag keeps
  // addresses of equal length apart. A length shorter than tag and domain together makes repeat
  // throw.
  const domain = '@example.test';
  return `${tag}${'x'.repeat(length - domain.length - tag.length)}${domain}`;
};

describe('the app\'s field limits against the service', () => {
  it('takes a registration whose nickname, address and password fill their fields, and refuses one character more', async () => {
    const full = { name: 'N'.repeat(textLimits.nickname), email: addressOf(textLimits.email), password: 'p'.repeat(textLimits.password), swarmcode: null };
    // Pins the limit itself, since the other checks would silently follow a changed constant.
    expect(full.email).toHaveLength(254);
    expect((await post(t.app, 'register', full)).json).toMatchObject({ success: true });
    // Each further attempt has an address of its own, as the first is now taken and would be
    // refused for that alone. Too long a nickname or address answers success false, too long a
    // password or swarm code a 400.
    expect((await post(t.app, 'register', { ...full, name: 'N'.repeat(textLimits.nickname + 1), email: addressOf(textLimits.email, 'b') })).json).toEqual({ success: false });
    expect((await post(t.app, 'register', { ...full, email: addressOf(textLimits.email + 1, 'c') })).json).toEqual({ success: false });
    expect((await post(t.app, 'register', { ...full, email: addressOf(textLimits.email, 'd'), password: 'p'.repeat(textLimits.password + 1) })).status).toBe(400);
    expect((await post(t.app, 'register', { ...full, email: addressOf(textLimits.email, 'e'), swarmcode: 'S'.repeat(textLimits.swarmcode + 1) })).status).toBe(400);
  });

  it('takes a support ticket whose two fields are full, and refuses one character more', async () => {
    const user = await registerUser(t.app);
    const full = { source: 'A1', question: 'q'.repeat(textLimits.ticketQuestion), text: 't'.repeat(textLimits.ticketText) };
    expect((await post(t.app, 'sendsupportticket', full, user.token)).json).toMatchObject({ response: 1 });
    expect((await post(t.app, 'sendsupportticket', { ...full, question: `${full.question}q` }, user.token)).status).toBe(400);
    expect((await post(t.app, 'sendsupportticket', { ...full, text: `${full.text}t` }, user.token)).status).toBe(400);
  });

  it('books a Western Union payout whose contact, name and country fill their fields once folded', async () => {
    const user = await registerUser(t.app);
    // Thirty euros cover the payout of 25, so only the length of the text could stop it.
    credit(t.db, user.id, 30);
    // The three fields travel in one text, so the service has to take their lengths and the labels
    // together.
    const mail = `MAIL:${addressOf(textLimits.email)} NAME:${'n'.repeat(textLimits.recipientName)} COUNTRY:${'c'.repeat(textLimits.recipientCountry)}`;
    const answer = await post(t.app, 'sendpayment', { target: '75', amount: '25', mail, type: 'WesternUnion' }, user.token);
    // A booked payout answers its transaction id, a refused one the value false.
    expect(typeof answer.json).toBe('number');
  });
});
