import type { PartnerUserId } from '../../platform/adjoe/definitions';
import type { RestProvider } from '../../providers/rest/rest.provider';

/** How often a wall screen looks again for the user id the dashboard sets. */
export const USER_ID_POLL_MS = 250;

/** The server client's user id when it is one a wall can be addressed with, else undefined. */
export function knownUserId(rest: Pick<RestProvider, 'userid'>): PartnerUserId | undefined {
  const id = rest.userid;
  if (typeof id === 'number') return Number.isFinite(id) ? id : undefined;
  return typeof id === 'string' && id.trim() !== '' && id !== 'undefined' ? id : undefined;
}

/**
 * Calls `ready` with the user id as soon as it is known (at once if it is). A wall addressed
 * without it would credit nobody. Returns a function that stops the waiting.
 */
export function whenUserId(rest: Pick<RestProvider, 'userid'>, ready: (id: PartnerUserId) => void): () => void {
  const now = knownUserId(rest);
  if (now !== undefined) {
    ready(now);
    return () => undefined;
  }
  const timer = setInterval(() => {
    const id = knownUserId(rest);
    if (id === undefined) return;
    clearInterval(timer);
    ready(id);
  }, USER_ID_POLL_MS);
  return () => clearInterval(timer);
}
