// The legal documents and the service's web site that the client links to, served so every link works offline.
import type { FastifyInstance } from 'fastify';
import { html, problemPage, sendPage, type Html, type PageContent } from './html';

/**
 * Adds GET routes for the legal documents and the site pages to a Fastify scope. The legal
 * documents sit under a path ending in a document id, which must pass a form check before the page
 * is built; the other pages have fixed paths. Small functions return the body of each page as
 * Html, and sendPage delivers it with the frame ancestors from the deps. Nothing is stored between
 * requests: bodies are built anew for each one.
 */
export interface DocumentDeps {
  now: () => Date;
  supportEmail: string;
  frameAncestors: string;
}

/**
 * Anchored at both ends, so the whole id must match: 36 characters, in groups of 8, 4, 4, 4 and
 * 12. Version and variant digits are not checked, and a single uppercase "A" is enough to fail.
 */
const uuidForm = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * The id is only printed at the top. It selects no version of the text, so every well-formed id
 * gets the same terms.
 */
function terms(documentId: string): Html {
  return html`<article>
<p class="meta">Document ${documentId}</p>
<h2>1. The service</h2>
<p>Tarvello rewards you with small amounts of money for completing offers, games and surveys of partner companies. Earnings are booked to your Tarvello wallet once the partner confirms them.</p>
<h2>2. Your account</h2>
<p>You may use one account per person. An account created for your device without an e-mail address can be upgraded to an e-mail account at any time; until then it is tied to the device.</p>
<h2>3. Earnings</h2>
<ul>
<li>A partner may check an offer before confirming it. Until then it shows as being checked.</li>
<li>A partner may take back a confirmed offer, for example after a refund or a fraud check. The credit is then removed from your wallet.</li>
<li>Amounts are shown in euros.</li>
</ul>
<h2>4. Payouts</h2>
<p>You can pay out your wallet once it reaches the minimum of the payout method you choose. We may ask you to confirm your identity before a payout.</p>
<h2>5. Ending the service</h2>
<p>You can stop using Tarvello at any time. We may close accounts that break these terms.</p>
</article>`;
}

/**
 * The support address is used twice, as the mail link's target and as its visible text, so both
 * change together with the setting.
 */
function privacy(documentId: string, supportEmail: string): Html {
  return html`<article>
<p class="meta">Document ${documentId}</p>
<h2>What we store</h2>
<ul>
<li>Your nickname, e-mail address and a hash of your password (never the password itself).</li>
<li>Your wallet, experience, level, daily-bonus streak and achievements.</li>
<li>The offers you started or completed and your transactions, including payout destinations you enter.</li>
<li>Support tickets you send us.</li>
</ul>
<h2>What the phone keeps</h2>
<p>The app keeps only your sign-in token, its expiry, your chosen language and two one-time flags on your phone.</p>
<h2>Partners</h2>
<p>When you open a partner's wall, the app passes it your Tarvello user id and, for some partners, your device's advertising id. Each partner's own privacy statement covers what it collects.</p>
<h2>Your rights</h2>
<p>You may ask for a copy of your data, its correction or its deletion by writing to <a href="mailto:${supportEmail}">${supportEmail}</a>.</p>
</article>`;
}

function adjoePrivacy(): Html {
  return html`<article>
<p>Playtime is an offerwall of adjoe built into the Tarvello app. With it you earn in-app currency by playing games of other makers.</p>
<h2>Data Playtime collects</h2>
<ul>
<li>The list of applications installed on your device.</li>
<li>How long you use the games you installed through Playtime.</li>
<li>Your Tarvello user id, so that your rewards reach your account.</li>
</ul>
<h2>Why</h2>
<p>Playtime uses this data to recommend, through system messages, apps that match your interests, and to compute the bonuses you earn by using them.</p>
<h2>Consent</h2>
<p>Playtime starts only after you accept this data usage in the app. You can ask for your data to be deleted at any time.</p>
</article>`;
}

/**
 * The year comes in as an argument, which keeps the footer on the clock of the deps. The policy
 * link must match the path that registerDocuments gives that page.
 */
function siteHome(supportEmail: string, year: number): Html {
  return html`<article>
<p>Tarvello pays you for the time you spend on games, offers and surveys of our partners. Watch your wallet grow, claim a daily bonus on a streak, unlock achievements and cash out to PayPal, store vouchers, Western Union or Paytm.</p>
<h2>Contact</h2>
<p>Questions about your account, an offer or a payout: <a href="mailto:${supportEmail}">${supportEmail}</a>. You can also open a support ticket in the app's help centre.</p>
<h2>Terms</h2>
<p>Read our <a href="/site/landing/tos.html">service policy</a>.</p>
</article>
<footer>© ${year} Tarvello</footer>`;
}

function servicePolicy(): Html {
  return html`<article>
<h2>Fair use</h2>
<p>Complete each offer honestly and only once. Offers completed with false data, emulators, VPNs meant to hide your location, or several accounts are not paid and may close the account.</p>
<h2>Pending and reversed earnings</h2>
<p>Partners confirm offers in their own time. A partner that takes an offer back removes its credit from your wallet.</p>
<h2>Payouts</h2>
<p>Payouts are carried out by our support staff, usually within a few working days. A wrong destination entered by you cannot always be corrected.</p>
<h2>Support</h2>
<p>If an offer was not credited, open a support ticket from the offer in the app's history within 30 days.</p>
<p><a href="/site">Back to the Tarvello home page</a></p>
</article>`;
}

/**
 * The site pages link to each other by absolute paths such as /site, so registering this on a
 * scope with a prefix would move the routes but not the links.
 */
export function registerDocuments(scope: FastifyInstance, deps: DocumentDeps): void {
  const document = (path: string, title: string, body: (documentId: string) => Html) => {
    scope.get<{ Params: { documentId: string } }>(`${path}/:documentId`, async (request, reply) => {
      const { documentId } = request.params;
      if (!uuidForm.test(documentId)) {
        // Echoes at most 80 characters of the rejected id, so a very long one cannot swell the
        // page; that is still more than twice the length of a valid id.
        return sendPage(reply, 400, problemPage(title, `The document id must be a lowercase UUID; got "${documentId.slice(0, 80)}".`), deps.frameAncestors);
      }
      return sendPage(reply, 200, { title, subtitle: 'Tarvello', body: body(documentId) }, deps.frameAncestors);
    });
  };
  document('/legal/document/terms-and-conditions', 'Terms and Conditions', terms);
  // The wrapper adapts privacy, which also needs the support address, to the one-argument form
  // that document calls.
  document('/legal/document/privacy-notice', 'Privacy Notice', (documentId) => privacy(documentId, deps.supportEmail));

  // Takes a function rather than a finished page, so the content is computed on each request. With
  // a ready-made object, the year in the site footer would stay at its value from startup.
  const fixed = (path: string, content: () => PageContent) => {
    scope.get(path, async (_request, reply) => sendPage(reply, 200, content(), deps.frameAncestors));
  };
  fixed('/partners/adjoe/privacy', () => ({ title: 'Playtime Data Privacy', subtitle: 'adjoe', body: adjoePrivacy() }));
  // getFullYear reads the year in the server process's local time zone: at 23:30 UTC on 31
  // December, a process running on Berlin time already shows the new year.
  fixed('/site', () => ({ title: 'Tarvello', subtitle: 'Play, earn, cash out', body: siteHome(deps.supportEmail, deps.now().getFullYear()) }));
  fixed('/site/landing/tos.html', () => ({ title: 'Service Policy', subtitle: 'Tarvello', body: servicePolicy() }));
}
