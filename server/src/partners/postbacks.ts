// The partners' server-to-server postbacks: signed reports of one offer of one user.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { ApplyOfferEvent, OfferEvent, OfferPartner, OfferState } from '../contract';
import { isPlainName } from '../text';
import { isPartner, type PartnerSecrets } from './config';
import { signatureKey, signedQuery, verify } from './signing';

export const offerStates: readonly OfferState[] = ['checking', 'completed', 'screenout', 'declined'];

const parameterKeys = ['user_id', 'transaction_id', 'offer_id', 'offer_name', 'amount', 'state'] as const;
type ParameterKey = (typeof parameterKeys)[number];

/** A postback's parameters as they travel. */
export type PostbackParams = Record<ParameterKey, string>;

export type PostbackEvent = Omit<OfferEvent, 'partner'>;

/** Euros as the wire writes them: "0.50". */
export function amountText(euros: number): string {
  return euros.toFixed(2);
}

/** The signed parameter that dates a postback, in Unix seconds. */
export const timestampKey = 'ts';

/** How far a postback's timestamp may lie from the server's clock, either way. */
export const replayWindowSeconds = 300;

export function postbackParams(event: PostbackEvent, now: Date): PostbackParams & { [timestampKey]: string } {
  return {
    user_id: String(event.userId),
    transaction_id: event.transactionId,
    offer_id: event.offerId,
    offer_name: event.offerName,
    amount: amountText(event.amount),
    state: event.state,
    [timestampKey]: String(Math.floor(now.getTime() / 1000)),
  };
}

/** The path and signed query of a partner's postback for `event`, sent at `now`. */
export function postbackUrl(partner: OfferPartner, event: PostbackEvent, secret: string, now: Date): string {
  return `/postbacks/${partner}?${signedQuery(postbackParams(event, now), secret)}`;
}

const userIdForm = /^[1-9][0-9]{0,15}$/;
const idForm = /^[A-Za-z0-9._:-]{1,100}$/;
// Up to 9,999,999.99 euros; more is no offer payout but a typo.
const amountForm = /^(0|[1-9][0-9]{0,6})(\.[0-9]{1,2})?$/;
const maximumNameLength = 120;

/** A user id as the walls and postbacks carry it, or undefined when it is none. */
export function parseUserId(text: string): number | undefined {
  if (!userIdForm.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** Euros as a positive decimal with at most two decimals, or undefined. */
export function parseAmount(text: string): number | undefined {
  if (!amountForm.test(text)) return undefined;
  const euros = Number(text);
  return euros > 0 ? euros : undefined;
}



function isState(value: string): value is OfferState {
  return (offerStates as readonly string[]).includes(value);
}

/** The keys a postback is signed and read with; any other is refused. */
const knownKeys: ReadonlySet<string> = new Set([...parameterKeys, timestampKey, signatureKey]);

/** Checks each parameter's form; the first problem as text, or the event. */
export function readPostback(params: Readonly<Record<string, string>>): PostbackEvent | string {
  for (const key of Object.keys(params)) {
    if (!knownKeys.has(key)) return `unexpected parameter "${key}"`;
  }
  for (const key of parameterKeys) {
    if (params[key] === undefined || params[key] === '') return `missing parameter "${key}"`;
  }
  const userId = parseUserId(params.user_id);
  if (userId === undefined) return 'user_id must be a positive whole number';
  if (!idForm.test(params.transaction_id)) return 'transaction_id must be 1 to 100 letters, digits or ".:_-"';
  if (!idForm.test(params.offer_id)) return 'offer_id must be 1 to 100 letters, digits or ".:_-"';
  const offerName = params.offer_name;
  // the rule of every name people read: no control, format (zero-width, direction) or blank-looking character
  if ([...offerName].length > maximumNameLength || !isPlainName(offerName)) {
    return `offer_name must be 1 to ${maximumNameLength} printable characters`;
  }
  const amount = parseAmount(params.amount);
  if (amount === undefined) return 'amount must be a positive number of euros with at most two decimals';
  if (!isState(params.state)) return `state must be one of ${offerStates.join(', ')}`;
  return {
    userId,
    transactionId: params.transaction_id,
    offerId: params.offer_id,
    offerName,
    amount,
    state: params.state,
  };
}

/**
 * Query and form body as one flat record; a problem text when a key repeats or a value is no
 * text. The record has no prototype, so a key such as "__proto__" is kept as a key like any other
 * (and refused as unknown) instead of vanishing into the record's prototype.
 */
function collectParams(request: FastifyRequest): Record<string, string> | string {
  const params = Object.create(null) as Record<string, string>;
  const sources: unknown[] = [request.query];
  if (request.body !== undefined && request.body !== null && request.body !== '') sources.push(request.body);
  for (const source of sources) {
    if (typeof source !== 'object' || source === null || Array.isArray(source)) return 'parameters must be key=value pairs';
    for (const [key, value] of Object.entries(source)) {
      if (typeof value !== 'string') return `parameter "${key}" must be given once, as text`;
      if (Object.hasOwn(params, key)) return `parameter "${key}" is given more than once`;
      params[key] = value;
    }
  }
  return params;
}

export interface PostbackDeps {
  db: Database;
  applyOfferEvent: ApplyOfferEvent;
  secrets: PartnerSecrets;
  now: () => Date;
}

export type PostbackStatus = 'applied' | 'duplicate' | 'ignored';

// A lone surrogate cannot be percent-encoded into the signed text, nor stored as UTF-8.
const loneSurrogate = /\p{Cs}/u;

/** Why the postback's timestamp is not acceptable at `now`, or undefined when it is. */
function timestampProblem(value: string | undefined, now: Date): string | undefined {
  if (value === undefined || value === '') return `missing parameter "${timestampKey}"`;
  if (!/^[0-9]{1,12}$/.test(value)) return `${timestampKey} must be Unix seconds`;
  const age = now.getTime() / 1000 - Number(value);
  if (Math.abs(age) > replayWindowSeconds) return `postback is dated outside the ${replayWindowSeconds / 60}-minute window; send a new one`;
  return undefined;
}

export function registerPostbacks(scope: FastifyInstance, deps: PostbackDeps): void {
  const handle = async (request: FastifyRequest<{ Params: { partner: string } }>, reply: FastifyReply) => {
    const refuse = (code: number, error: string) => reply.code(code).send({ error });
    const { partner } = request.params;
    if (!isPartner(partner)) return refuse(404, `no partner "${partner}"`);
    const params = collectParams(request);
    if (typeof params === 'string') return refuse(400, params);
    for (const [key, value] of Object.entries(params)) {
      if (loneSurrogate.test(key) || loneSurrogate.test(value)) return refuse(400, 'parameters must be valid Unicode text');
    }
    // only the known keys are signed and read, so an added key is refused before anything else
    const unknown = Object.keys(params).find((key) => !knownKeys.has(key));
    if (unknown !== undefined) return refuse(400, `unexpected parameter "${unknown.slice(0, 40)}"`);
    const signature = params[signatureKey];
    if (signature === undefined || signature === '') return refuse(403, 'missing signature');
    if (!verify(params, signature, deps.secrets[partner])) return refuse(403, 'bad signature');
    const late = timestampProblem(params[timestampKey], deps.now());
    if (late !== undefined) return refuse(403, late);
    const event = readPostback(params);
    if (typeof event === 'string') return refuse(400, event);
    const result = deps.applyOfferEvent(deps.db, { partner, ...event });
    if (result === 'unknown-user') return refuse(404, 'unknown user');
    const status: PostbackStatus = result;
    return reply.send({ status });
  };
  scope.get('/postbacks/:partner', handle);
  scope.post('/postbacks/:partner', handle);
}
