// Credits a user for demos, through the same signed partner postback a wall's "Complete" sends:
//   npm run server:credit -- --user <id> --amount <euros> [--partner bitlabs] [--db path | --url http://127.0.0.1:8787]
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import type { OfferPartner } from '../contract';
import { formatEuros } from '../ledger';
import { isPartner, partners, readPartnerSecrets, secretSetting } from '../partners/config';
import { parseAmount, parseUserId, postbackUrl, type PostbackEvent } from '../partners/postbacks';

const usage =
  'usage: npm run server:credit -- --user <id> --amount <euros> [--partner bitlabs] [--db path | --url http://127.0.0.1:8787]';

/**
 * Marks a mistake in the command line. The catch at the end prints the usage line after its
 * message, while other errors are printed alone; both end with exit code 1.
 */
class UsageError extends Error {}

/**
 * A command line that passed its checks. The target holds either db or url, and the test 'url' in
 * target tells send and main which road to take.
 */
interface Request {
  partner: OfferPartner;
  event: PostbackEvent;
  target: { db: string } | { url: string };
}

/**
 * Stops with a UsageError at the first value that fails, so main sends nothing unless every option
 * has passed.
 */
function readRequest(args: string[]): Request {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        user: { type: 'string' },
        amount: { type: 'string' },
        partner: { type: 'string', default: 'bitlabs' },
        db: { type: 'string' },
        url: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    // In strict mode parseArgs throws on an unknown option, a missing value or a stray word.
    // Rethrown as a UsageError, its message is followed by the usage line.
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const userId = parseUserId(values.user ?? '');
  if (userId === undefined) throw new UsageError('--user must be a user id (a positive whole number)');
  const amount = parseAmount(values.amount ?? '');
  if (amount === undefined) throw new UsageError('--amount must be a positive number of euros with at most two decimals, such as 2.50');
  const partner = values.partner;
  if (!isPartner(partner)) throw new UsageError(`--partner must be one of ${partners.join(', ')}`);
  // Neither option has a default, so undefined means it was not given. Giving neither is allowed
  // and falls back to the configured database below.
  if (values.db !== undefined && values.url !== undefined) throw new UsageError('give --db or --url, not both');

  let target: Request['target'];
  if (values.url !== undefined) {
    let url: URL;
    try {
      url = new URL(values.url);
    } catch {
      throw new UsageError(`--url must be the server's address, such as http://127.0.0.1:8787; got "${values.url}"`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new UsageError('--url must be an http: or https: address');
    target = { url: url.origin };
  } else {
    const db = values.db ?? loadConfig().dbPath;
    // opening a missing file would create an empty database that has no such user
    if (db === ':memory:' || !existsSync(db)) throw new UsageError(`no database file at ${db}; give --db <path> or --url <server>`);
    target = { db };
  }

  // A new transaction id on every run: each demo credit is a credit of its own.
  const transactionId = `credit-${Date.now().toString(36)}-${randomBytes(4).toString('hex')}`;
  return {
    partner,
    target,
    event: { userId, transactionId, offerId: 'manual-credit', offerName: 'Manual credit', amount, state: 'completed' },
  };
}

interface Answer {
  statusCode: number;
  /** The server's own words for a refusal, if it gave any. */
  error?: string;
}

/**
 * Gives undefined when the body is not JSON, when it is the JSON value null (reading a field of
 * null throws into the catch) or when its error is not a text. describe then falls back on its own
 * words.
 */
function errorOf(body: string): string | undefined {
  try {
    const error = (JSON.parse(body) as { error?: unknown }).error;
    return typeof error === 'string' ? error : undefined;
  } catch {
    return undefined;
  }
}

async function send(request: Request, path: string): Promise<Answer> {
  if ('url' in request.target) {
    // The ten seconds cover reading the body as well. When they run out the promise rejects, and
    // main reports the target as out of reach.
    const answer = await fetch(`${request.target.url}${path}`, { method: 'GET', signal: AbortSignal.timeout(10_000) });
    return { statusCode: answer.status, error: errorOf(await answer.text()) };
  }
  // Straight into the database file, through the app's own postback route.
  const app = await buildApp({ dbPath: request.target.db });
  try {
    const answer = await app.inject({ method: 'GET', url: path });
    return { statusCode: answer.statusCode, error: errorOf(answer.body) };
  } finally {
    // Awaited in finally, so the app is closed before main prints the outcome, also when the
    // request throws.
    await app.close();
  }
}

function describe({ statusCode, error }: Answer, request: Request, where: string): { text: string; ok: boolean } {
  const { event, partner } = request;
  // Rounded because euros times 100 is not exact in binary: 1.15 * 100 gives 114.99999999999999,
  // which must become 115 cents.
  const amount = `${formatEuros(Math.round(event.amount * 100))}€`;
  switch (statusCode) {
    case 200:
      return { ok: true, text: `Credited ${amount} to user ${event.userId} through the ${partner} postback (transaction ${event.transactionId}) at ${where}.` };
    case 404:
      return { ok: false, text: `No user ${event.userId} at ${where}; nothing was credited.` };
    case 403:
      // A 403 has more than one cause. The two signature texts, or no text at all, lead to the
      // hint about the secret; other words of the server are passed on as they are.
      if (error !== undefined && error !== 'bad signature' && error !== 'missing signature') {
        return { ok: false, text: `${where} refused the postback: ${error}. Nothing was credited.` };
      }
      return {
        ok: false,
        text: `${where} refused the signature: ${secretSetting(partner)} must hold the same secret here as for the server. Nothing was credited.`,
      };
    default:
      return { ok: false, text: `${where} answered HTTP ${statusCode}; nothing was credited.` };
  }
}

async function main(): Promise<void> {
  const request = readRequest(process.argv.slice(2));
  const secrets = readPartnerSecrets();
  const path = postbackUrl(request.partner, request.event, secrets[request.partner], new Date());
  const where = 'url' in request.target ? request.target.url : `database ${request.target.db}`;
  let answer: Answer;
  try {
    answer = await send(request, path);
  } catch (error) {
    // fetch reports a network failure as a general error and keeps the real reason, such as a
    // refused connection, in its cause, so the cause's message is preferred.
    const reason = error instanceof Error ? (error.cause instanceof Error ? error.cause.message : error.message) : String(error);
    console.error(`Could not reach ${where}: ${reason}`);
    // Setting the code instead of calling process.exit lets pending output be written before the
    // process ends by itself.
    process.exitCode = 1;
    return;
  }
  const { text, ok } = describe(answer, request, where);
  if (ok) {
    console.log(text);
  } else {
    console.error(text);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n${usage}`);
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exitCode = 1;
});
