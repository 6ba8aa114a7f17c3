import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { settingTable } from '../../src/core/settings-check';
import { buildApp } from '../src/app';
import { walletCents } from '../src/ledger';
import { catalog } from '../src/partners/catalog';
import { readPartnerSecrets } from '../src/partners/config';
import { canonicalText, sign, signedQuery, verify } from '../src/partners/signing';
import { registerUser, snapshot, testApp } from './helpers';

/**
 * The app under test has to arrive at the same secrets, since a postback signed with another one
 * is answered with 403.
 */
const secrets = readPartnerSecrets();
/**
 * Keeps the path and drops scheme, host and port, because inject calls the app directly.
 */
const pathOf = (setting: { fallback: string }) => new URL(setting.fallback).pathname;

/** The addresses the client builds from its development settings, for user `uid`. */
function clientAddresses(uid: string) {
  // Encoding keeps a hostile or odd uid inside its one query value, which the escaping test below
  // depends on. For uid 1 the adscend address carries subid1=TARVEL1 beside subid2=1, and the two
  // have to match.
  const q = encodeURIComponent(uid);
  return {
    bitlabs: `${pathOf(settingTable.bitlabsHost)}/?token=${settingTable.bitlabsToken.fallback}&uid=${q}`,
    adscend:
      `${pathOf(settingTable.adscendHost)}/adwall/publisher/${settingTable.adscendPublisherId.fallback}` +
      `/profile/${settingTable.adscendProfileId.fallback}?subid1=TARVEL${q}&subid2=${q}&device=ad-0f3c`,
    ayet: `${pathOf(settingTable.ayetHost)}/offers/web_offerwall/${settingTable.ayetPlacementId.fallback}?external_identifier=${q}`,
    personaly:
      `${pathOf(settingTable.personalyHost)}/serverside/offer/?app_id=${settingTable.personalyAppId.fallback}` +
      `&offer_id=${settingTable.personalyOfferId.fallback}&user_id=${q}`,
    adjoe: `/partners/adjoe/?user_id=${q}`,
    pollfish: `/partners/pollfish/?request_uuid=${q}`,
  };
}

function params(userId: number, overrides: Record<string, string> = {}): Record<string, string> {
  // Values are strings, as they would be in a query. The offer name holds "&" and "=", so ordinary
  // credits already try the encoding. Overrides are spread last and win; keys unknown to the list
  // are added, which the misspelt-key case uses.
  return {
    user_id: String(userId),
    transaction_id: 'tx-1',
    offer_id: 'offer-7',
    offer_name: 'Quiz & more = fun',
    amount: '0.50',
    state: 'completed',
    // the test clock's start, in Unix seconds
    ts: String(Date.parse('2025-03-10T10:00:00.000Z') / 1000),
    ...overrides,
  };
}

let app: FastifyInstance;
let db: Database;
let userId: number;

beforeEach(async () => {
  // The outer parentheses are needed, since a statement starting with a brace would be read as a
  // block and not as an assignment to the shared variables.
  ({ app, db } = await testApp());
  userId = (await registerUser(app)).id;
});
afterEach(async () => {
  await app.close();
});

/**
 * A function and not a value, because db is replaced before each test and the count has to be
 * taken at the moment of asking.
 */
const offerRows = () => db.prepare("SELECT count(*) FROM transactions WHERE kind = 'offer'").pluck().get();

describe('signing', () => {
  it('does not depend on parameter order and keeps separators inside values apart', () => {
    // Keys are put in order and sig is left out, as a signature cannot cover itself.
    expect(canonicalText({ b: '2', a: '1', sig: 'ignored' })).toBe('a=1&b=2');
    expect(sign({ a: '1', b: '2' }, 'k'.repeat(16))).toBe(sign({ b: '2', a: '1' }, 'k'.repeat(16)));
    // Joined without escaping, both sets would read a=1&b=2 and share one signature, so a value
    // could pass for a second parameter.
    expect(sign({ a: '1&b=2' }, 'k'.repeat(16))).not.toBe(sign({ a: '1', b: '2' }, 'k'.repeat(16)));
  });

  // Each row changes a good signature in its own way. The one-digit case turns a final 0 into 1
  // and any other digit into 0, so the result is sure to differ; the short one loses two hex
  // digits, which is one byte.
  it.each([
    ['the right signature', (good: string) => good, true],
    ['upper-case hex', (good: string) => good.toUpperCase(), true],
    ['one digit changed', (good: string) => `${good.slice(0, -1)}${good.endsWith('0') ? '1' : '0'}`, false],
    ['too short', (good: string) => good.slice(2), false],
    ['not hex', () => 'z'.repeat(64), false],
  ])('verify: %s', (_case, alter, expected) => {
    const values = { amount: '1.00' };
    expect(verify(values, alter(sign(values, 'secret-of-sixteen')), 'secret-of-sixteen')).toBe(expected);
  });
});

describe('partner secrets', () => {
  it('takes each secret from its setting and refuses one too short to be safe', () => {
    expect(readPartnerSecrets({ TARVELLO_PARTNER_SECRET_AYET: 'a-long-enough-secret' }).ayet).toBe('a-long-enough-secret');
    // Without settings the partners still have different secrets, so a signature made for one does
    // not serve for another.
    expect(readPartnerSecrets({}).ayet).not.toBe(readPartnerSecrets({}).bitlabs);
    // The error has to name the setting, so that whoever starts the server knows which one to
    // change.
    expect(() => readPartnerSecrets({ TARVELLO_PARTNER_SECRET_POLLFISH: 'short' })).toThrow('TARVELLO_PARTNER_SECRET_POLLFISH');
  });
});

describe('postback endpoint', () => {
  it('credits a repeated postback once and answers duplicate after, over GET and form POST', async () => {
    // The same signed text serves as query and as form body, so the second request differs in
    // transport alone and must be recognised by its transaction.
    const query = signedQuery(params(userId), secrets.bitlabs);
    const first = await app.inject({ url: `/postbacks/bitlabs?${query}` });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ status: 'applied' });
    const again = await app.inject({
      method: 'POST',
      url: '/postbacks/bitlabs',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: query,
    });
    expect(again.json()).toEqual({ status: 'duplicate' });
    // The amount 0.50 is 50 cents; a second credit would show as 100 and as a second row.
    expect(walletCents(db, userId)).toBe(50);
    expect(offerRows()).toBe(1);
  });

  // Two credits of 50 cents make 100. If transactions were told apart by their id alone, the
  // second would be answered as a duplicate.
  it('keeps partners apart: the same transaction id at another partner is another offer', async () => {
    await app.inject({ url: `/postbacks/bitlabs?${signedQuery(params(userId), secrets.bitlabs)}` });
    const other = await app.inject({ url: `/postbacks/ayet?${signedQuery(params(userId), secrets.ayet)}` });
    expect(other.json()).toEqual({ status: 'applied' });
    expect(walletCents(db, userId)).toBe(100);
  });

  // Tables for it.each are built while the tests are collected, before beforeEach has set userId.
  // Hence the literal user 1, and the functions that make the query when the test runs.
  const signedWith = (secret: string) => signedQuery(params(1), secret);
  it.each([
    ['no signature', () => new URLSearchParams(params(1)).toString()],
    ['a signature made with another partner’s secret', () => signedWith(secrets.ayet)],
    ['a signature made with a guessed secret', () => signedWith('not-the-partner-secret')],
    ['an amount changed after signing', () => signedWith(secrets.bitlabs).replace('amount=0.50', 'amount=50.00')],
    ['a malformed signature', () => `${new URLSearchParams(params(1)).toString()}&sig=abc`],
  ])('refuses %s with 403 and changes nothing', async (_case, query) => {
    const before = snapshot(db);
    const answer = await app.inject({ url: `/postbacks/bitlabs?${query()}` });
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toHaveProperty('error');
    expect(snapshot(db)).toBe(before);
  });

  it('answers 404 for an unknown user and changes nothing', async () => {
    const before = snapshot(db);
    // The signature is valid for the unregistered id, so the request gets past that check and the
    // 404 is about the user.
    const answer = await app.inject({ url: `/postbacks/bitlabs?${signedQuery(params(userId + 1000), secrets.bitlabs)}` });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'unknown user' });
    expect(snapshot(db)).toBe(before);
  });

  it.each([
    ['no amount', { amount: '' }, 'amount'],
    ['a zero amount', { amount: '0.00' }, 'amount'],
    ['a negative amount', { amount: '-1' }, 'amount'],
    ['three decimals', { amount: '1.005' }, 'amount'],
    ['an exponent', { amount: '1e3' }, 'amount'],
    ['an unknown state', { state: 'paid' }, 'state'],
    ['a user id that is no number', { user_id: '12abc' }, 'user_id'],
    ['a transaction id with a blank', { transaction_id: 'tx 1' }, 'transaction_id'],
    ['an offer name with a line break', { offer_name: 'Quiz\nmore' }, 'offer_name'],
    ['an offer name with a line separator', { offer_name: 'Quiz\u2028more' }, 'offer_name'],
    ['an offer name with a paragraph separator', { offer_name: 'Quiz\u2029more' }, 'offer_name'],
    ['an offer name with a right-to-left override', { offer_name: 'Quiz \u202eexe.gnp' }, 'offer_name'],
    ['an offer name with a direction isolate', { offer_name: 'Quiz \u2067more\u2069' }, 'offer_name'],
    ['an offer name with a zero-width space', { offer_name: 'Quiz\u200bmore' }, 'offer_name'],
    ['an offer name of a Hangul filler', { offer_name: '\u3164' }, 'offer_name'],
    ['a misspelt key', { ammount: '1.00' }, 'ammount'],
  ])('refuses a signed postback with %s with 400 and applies nothing', async (_case, overrides, named) => {
    const values = Object.fromEntries(Object.entries(params(userId, overrides)).filter(([, value]) => value !== ''));
    const before = snapshot(db);
    const answer = await app.inject({ url: `/postbacks/bitlabs?${signedQuery(values, secrets.bitlabs)}` });
    expect(answer.statusCode).toBe(400);
    expect((answer.json() as { error: string }).error).toContain(named);
    expect(snapshot(db)).toBe(before);
  });

  // The extra key is added after signing. "__proto__" and "constructor" are names that ordinary
  // objects already answer to, so a careless lookup could take them for known keys. The last row
  // puts the stray key in the body while the address stays signed, so both places have to be
  // checked.
  it.each([
    ['an unsigned key added to a signed address', (query: string) => ({ url: `/postbacks/bitlabs?${query}&note=x` }), 'note'],
    ['"__proto__" added to a signed address', (query: string) => ({ url: `/postbacks/bitlabs?${query}&__proto__=x` }), '__proto__'],
    ['"constructor" added to a signed address', (query: string) => ({ url: `/postbacks/bitlabs?${query}&constructor=x` }), 'constructor'],
    [
      '"__proto__" in the form body of a signed address',
      (query: string) => ({
        method: 'POST' as const,
        url: `/postbacks/bitlabs?${query}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '__proto__=x',
      }),
      '__proto__',
    ],
  ])('refuses %s with 400 and applies nothing', async (_case, request, named) => {
    const before = snapshot(db);
    const answer = await app.inject(request(signedQuery(params(userId), secrets.bitlabs)));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: `unexpected parameter "${named}"` });
    expect(snapshot(db)).toBe(before);
  });

  it('refuses a repeated key, which the signature could not pin down, and an unknown partner', async () => {
    // The query holds amount=0.50 from signing and amount=9.00 after it; picking either one would
    // be a guess.
    const repeated = await app.inject({ url: `/postbacks/bitlabs?${signedQuery(params(userId), secrets.bitlabs)}&amount=9.00` });
    expect(repeated.statusCode).toBe(400);
    // The query is correctly signed for bitlabs, but no partner goes by the name in the path, so
    // the answer is 404 and not 403.
    const unknown = await app.inject({ url: `/postbacks/acme?${signedQuery(params(userId), secrets.bitlabs)}` });
    expect(unknown.statusCode).toBe(404);
    expect(walletCents(db, userId)).toBe(0);
  });
});

describe('wall pages', () => {
  // The list follows the keys of clientAddresses, so a wall added there is tested here too and
  // then needs a heading in names.
  const walls = Object.keys(clientAddresses('1')) as (keyof ReturnType<typeof clientAddresses>)[];
  const names = { bitlabs: 'BitLabs', adscend: 'AdscendMedia', ayet: 'ayeT-Studios', personaly: 'Persona.ly', adjoe: 'adjoe Playtime', pollfish: 'Pollfish' };

  it.each(walls)('%s answers the client’s address with its offers and lets the client frame it', async (wall) => {
    const answer = await app.inject({ url: clientAddresses(String(userId))[wall] });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body).toContain(`<h1>${names[wall]}</h1>`);
    // The personaly address names one offer through offer_id, so one offer is expected there,
    // while the other walls show their full list from the catalog.
    const offers = wall === 'personaly' ? [{ name: 'Fitly workout app' }] : catalog[wall];
    for (const offer of offers) expect(answer.body).toContain(offer.name.replace('&', '&amp;'));
    // One Complete button per offer; the count would also catch an offer shown twice.
    expect(answer.body.match(/value="complete">Complete</g)).toHaveLength(offers.length);
    // X-Frame-Options cannot allow a chosen foreign origin in current browsers, so it has to be
    // absent and frame-ancestors does the work.
    expect(answer.headers['x-frame-options']).toBeUndefined();
    // The space at the end of the pattern closes the port number, so a longer one starting with
    // 5173 would not match.
    expect(answer.headers['content-security-policy']).toMatch(/frame-ancestors 'self' http:\/\/127\.0\.0\.1:5173 /);
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
  });

  // Each row spoils one part of a good address and names the key the page must mention. Some
  // replacements look for fixed values such as /publisher/100001/; if those fallbacks change,
  // nothing is replaced, the page opens normally and the row fails.
  it.each([
    ['bitlabs without uid', clientAddresses('1').bitlabs.replace(/&uid=1$/, ''), 'uid'],
    ['bitlabs with a short token', clientAddresses('1').bitlabs.replace(/token=[^&]+/, 'token=abc'), 'token'],
    ['bitlabs with uid given twice', `${clientAddresses('1').bitlabs}&uid=2`, 'uid'],
    ['adscend with subid1 not matching subid2', clientAddresses('1').adscend.replace('subid1=TARVEL1', 'subid1=TARVEL2'), 'subid1'],
    ['adscend without device', clientAddresses('1').adscend.replace('&device=ad-0f3c', ''), 'device'],
    ['adscend with a 5-digit publisher', clientAddresses('1').adscend.replace('/publisher/100001/', '/publisher/10001/'), 'publisherId'],
    ['ayet without external_identifier', clientAddresses('1').ayet.replace(/\?.*$/, ''), 'external_identifier'],
    ['ayet with a user id of undefined', clientAddresses('undefined').ayet, 'external_identifier'],
    ['personaly with an upper-case app id', clientAddresses('1').personaly.replace('app_id=c0ffee', 'app_id=C0FFEE'), 'app_id'],
    ['personaly without offer_id', clientAddresses('1').personaly.replace(/&offer_id=\d+/, ''), 'offer_id'],
    ['adjoe without user_id', '/partners/adjoe/', 'user_id'],
    ['pollfish with an empty request_uuid', '/partners/pollfish/?request_uuid=', 'request_uuid'],
  ])('%s answers a 400 page naming the key', async (_case, url, key) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-type']).toContain('text/html');
    // The key stands in quotation marks on the page, and these are escaped as well.
    expect(answer.body).toContain(`&quot;${key}&quot;`);
  });

  it('escapes hostile values written into a page', async () => {
    // The value first closes an attribute and then opens tags, so it tries both places where text
    // may land in a page.
    const hostile = `"><script>alert(1)</script><img src=x onerror=alert(2)>'`;
    // As a uid the value is refused and echoed on the 400 page; as a device below it is accepted
    // and reaches the normal wall. Both pages have to escape it.
    const refused = await app.inject({ url: clientAddresses(hostile).bitlabs });
    expect(refused.statusCode).toBe(400);
    const device = await app.inject({
      url: clientAddresses(String(userId)).adscend.replace('device=ad-0f3c', `device=${encodeURIComponent(hostile)}`),
    });
    expect(device.statusCode).toBe(200);
    for (const body of [refused.body, device.body]) {
      expect(body).not.toContain('<script>');
      expect(body).not.toContain('<img');
      // Shows that the value really was written into the page; without this the two checks above
      // would pass on a page that leaves it out.
      expect(body).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
    }
  });

  it('Persona.ly loads itself a second time, since the client shows its frame after two loads', async () => {
    const first = await app.inject({ url: clientAddresses(String(userId)).personaly });
    const refresh = /<meta http-equiv="refresh" content="0;url=([^"]+)">/.exec(first.body);
    expect(refresh).not.toBeNull();
    // The address was read from an HTML attribute, where "&" is written as "&amp;", so it is
    // turned back before use, as a browser would do.
    const second = await app.inject({ url: refresh![1].replaceAll('&amp;', '&') });
    expect(second.statusCode).toBe(200);
    // A second refresh would make the page reload itself without end.
    expect(second.body).not.toContain('http-equiv="refresh"');
  });
});

describe('wall buttons', () => {
  // Worked out at each call, because userId is not known until beforeEach has run.
  const wallUrl = () => clientAddresses(String(userId)).bitlabs;
  const press = (offer: string, action: string, url = wallUrl()) =>
    app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ offer, action }).toString(),
    });
  /** Presses a button, follows the redirect back to the wall and gives its notice. */
  async function notice(offer: string, action: string, url?: string): Promise<string> {
    const pressed = await press(offer, action, url);
    // A 303 makes the browser fetch the wall with GET, so reloading the page does not send the
    // form again.
    expect(pressed.statusCode).toBe(303);
    const back = await app.inject({ url: String(pressed.headers.location) });
    expect(back.statusCode).toBe(200);
    // A page without a notice gives "no notice", so a failed comparison says what was missing
    // instead of throwing here.
    return /<div class="notice[^"]*" role="status"><strong>([^<]*)<\/strong>/.exec(back.body)?.[1] ?? 'no notice';
  }
  // Gives undefined when the user has no record for the offer. It does not filter by partner, so
  // it relies on offer ids differing between walls.
  const state = (offer: string) =>
    db.prepare('SELECT state FROM offer_records WHERE offer_id = ? AND user_id = ?').pluck().get(offer, userId);

  it('walks a survey through start, complete, a repeated complete and reverse', async () => {
    expect(await notice('bl-s102', 'start')).toBe('Survey started: the answers are being checked');
    expect(state('bl-s102')).toBe('checking');
    expect(walletCents(db, userId)).toBe(0);

    expect(await notice('bl-s102', 'complete')).toBe('Credited 1.20€');
    // The repeat is answered as already credited and the wallet stays at 120 cents, with a single
    // offer row.
    expect(await notice('bl-s102', 'complete')).toBe('Already credited');
    expect(walletCents(db, userId)).toBe(120);
    expect(offerRows()).toBe(1);

    // Takes back the 1.20 € in full: 120 - 120 leaves 0.
    expect(await notice('bl-s102', 'reverse')).toBe('Reversed 1.20€');
    expect(state('bl-s102')).toBe('declined');
    expect(walletCents(db, userId)).toBe(0);

    const before = snapshot(db);
    // After a reversal the offer is declined, and a further complete is neither a new credit nor a
    // repeat but a step out of order, which must leave the database as it was.
    expect(await notice('bl-s102', 'complete')).toBe('That step does not follow from the offer’s state');
    expect(snapshot(db)).toBe(before);
  });

  it('records a screen-out without paying, and shows the state on the wall', async () => {
    expect(await notice('bl-s101', 'screenout')).toBe('Screen-out recorded');
    expect(walletCents(db, userId)).toBe(0);
    const wall = await app.inject({ url: wallUrl() });
    expect(wall.body).toContain('Status: Screened out');
  });

  it('credits through the other walls too, each under its own partner', async () => {
    const addresses = clientAddresses(String(userId));
    // With loaded=1 the address is that of the second load, which no longer refreshes itself.
    expect(await notice('1000001', 'complete', `${addresses.personaly}&loaded=1`)).toBe('Credited 1.00€');
    expect(await notice('aj-g3', 'complete', addresses.adjoe)).toBe('Credited 1.00€');
    expect(await notice('as-2001', 'complete', addresses.adscend)).toBe('Credited 1.50€');
    // 100 + 100 + 150 cents. The partner list below is sorted by id, so it follows the order of
    // the three presses.
    expect(walletCents(db, userId)).toBe(350);
    const partners = db.prepare('SELECT partner FROM offer_records ORDER BY id').pluck().all();
    expect(partners).toEqual(['personaly', 'adjoe', 'adscend']);
  });

  it('tells the user when the wall was opened for an account that does not exist', async () => {
    // The press still leads back to the wall with a 303; the unknown account shows in the notice
    // and not as an error page.
    expect(await notice('bl-s101', 'complete', clientAddresses(String(userId + 1000)).bitlabs)).toBe('No Tarvello user has the id ' + (userId + 1000));
  });

  it.each([
    ['an offer of another wall', 'aj-g1', 'complete'],
    ['an unknown step', 'bl-s101', 'pay'],
    ['a start of an offer that is no survey', 'aj-g1', 'start'],
  ])('refuses a form naming %s with a 400 page and sends no postback', async (_case, offer, action) => {
    // The start case goes to the adjoe wall, where aj-g1 belongs, so the step is what gets
    // refused. The other rows post to the bitlabs wall, where aj-g1 is a stranger.
    const url = offer.startsWith('aj-') && action === 'start' ? clientAddresses(String(userId)).adjoe : wallUrl();
    const before = snapshot(db);
    const answer = await press(offer, action, url);
    expect(answer.statusCode).toBe(400);
    expect(snapshot(db)).toBe(before);
  });
});

describe('legal documents and site', () => {
  it.each([
    ['terms', `${pathOf(settingTable.legalHost)}/document/terms-and-conditions/${settingTable.termsDocumentId.fallback}`, 'Terms and Conditions'],
    ['privacy notice', `${pathOf(settingTable.legalHost)}/document/privacy-notice/${settingTable.privacyDocumentId.fallback}`, 'Privacy Notice'],
    ['adjoe privacy', pathOf(settingTable.adjoePrivacyUrl), 'Playtime Data Privacy'],
    ['web site', pathOf(settingTable.websiteUrl), 'Contact'],
    ['service policy', `${pathOf(settingTable.websiteUrl)}/landing/tos.html`, 'Service Policy'],
  ])('the client’s %s link opens a page', async (_case, url, heading) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(heading);
  });

  it('refuses a document id that is no UUID', async () => {
    // The id decodes to <b>, and the 400 page repeats it, so this also checks that it comes back
    // escaped.
    const answer = await app.inject({ url: '/legal/document/privacy-notice/%3Cb%3E' });
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain('&lt;b&gt;');
  });
});

describe('credit tool', () => {
  const run = promisify(execFile);
  // Runs the tool's TypeScript through tsx with the same Node binary as the tests. The paths are
  // relative, so the tests have to start in the directory that holds node_modules and server. A
  // non-zero exit rejects in execFile; the second handler turns it into a code and the error text,
  // so tests can compare failures too.
  const tool = (args: string[]) =>
    run(process.execPath, [join('node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/tools/credit.ts', ...args]).then(
      ({ stdout }) => ({ code: 0, out: stdout }),
      (error: { code: number; stderr: string }) => ({ code: error.code, out: error.stderr }),
    );
  let dir: string;
  let file: string;

  // Set up once for this group: the registered user gets id 1 in a new file, and the app is closed
  // before the tool opens that file. Credits made by one test stay in the file for the next.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tarvello-credit-'));
    file = join(dir, 'credit.sqlite');
    const seeded = await buildApp({ dbPath: file });
    await registerUser(seeded);
    await seeded.close();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('credits a user in a database file through the signed postback and says so', async () => {
    // The amount is given as 2.5 and reported as 2.50€, so a single decimal has to be read as tens
    // of cents.
    const first = await tool(['--user', '1', '--amount', '2.5', '--db', file, '--partner', 'pollfish']);
    expect(first).toMatchObject({ code: 0 });
    expect(first.out).toContain('Credited 2.50€ to user 1 through the pollfish postback');
    // each run is a credit of its own, not a repeat of the last
    expect((await tool(['--user', '1', '--amount', '1', '--db', file])).code).toBe(0);
    // The file is opened again after both runs have ended, which proves that the credits were
    // stored: 250 + 100 = 350 cents. The second run named no partner and was booked under bitlabs.
    const check = await buildApp({ dbPath: file });
    expect(walletCents(check.db, 1)).toBe(350);
    expect(check.db.prepare("SELECT partner FROM offer_records ORDER BY id").pluck().all()).toEqual(['pollfish', 'bitlabs']);
    await check.close();
  }, 30_000);

  it.each([
    ['an unknown user', ['--user', '99', '--amount', '1'], 'No user 99'],
    ['three decimals', ['--user', '1', '--amount', '1.001'], '--amount'],
    ['an unknown partner', ['--user', '1', '--amount', '1', '--partner', 'acme'], '--partner'],
  ])('fails with a message for %s', async (_case, args, message) => {
    // The failing cases use the same file, so user 1 exists and the named argument is the one
    // thing wrong with each call.
    const result = await tool([...args, '--db', file]);
    expect(result.code).toBe(1);
    expect(result.out).toContain(message);
  }, 30_000);
});
