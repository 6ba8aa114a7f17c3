// The seams between the server's modules: operation handlers, the ledger, offer events.
import type { Database } from 'better-sqlite3';

/** What an operation handler gets besides the request body. */
export interface OperationContext {
  readonly db: Database;
  /** The signed-in user (from the bearer token). */
  readonly userId: number;
  /** The server's clock; tests move it. */
  readonly now: () => Date;
  /**
   * Counts one use of a limited operation by this user and client; throws a 429 Refusal when it is
   * used up for now. A ticket gives its size in bytes.
   */
  readonly spend: (limit: RateLimited, bytes?: number) => void;
  /** The client's address as limits count it (an IPv6 /64). */
  readonly address: string;
  /** Scheme, host and port under which clients reach this server, for the addresses it hands out. */
  readonly baseUrl: string;
}

/** Uses limited per account and per client address in a window. */
export type RateLimited = 'upgradeaccount' | 'ticket';

/** Thrown by a handler for a client's bad input; answered with 400 and `{ error: message }`. */
export class BadRequest extends Error {}

/** An answer other than 400 for a request the client may not make now (too many attempts). */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds after which the client may try again, sent as Retry-After. */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

/** Handles one operation word: returns the JSON value to answer (never undefined). */
export type OperationHandler = (body: unknown, context: OperationContext) => unknown;

/** Operation word -> handler. */
export type OperationTable = Readonly<Record<string, OperationHandler>>;

/** One booking on a user's wallet ledger. */
export interface Booking {
  userId: number;
  /** Euros; positive credits, negative debits. */
  amount: number;
  /** What the booking is for: 'offer', 'bonus', 'swarm', 'payout', 'merchant', 'reversal', 'signup', ... */
  kind: string;
  /** Free text shown to the user and the support staff (the payout method, merchant name, offer name). */
  reference: string;
}

/**
 * Books one ledger row, keeps the stored balance equal to the ledger's sum and raises the user's
 * transaction and wallet change flags. Call inside a `db.transaction`. Throws when a debit would
 * take the wallet below zero. Returns the new transaction's id.
 */
export type BookFunction = (db: Database, booking: Booking) => number;

export type OfferPartner = 'bitlabs' | 'adscend' | 'ayet' | 'personaly' | 'adjoe' | 'pollfish';
export type OfferState = 'checking' | 'completed' | 'screenout' | 'declined';

/** A partner's report about one offer of one user, as its postback carries it. */
export interface OfferEvent {
  partner: OfferPartner;
  /** The partner's transaction id; with `partner` the idempotency key. */
  transactionId: string;
  userId: number;
  offerId: string;
  offerName: string;
  state: OfferState;
  /** Euros the completed offer pays (also given on the other states, for the record). */
  amount: number;
}

/**
 * 'applied' when the offer record changed; 'duplicate' when the record already holds this state
 * (nothing changes); 'ignored' when the record's state is final for this report (nothing changes:
 * a declined transaction stays declined, a completed one can only be reversed); 'unknown-user'
 * when no such user exists (nothing changes).
 * Moving to 'completed' credits `amount` and grows the user's swarm owner's earnings; moving from
 * 'completed' to 'declined' books the reversal. Every applied event raises the survey change flag.
 */
export type OfferEventResult = 'applied' | 'duplicate' | 'ignored' | 'unknown-user';
export type ApplyOfferEvent = (db: Database, event: OfferEvent) => OfferEventResult;
