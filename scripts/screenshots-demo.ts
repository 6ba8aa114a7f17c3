// `npx tsx scripts/screenshots-demo.ts`: the README's walk through the demo, taken from a real
// `npm start` (free ports, a fresh world in a temporary folder) in a phone-sized Chromium.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium, freePort, npm, phoneViewport, runTool, stopGroup, until } from '../e2e/processes';
import { agreeAndAutoLogin, badgeOf, button, field, tab, text } from '../e2e/steps';

/**
 * Drives one browser page through a single account's story and saves five pictures of it. State
 * carries from step to step: the surveys bring the wallet to 3.70 €, a credit lifts it to 10 € and
 * the payout takes it back to zero, so the steps cannot be reordered or run alone. Waits on a text
 * or element show that a state is reached, then a short pause comes before the capture. The
 * finally block releases the browser, the processes and the temporary folder, also after a failed
 * step.
 */
const out = (name: string) => join('docs', 'screenshots', `${name}.png`);
/**
 * A fixed pause, because an element that already counts as visible may still be sliding or fading.
 */
const settled = (page: Page) => page.waitForTimeout(800);

const workDir = await mkdtemp(join(tmpdir(), 'tarvello-demo-'));
const serverPort = await freePort();
const devPort = await freePort();
const serverOrigin = `http://127.0.0.1:${serverPort}`;
/**
 * The free ports and the database path travel as environment variables, so this run touches
 * neither the default ports nor the default database file.
 */
const run = npm(['start'], { TARVELLO_PORT: String(serverPort), TARVELLO_DEV_PORT: String(devPort), TARVELLO_DB: join(workDir, 'tarvello.sqlite') });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
try {
  // `npm start` prints this line only after both the server and Vite take connections; opening the
  // page sooner could hit a closed port.
  await until('the "Open" line', () => run.output().includes('Ctrl-C stops both.'), run);
  const context = await browser.newContext(phoneViewport);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await page.goto(`http://127.0.0.1:${devPort}/`);

  // 1. First start
  await agreeAndAutoLogin(page);
  await text(page, 'UPGRADE TO EMAIL ACCOUNT').waitFor({ state: 'visible' });
  await settled(page);
  await page.screenshot({ path: out('demo-1-first-start') });

  // 2. Earn on the local survey wall: its three surveys
  await tab(page, 'EARN MONEY').click();
  await page.locator('ion-segment-button', { hasText: 'EXPERT' }).click();
  const wall = page.frameLocator('iframe[title="BitLabs surveys"]');
  // Awaiting a survey's credit before the next click keeps the sum predictable: 0.50 + 1.20 + 2.00
  // = 3.70, which step 3 waits for as 3.7€.
  for (const [survey, credited] of [['Shopping habits', '0.50€'], ['Streaming and TV', '1.20€'], ['Travel plans', '2.00€']]) {
    await wall.getByRole('region', { name: survey }).getByRole('button', { name: 'Complete' }).click();
    await wall.getByText(`Credited ${credited}`).waitFor({ state: 'visible' });
  }
  await badgeOf(page, 'DASHBOARD').waitFor({ state: 'visible' });
  await settled(page);
  await page.screenshot({ path: out('demo-2-survey-wall') });

  // 3. The wallet rises
  await tab(page, 'DASHBOARD').click();
  await text(page, '3.7€').waitFor({ state: 'visible' });
  await settled(page);
  await page.screenshot({ path: out('demo-3-wallet') });

  // 4. Cash out: the demo credit tops the wallet up to PayPal's 10 € minimum
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.access_token'));
  // The credit tool needs the user's id, so the script asks the server for it with the token the
  // page keeps in its local storage.
  const me = await fetch(`${serverOrigin}/api/userdatanew`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: '[]',
  });
  const userId = ((await me.json()) as { id: number }).id;
  // 3.70 + 6.30 = 10.00. There is no reload afterwards: the next wait passes once the open
  // dashboard shows the new amount by itself.
  await runTool([join('server', 'src', 'tools', 'credit.ts'), '--user', String(userId), '--amount', '6.30', '--url', serverOrigin]);
  await text(page, '10€').waitFor({ state: 'visible' });
  await button(page, 'CREDIT PAYOUT').click();
  await page.locator('ion-modal').getByRole('heading', { name: 'PayPal', exact: true }).click();
  await field(page, 'PayPal E-Mail Adress').fill('me@example.org');
  await field(page, 'Please type the Amount').fill('10');
  await page.locator('ion-button', { hasText: 'PAYOUT!' }).click();
  await text(page, 'PAYOUT COMPLETED!!').waitFor({ state: 'visible' });
  // The second handler turns a timeout into false, so a wallet that is slow to change costs a
  // console message and not the whole run. The 12 s replace the page's 60 s default for this wait.
  const emptied = await page
    .locator('ion-modal')
    .getByText('0€', { exact: true })
    .waitFor({ state: 'visible', timeout: 12_000 })
    .then(() => true, () => false);
  if (!emptied) console.log('the payout screen still shows the old wallet after 12 s');
  await settled(page);
  await page.screenshot({ path: out('demo-4-cashout') });

  // 5. The payout in the transactions tab
  await button(page, 'QUIT').first().click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await tab(page, 'TRANSACTION').click();
  await page.locator('ion-segment-button', { hasText: 'Transactions' }).click();
  await page.locator('ion-card', { hasText: 'Payout: PayPal' }).waitFor({ state: 'visible' });
  await settled(page);
  await page.screenshot({ path: out('demo-5-transactions') });
  await context.close();
  console.log(`user ${userId}; npm start printed:\n${run.output()}`);
  await writeFile(join(workDir, 'terminal.txt'), run.output());
} finally {
  // The folder goes last, because the server's database lives in it until the process group has
  // stopped.
  await browser.close();
  await stopGroup(run.child);
  await rm(workDir, { recursive: true, force: true });
}
