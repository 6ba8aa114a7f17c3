// Support tickets, kept as the client sends them for the support staff to read.
import type { Database } from 'better-sqlite3';
import { BadRequest, Refusal } from '../contract';
import { readText } from './input';

export const ticketLimits = { source: 200, question: 2000, text: 20000 } as const;

export interface TicketFields {
  source: string;
  /** Null when the client left the field out. */
  question: string | null;
  text: string | null;
}

/** Reads a ticket body: `source` is required; `question` may also be a number (the cashout ticket's amount). */
export function readTicket(body: Record<string, unknown>): TicketFields {
  const source = readText(body.source, 'source', ticketLimits.source);
  let question: string | null = null;
  if (typeof body.question === 'number') {
    if (!Number.isFinite(body.question)) throw new BadRequest('question must be a text or a number');
    question = String(body.question);
  } else if (body.question !== undefined && body.question !== null) {
    question = readText(body.question, 'question', ticketLimits.question);
  }
  const text = body.text === undefined || body.text === null ? null : readText(body.text, 'text', ticketLimits.text);
  return { source, question, text };
}

/** The UTF-8 bytes a ticket takes in the database. */
export function ticketBytes(ticket: TicketFields): number {
  return [ticket.source, ticket.question, ticket.text].reduce((sum, field) => sum + (field === null ? 0 : Buffer.byteLength(field, 'utf8')), 0);
}

/** `address` is the client address as counted (an IPv6 /64). */
export function fileTicket(db: Database, userId: number, ticket: TicketFields, now: Date, address: string | null = null): number {
  const id = db
    .prepare('INSERT INTO support_tickets (user_id, source, question, text, created_at, address, bytes) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(userId, ticket.source, ticket.question, ticket.text, now.toISOString(), address, ticketBytes(ticket)).lastInsertRowid;
  return Number(id);
}

export interface TicketStore {
  /** Bytes the kept tickets of one account, and of one client address, may hold. */
  maxAccountBytes: number;
  maxAddressBytes: number;
  /** How long a ticket is kept; older ones are deleted as new ones come in. */
  keepMs: number;
}

/**
 * Deletes the tickets older than the keep period, then throws a 429 Refusal when a new ticket of
 * `bytes` would take the account's or the address's kept tickets past their bound. Retry-After is
 * the wait until enough of the oldest have aged out.
 */
export function makeRoomForTicket(db: Database, store: TicketStore, who: { userId: number; address: string }, bytes: number, now: Date): void {
  const keptSince = new Date(now.getTime() - store.keepMs).toISOString();
  db.prepare('DELETE FROM support_tickets WHERE created_at < ?').run(keptSince);
  const bounds = [
    ['user_id', who.userId, store.maxAccountBytes, 'this account'],
    ['address', who.address, store.maxAddressBytes, 'this address'],
  ] as const;
  for (const [column, key, max, whose] of bounds) {
    const kept = db.prepare(`SELECT created_at AS at, bytes FROM support_tickets WHERE ${column} = ? ORDER BY created_at`).all(key) as {
      at: string;
      bytes: number;
    }[];
    let total = kept.reduce((sum, row) => sum + row.bytes, 0) + bytes;
    if (total <= max) continue;
    // the first of the oldest tickets whose ageing out makes room
    let freedAt = now.getTime() + store.keepMs;
    for (const row of kept) {
      total -= row.bytes;
      if (total <= max) {
        freedAt = new Date(row.at).getTime() + store.keepMs;
        break;
      }
    }
    throw new Refusal(429, `the support tickets of ${whose} hold too much text, try again later`, Math.max(1, Math.ceil((freedAt - now.getTime()) / 1000)));
  }
}
