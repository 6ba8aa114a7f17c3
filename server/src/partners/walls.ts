// The simulated partner walls: pages listing offers whose buttons fire the partner's signed postback.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { OfferPartner, OfferState } from '../contract';
import { formatEuros } from '../ledger';
import { catalog, personalyOffer, transactionIdFor, type SimulatedOffer } from './catalog';
import { partnerNames, type PartnerSecrets } from './config';
import { html, problemPage, sendPage, type Html } from './html';
import { parseUserId, postbackUrl, type PostbackEvent } from './postbacks';

/** Sends a postback path (with its signed query) to this server and gives back the answer. */
export type Deliver = (path: string) => Promise<{ statusCode: number; body: string }>;

export interface WallDeps {
  db: Database;
  secrets: PartnerSecrets;
  deliver: Deliver;
  frameAncestors: string;
  now: () => Date;
  /** Origins besides the request's own host that the wall pages are served from (the public origin). */
  ownOrigins?: readonly string[];
  /** The names this server answers under (the rule every request's Host header meets). */
  hostAllowed: (host: string) => boolean;
  /** The host a request names, by the same rule as the Host check. */
  requestHost: (request: FastifyRequest) => string;
}

/** Collects the problems of an address's keys while reading them. */
class AddressReader {
  readonly problems: string[] = [];
  constructor(private readonly source: unknown) {}

  take(key: string, form: RegExp | ((value: string) => boolean), description: string): string {
    const value = typeof this.source === 'object' && this.source !== null ? (this.source as Record<string, unknown>)[key] : undefined;
    if (value === undefined || value === '') {
      this.problems.push(`The address lacks "${key}".`);
      return '';
    }
    if (typeof value !== 'string') {
      this.problems.push(`"${key}" is given more than once.`);
      return '';
    }
    const valid = typeof form === 'function' ? form(value) : form.test(value);
    if (!valid) {
      const shown = value.length > 80 ? `${value.slice(0, 80)}…` : value;
      this.problems.push(`"${key}" must be ${description}; got "${shown}".`);
      return '';
    }
    return value;
  }

  userId(key: string): number {
    const text = this.take(key, (value) => parseUserId(value) !== undefined, 'a user id (a positive whole number)');
    return parseUserId(text) ?? 0;
  }
}

interface WallVisit {
  userId: number;
  /** The wall's own path and query, kept in its form and redirect addresses. */
  path: string;
  query: Record<string, string>;
  /** Lines shown under the header: whom and what the wall was opened for. */
  details: string[];
  offers: readonly SimulatedOffer[];
}

interface Wall {
  partner: OfferPartner;
  route: string;
  subtitle: string;
  read(reader: { params: AddressReader; query: AddressReader }): Omit<WallVisit, 'offers'> & { offers?: readonly SimulatedOffer[] };
  /** Loads itself a second time right away: the client shows this wall's frame only after two loads. */
  reloadsOnce?: boolean;
}

const uuidForm = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const digits = (count: number) => new RegExp(`^[0-9]{${count}}$`);
const uuidText = 'a lowercase UUID';

const walls: readonly Wall[] = [
  {
    partner: 'bitlabs',
    route: '/partners/bitlabs/',
    subtitle: 'Survey wall',
    read: ({ query }) => {
      const token = query.take('token', uuidForm, uuidText);
      const userId = query.userId('uid');
      return { userId, path: '/partners/bitlabs/', query: { token, uid: String(userId) }, details: [`User ${userId}`, `App token ${token}`] };
    },
  },
  {
    partner: 'adscend',
    route: '/partners/adscend/adwall/publisher/:publisherId/profile/:profileId',
    subtitle: 'Offer wall',
    read: ({ params, query }) => {
      const publisherId = params.take('publisherId', digits(6), '6 decimal digits');
      const profileId = params.take('profileId', digits(5), '5 decimal digits');
      const userId = query.userId('subid2');
      const subid1 = query.take('subid1', (value) => value === `TARVEL${userId}`, '"TARVEL" followed by subid2');
      const device = query.take('device', (value) => value.length <= 200, 'a device value of at most 200 characters');
      return {
        userId,
        path: `/partners/adscend/adwall/publisher/${publisherId}/profile/${profileId}`,
        query: { subid1, subid2: String(userId), device },
        details: [`User ${userId}`, `Publisher ${publisherId}, profile ${profileId}`, `Device ${device}`],
      };
    },
  },
  {
    partner: 'ayet',
    route: '/partners/ayet/offers/web_offerwall/:placementId',
    subtitle: 'Offer wall',
    read: ({ params, query }) => {
      const placementId = params.take('placementId', digits(4), '4 decimal digits');
      const userId = query.userId('external_identifier');
      return {
        userId,
        path: `/partners/ayet/offers/web_offerwall/${placementId}`,
        query: { external_identifier: String(userId) },
        details: [`User ${userId}`, `Placement ${placementId}`],
      };
    },
  },
  {
    partner: 'personaly',
    route: '/partners/personaly/serverside/offer/',
    subtitle: 'Featured offer',
    reloadsOnce: true,
    read: ({ query }) => {
      const appId = query.take('app_id', /^[0-9a-f]{32}$/, '32 lowercase hexadecimal digits');
      const offerId = query.take('offer_id', digits(7), '7 decimal digits');
      const userId = query.userId('user_id');
      return {
        userId,
        path: '/partners/personaly/serverside/offer/',
        query: { app_id: appId, offer_id: offerId, user_id: String(userId) },
        details: [`User ${userId}`, `App ${appId}`],
        offers: [personalyOffer(offerId)],
      };
    },
  },
  {
    partner: 'adjoe',
    route: '/partners/adjoe/',
    subtitle: 'Playtime: earn by playing games',
    read: ({ query }) => {
      const userId = query.userId('user_id');
      return { userId, path: '/partners/adjoe/', query: { user_id: String(userId) }, details: [`User ${userId}`] };
    },
  },
  {
    partner: 'pollfish',
    route: '/partners/pollfish/',
    subtitle: 'Surveys',
    read: ({ query }) => {
      const userId = query.userId('request_uuid');
      return { userId, path: '/partners/pollfish/', query: { request_uuid: String(userId) }, details: [`User ${userId}`] };
    },
  },
];

type Action = 'start' | 'complete' | 'screenout' | 'reverse';

const actionState: Readonly<Record<Action, OfferState>> = {
  start: 'checking',
  complete: 'completed',
  screenout: 'screenout',
  reverse: 'declined',
};

// What a real partner may report after each state; the same state again is a harmless repeat.
const allowedFrom: Readonly<Record<Action, readonly (OfferState | 'none')[]>> = {
  start: ['none', 'checking'],
  complete: ['none', 'checking', 'completed'],
  screenout: ['none', 'checking', 'screenout'],
  reverse: ['checking', 'completed', 'declined'],
};

const stateLabels: Readonly<Record<OfferState | 'none', string>> = {
  none: 'Not started',
  checking: 'Started, answers being checked',
  completed: 'Completed and credited',
  screenout: 'Screened out',
  declined: 'Declined',
};

type NoticeCode =
  | 'credited'
  | 'already-credited'
  | 'started'
  | 'already-started'
  | 'screenout'
  | 'already-screenout'
  | 'reversed'
  | 'declined'
  | 'already-declined'
  | 'unknown-user'
  | 'not-now'
  | 'refused';

function noticeText(code: NoticeCode, offer: SimulatedOffer, userId: number): { text: string; offer: string; problem: boolean } {
  const amount = `${formatEuros(offer.payoutCents)}€`;
  const texts: Record<NoticeCode, [string, boolean]> = {
    credited: [`Credited ${amount}`, false],
    'already-credited': ['Already credited', false],
    started: ['Survey started: the answers are being checked', false],
    'already-started': ['Survey already started', false],
    screenout: ['Screen-out recorded', false],
    'already-screenout': ['Screen-out already recorded', false],
    reversed: [`Reversed ${amount}`, false],
    declined: ['Decline recorded', false],
    'already-declined': ['Already declined', false],
    'unknown-user': [`No Tarvello user has the id ${userId}`, true],
    'not-now': ['That step does not follow from the offer’s state', true],
    refused: ['The server refused the postback; nothing changed', true],
  };
  const [text, problem] = texts[code];
  return { text, offer: offer.name, problem };
}

const noticeCodes = new Set<string>([
  'credited', 'already-credited', 'started', 'already-started', 'screenout', 'already-screenout',
  'reversed', 'declined', 'already-declined', 'unknown-user', 'not-now', 'refused',
]);

function isNoticeCode(value: unknown): value is NoticeCode {
  return typeof value === 'string' && noticeCodes.has(value);
}

function recordState(db: Database, partner: OfferPartner, transactionId: string): OfferState | 'none' {
  const state = db
    .prepare('SELECT state FROM offer_records WHERE partner = ? AND partner_transaction_id = ?')
    .pluck()
    .get(partner, transactionId);
  return typeof state === 'string' ? (state as OfferState) : 'none';
}

function address(path: string, query: Record<string, string>): string {
  return `${path}?${new URLSearchParams(query).toString()}`;
}

function visitOf(wall: Wall, request: FastifyRequest): WallVisit | string[] {
  const params = new AddressReader(request.params);
  const query = new AddressReader(request.query);
  const visit = wall.read({ params, query });
  const problems = [...params.problems, ...query.problems];
  if (problems.length > 0) return problems;
  return { ...visit, offers: visit.offers ?? catalog[wall.partner as keyof typeof catalog] };
}

function offerCard(offer: SimulatedOffer, state: OfferState | 'none', action: string): Html {
  return html`<section class="offer" aria-labelledby="offer-${offer.id}">
<div class="offer-head"><h3 id="offer-${offer.id}">${offer.name}</h3><span class="payout">${formatEuros(offer.payoutCents)}€</span></div>
<p>${offer.description}</p>
<div class="state">Status: ${stateLabels[state]}</div>
<form class="actions" method="post" action="${action}">
<input type="hidden" name="offer" value="${offer.id}">
${offer.survey ? html`<button type="submit" name="action" value="start" class="secondary">Start</button>` : ''}
<button type="submit" name="action" value="complete">Complete</button>
<button type="submit" name="action" value="screenout" class="secondary">Screen out</button>
<button type="submit" name="action" value="reverse" class="secondary">Reverse</button>
</form>
</section>`;
}

function wallPage(wall: Wall, visit: WallVisit, db: Database, query: unknown) {
  const values = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>;
  const noticeOffer = visit.offers.find((offer) => offer.id === values.offer);
  const notice = isNoticeCode(values.notice) && noticeOffer ? noticeText(values.notice, noticeOffer, visit.userId) : undefined;
  const kept = wall.reloadsOnce ? { ...visit.query, loaded: '1' } : visit.query;
  const action = address(visit.path, kept);
  const body = html`
${notice ? html`<div class="notice${notice.problem ? ' problem' : ''}" role="status"><strong>${notice.text}</strong><br>${notice.offer}</div>` : ''}
<p class="meta">${visit.details.join(' · ')}</p>
<h2>${visit.offers.length === 1 ? 'Your offer' : 'Available offers'}</h2>
${visit.offers.map((offer) => offerCard(offer, recordState(db, wall.partner, transactionIdFor(offer, visit.userId)), action))}
<footer>${partnerNames[wall.partner]} simulator of the Tarvello stand-in server. Each button sends the partner’s signed postback.</footer>`;
  return {
    title: partnerNames[wall.partner],
    subtitle: wall.subtitle,
    body,
    refreshTo: wall.reloadsOnce && values.loaded !== '1' ? action : undefined,
  };
}

function isAction(value: unknown): value is Action {
  return typeof value === 'string' && Object.hasOwn(actionState, value);
}

/** The notice for the postback's answer. */
function outcome(state: OfferState, previous: OfferState | 'none', statusCode: number, body: string): NoticeCode {
  if (statusCode === 404) return 'unknown-user';
  if (statusCode !== 200) return 'refused';
  let status: unknown;
  try {
    status = (JSON.parse(body) as { status?: unknown }).status;
  } catch {
    return 'refused';
  }
  if (status === 'ignored') return 'not-now';
  const repeated = status === 'duplicate';
  if (!repeated && status !== 'applied') return 'refused';
  switch (state) {
    case 'completed':
      return repeated ? 'already-credited' : 'credited';
    case 'checking':
      return repeated ? 'already-started' : 'started';
    case 'screenout':
      return repeated ? 'already-screenout' : 'screenout';
    case 'declined':
      if (repeated) return 'already-declined';
      return previous === 'completed' ? 'reversed' : 'declined';
  }
}

/**
 * Whether a form post comes from a page of this server. Browsers send Origin (and Sec-Fetch-Site)
 * with every form post, so another site's page cannot post as a wall; a request without either
 * is no browser's, and the walls are open to such callers anyway. The Origin's name must be one
 * this server answers under, by the same rule as every request's Host.
 */
function fromOwnPage(request: FastifyRequest, deps: WallDeps): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  let authority: string;
  try {
    authority = new URL(origin).host;
  } catch {
    return false;
  }
  if (!deps.hostAllowed(authority)) return false;
  return origin === `${request.protocol}://${deps.requestHost(request)}` || (deps.ownOrigins ?? []).includes(origin);
}

export function registerWalls(scope: FastifyInstance, deps: WallDeps): void {
  const refuse = (reply: FastifyReply, wall: Wall, problems: string[]) =>
    sendPage(reply, 400, problemPage(partnerNames[wall.partner], problems.join(' ')), deps.frameAncestors);

  for (const wall of walls) {
    scope.get(wall.route, async (request, reply) => {
      const visit = visitOf(wall, request);
      if (Array.isArray(visit)) return refuse(reply, wall, visit);
      return sendPage(reply, 200, wallPage(wall, visit, deps.db, request.query), deps.frameAncestors);
    });

    scope.post(wall.route, async (request, reply) => {
      if (!fromOwnPage(request, deps)) {
        return refuse(reply, wall, ['Offers can only be completed from this wall’s own page.']);
      }
      const visit = visitOf(wall, request);
      if (Array.isArray(visit)) return refuse(reply, wall, visit);
      const form = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
      const offer = visit.offers.find((candidate) => candidate.id === form.offer);
      if (!offer) return refuse(reply, wall, ['The form names no offer of this wall.']);
      const action = form.action;
      if (!isAction(action) || (action === 'start' && !offer.survey)) {
        return refuse(reply, wall, ['The form names no step this offer has.']);
      }
      const transactionId = transactionIdFor(offer, visit.userId);
      const previous = recordState(deps.db, wall.partner, transactionId);
      const state = actionState[action];
      let notice: NoticeCode;
      if (!allowedFrom[action].includes(previous)) {
        notice = 'not-now';
      } else {
        const event: PostbackEvent = {
          userId: visit.userId,
          transactionId,
          offerId: offer.id,
          offerName: offer.name,
          amount: offer.payoutCents / 100,
          state,
        };
        const answer = await deps.deliver(postbackUrl(wall.partner, event, deps.secrets[wall.partner], deps.now()));
        notice = outcome(state, previous, answer.statusCode, answer.body);
        if (notice === 'refused') request.log.warn({ partner: wall.partner, statusCode: answer.statusCode }, 'own postback refused');
      }
      const back = { ...visit.query, ...(wall.reloadsOnce ? { loaded: '1' } : {}), notice, offer: offer.id };
      return reply.redirect(address(visit.path, back), 303);
    });
  }
}
