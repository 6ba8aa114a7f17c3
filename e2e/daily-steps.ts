import { expect } from 'vitest';
import { postbackUrl } from '../server/src/partners/postbacks';
import type { Harness } from './harness';

/** The server's id of the account whose token is `token`. */
export async function userIdFor(harness: Harness, token: string | null | undefined): Promise<number> {
  const answer = await harness.api('userdatanew', [], token ?? undefined);
  return (answer.body as { id: number }).id;
}

/** A partner's report about an offer, signed as BitLabs signs it, through the server's postback route. */
export async function reportOffer(harness: Harness, userId: number, transactionId: string, state: 'checking' | 'completed' | 'declined' | 'screenout', amount: number, offerName: string): Promise<void> {
  const path = postbackUrl('bitlabs', { userId, transactionId, offerId: transactionId, offerName, amount, state }, 'dev-bitlabs-postback-secret', new Date());
  const answer = await fetch(`${harness.server.origin}${path}`);
  expect(answer.status).toBe(200);
}
