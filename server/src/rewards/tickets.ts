// Support tickets, kept as the client sends them for the support staff to read.
import type { Database } from 'better-sqlite3';
import { BadRequest } from '../contract';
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

export function fileTicket(db: Database, userId: number, ticket: TicketFields, now: Date): number {
  const id = db
    .prepare('INSERT INTO support_tickets (user_id, source, question, text, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, ticket.source, ticket.question, ticket.text, now.toISOString()).lastInsertRowid;
  return Number(id);
}
