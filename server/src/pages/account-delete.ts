// GET/POST /account/delete: the web page where an e-mail account can be deleted without the app.
import formbody from '@fastify/formbody';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { issueToken, spendPasswordCheck, userForAuthorization, verifyPassword } from '../auth';
import { Refusal } from '../contract';
import { eurosFromCents } from '../ledger';
import type { LoginLimits } from '../limits';
import { accountForDeletion, deleteAccount, deletedTokenIn, isThrowaway, loginAccountKey } from '../operations/delete-account';
import { html, sendPage, type Html } from '../partners/html';

export interface DeletePageDeps {
  db: Database;
  now: () => Date;
  /** The same limits as the app's login: this form is a login too. */
  loginLimits: LoginLimits;
}

const PATH = '/account/delete';
const TITLE = 'Delete your Tarvello account';
// long enough to read the confirmation, short enough that a forgotten tab does not keep it open
const CONFIRMATION_SECONDS = 600;
const MAX_FIELD = 1024;

const what = html`<p>Deleting your account removes, for good:</p>
<ul>
<li>your wallet and everything still in it,</li>
<li>your swarm, or your place in one,</li>
<li>your history of offers and transactions, your daily-bonus streak and achievements,</li>
<li>your support tickets, your name and your e-mail address.</li>
</ul>
<p>Payouts already made are kept in our books for the tax and payment records, without your name
or their destination.</p>`;

function signInForm(problem?: string): Html {
  return html`${problem ? html`<div class="notice problem" role="alert">${problem}</div>` : ''}
${what}
<h2>Sign in to continue</h2>
<form method="post" action="${PATH}">
<input type="hidden" name="step" value="signin">
<p><label>E-mail address<br><input name="email" type="email" autocomplete="email" required maxlength="254"></label></p>
<p><label>Password<br><input name="password" type="password" autocomplete="current-password" required maxlength="${MAX_FIELD}"></label></p>
<p><button type="submit">Continue</button></p>
</form>
<p>Made your account with “EASY AUTO-LOGIN!” and never gave it an e-mail address? Delete it in
the app: Dashboard, then “Delete account” at the bottom.</p>`;
}

function text(body: unknown, field: string): string {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[field] : undefined;
  return typeof value === 'string' ? value.slice(0, MAX_FIELD) : '';
}

/** A browser posts the form with Sec-Fetch-Site; from another site's page it is refused. */
function fromOwnPage(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin';
}

export async function registerDeletePage(app: FastifyInstance, deps: DeletePageDeps): Promise<void> {
  const { db, now } = deps;
  const show = (reply: FastifyReply, status: number, body: Html) => sendPage(reply, status, { title: TITLE, body }, "'none'");

  await app.register(async (scope) => {
    await scope.register(formbody);

    scope.get(PATH, async (_request, reply) => show(reply, 200, signInForm()));

    scope.post(PATH, async (request, reply) => {
      if (!fromOwnPage(request)) return show(reply, 403, signInForm('Please use the form on this page.'));
      const step = text(request.body, 'step');
      try {
        if (step === 'confirm') return await confirm(request, reply);
        return await signIn(request, reply);
      } catch (error) {
        if (error instanceof Refusal && error.statusCode === 429) {
          if (error.retryAfter !== undefined) reply.header('Retry-After', String(error.retryAfter));
          return show(reply, 429, signInForm('Too many attempts. Please wait a while and try again.'));
        }
        throw error;
      }
    });

    async function signIn(request: FastifyRequest, reply: FastifyReply) {
      const email = text(request.body, 'email').trim();
      const password = text(request.body, 'password');
      if (email === '' || password === '') return show(reply, 400, signInForm('Please give your e-mail address and password.'));
      const attempt = deps.loginLimits.admit(loginAccountKey(email), request.ip);
      const userId = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as number | undefined;
      const account = userId === undefined ? undefined : accountForDeletion(db, userId);
      const right = account
        ? await verifyPassword(password, { hash: account.password_hash, salt: account.password_salt })
        : (await spendPasswordCheck(password), false);
      if (!account || !right) return show(reply, 401, signInForm('The e-mail address or the password is wrong.'));
      attempt.succeeded();
      if (isThrowaway(account)) {
        return show(
          reply,
          200,
          html`<div class="notice" role="status">This is a throw-away account. Please delete it in the app: Dashboard, then
“Delete account” at the bottom.</div>`,
        );
      }
      const { token } = issueToken(db, account.id, now(), CONFIRMATION_SECONDS, 20);
      const wallet = db.prepare('SELECT wallet_cents FROM users WHERE id = ?').pluck().get(account.id) as number;
      return show(
        reply,
        200,
        html`<div class="notice" role="status">Signed in as <strong>${account.email}</strong>. Your wallet holds
${eurosFromCents(wallet).toFixed(2)}€.</div>
${what}
<form method="post" action="${PATH}">
<input type="hidden" name="step" value="confirm">
<input type="hidden" name="confirmation" value="${token}">
<p><button type="submit">Delete my account</button></p>
</form>
<p><a href="${PATH}">Cancel</a></p>`,
      );
    }

    async function confirm(request: FastifyRequest, reply: FastifyReply) {
      const token = text(request.body, 'confirmation');
      const header = `Bearer ${token}`;
      const userId = userForAuthorization(db, header, now());
      // a second tap on the button, or the page sent again from the history
      const done = userId === undefined ? deletedTokenIn(db, header, now()) : deleteAccount(db, userId, now());
      if (!done) return show(reply, 400, signInForm('This confirmation is no longer valid. Please sign in again.'));
      return show(
        reply,
        200,
        html`<div class="notice" role="status"><strong>Your account has been deleted.</strong> The app on your phone
asks you to sign in again the next time it is opened.</div>`,
      );
    }
  });
}
