import type { FailureHandler, RestProvider } from '../../providers/rest/rest.provider';

/** The `sendsupportticket` body: fields in this order, absent ones left out, emptied ones sent as "". */
export function supportTicketBody(
  source: string,
  question: string | number | undefined,
  text: string | undefined,
): Record<string, string | number> {
  const body: Record<string, string | number> = { source };
  if (question !== undefined) body.question = question;
  if (text !== undefined) body.text = text;
  return body;
}

/** The server accepted a ticket when its answer's `response` is 1, as a number or a text. */
export function ticketAccepted(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  const response = (answer as Record<string, unknown>).response;
  return response === 1 || response === '1';
}

/** Sends one ticket; the answer (or nothing, for a failed request) reaches the caller's handlers. */
export function sendSupportTicket(
  rest: Pick<RestProvider, 'sendPostRequest'>,
  body: Record<string, string | number>,
  onFailure?: FailureHandler,
): Promise<unknown> {
  return rest.sendPostRequest('sendsupportticket', body, onFailure);
}
