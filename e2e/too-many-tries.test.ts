import { request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Harness } from './harness';
import { translate_de } from '../src/providers/translation/strings';
import { button, field, presentScreen, signedInSession, text, uniqueName } from './steps';

let harness: Harness;

beforeAll(async () => {
  harness = await Harness.start();
});

afterAll(async () => {
  await harness?.stop();
});

const nowSeconds = () => Math.round(Date.now() / 1000);

/** A registration from another loopback address than the browser's, so the browser's address is not one the account trusts. */
function registerElsewhere(body: Record<string, unknown>): Promise<{ access_token: string }> {
  const url = new URL(`${harness.server.apiBase}register`);
  return new Promise((done, fail) => {
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: '127.0.0.2', headers: { 'content-type': 'application/json' } },
      (res) => {
        let answer = '';
        res.on('data', (chunk: Buffer) => (answer += chunk.toString()));
        res.on('end', () => done(JSON.parse(answer) as { access_token: string }));
      },
    );
    req.on('error', fail);
    req.end(JSON.stringify(body));
  });
}

it('a re-login answered 429 says there were too many tries and when to try again, not that the network is lost, and sends nothing more', async () => {
  const nickname = uniqueName('Tia');
  const email = `${nickname.toLowerCase()}@example.org`;
  const password = 'correct horse battery';
  const { access_token: token } = await registerElsewhere({ name: nickname, email, password, swarmcode: null });
  expect(token).toBeTruthy();
  // ten wrong guesses from the browser's address lock that address out of the account for the window
  for (let i = 0; i < 10; i++) expect((await harness.api('login', { email, password: `wrong${i}` })).body).toEqual({ success: false });

  const phone = await harness.newPhone();
  await phone.seedStore({ access_token: token, access_token_expire: String(nowSeconds() - 60), language: 'en', UpdateInfo1: 'false' });
  const { page } = phone;
  await phone.open();
  await text(page, 'ReLogin Required!').waitFor({ state: 'visible' });
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'login').click();

  await text(page, 'Too many tries. Please try again in 15 minutes.').waitFor({ state: 'visible' });
  await expect(page.getByText(/cannot be reached/).count()).resolves.toBe(0);
  // a second tap is told the same at once and sends nothing
  await button(page, 'login').click();
  await page.waitForTimeout(500);
  expect(phone.apiCalls('login')).toHaveLength(1);
  await expect(text(page, 'Too many tries. Please try again in 15 minutes.').isVisible()).resolves.toBe(true);
  await phone.close();
});

it('a support ticket answered 429 says in German when to try again, keeps the text and sends nothing more', async () => {
  const { phone, token } = await signedInSession(harness, 'ben@demo.tarvello.example', 'de');
  // the account's tickets of this hour are used up
  for (let i = 0; i < 20; i++) expect((await harness.api('sendsupportticket', { source: 'A1', question: `earlier ${i}` }, token)).status).toBe(200);
  const { page } = phone;
  await presentScreen(page, 'SupportsubmitPage', { supportSource: 'A1' });
  const question = field(page, translate_de.supportsender_frage_problem_in_satz);
  await question.fill('Wo bleibt meine Auszahlung?');
  await button(page, translate_de.supportsender_jetzt_an_team_senden).click();

  const told = 'Zu viele Versuche. Bitte versuche es in 60 Minuten erneut.';
  await text(page, told).waitFor({ state: 'visible' });
  await expect(question.inputValue()).resolves.toBe('Wo bleibt meine Auszahlung?');
  await button(page, translate_de.supportsender_jetzt_an_team_senden).click();
  await page.waitForTimeout(500);
  expect(phone.apiCalls('sendsupportticket')).toHaveLength(1);
  await phone.close();
});
