// How the app addresses a partner wall: the user id it waits for, the wall addresses, and what an
// embedded wall may do. One module, so that the wall screens share one chunk of it.
import type { Settings } from '../../core/settings';
import type { PartnerUserId } from '../../platform/adjoe/definitions';
import type { RestProvider } from '../../providers/rest/rest.provider';

/**
 * What an embedded partner wall may do: run its own scripts with its own storage, send its
 * forms and open offers in a new window. Without allow-top-navigation it can never move the app.
 */
export const PARTNER_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/** No browser feature (camera, microphone, location, payment, ...) is delegated to a wall. */
export const PARTNER_FRAME_ALLOW = "camera 'none'; microphone 'none'; geolocation 'none'; payment 'none'; usb 'none'";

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

// Every value is percent-encoded, so an id holding "&", "#", "?" or "/" stays one value of its key.
const query = (pairs: readonly (readonly [string, string])[]): string =>
  pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');

const path = (value: string): string => encodeURIComponent(value);


/** The BitLabs wall address up to its last key, `uid=`, whose value is the user id. */
export const bitlabsBase = (s: Pick<Settings, 'bitlabsHost' | 'bitlabsToken'>): string => `${s.bitlabsHost}/?${query([['token', s.bitlabsToken]])}&uid=`;

/** The BitLabs address for a user: the base followed by the encoded id. */
export const bitlabsAddress = (base: string, userId: PartnerUserId): string => base + encodeURIComponent(String(userId));

export const adscendAddress = (
  s: Pick<Settings, 'adscendHost' | 'adscendPublisherId' | 'adscendProfileId'>,
  userId: PartnerUserId, device: string): string =>
  `${s.adscendHost}/adwall/publisher/${path(s.adscendPublisherId)}/profile/${path(s.adscendProfileId)}?${query([
    ['subid1', `TARVEL${userId}`],
    ['subid2', String(userId)],
    // none when the user keeps the advertising id to themselves: nothing else takes its place
    ...(device === '' ? [] : [['device', device] as const]),
  ])}`;

export const ayetAddress = (s: Pick<Settings, 'ayetHost' | 'ayetPlacementId'>, userId: PartnerUserId): string =>
  `${s.ayetHost}/offers/web_offerwall/${path(s.ayetPlacementId)}?${query([['external_identifier', String(userId)]])}`;

export const personalyAddress = (
  s: Pick<Settings, 'personalyHost' | 'personalyAppId' | 'personalyOfferId'>,
  userId: PartnerUserId): string =>
  `${s.personalyHost}/serverside/offer/?${query([
    ['app_id', s.personalyAppId],
    ['offer_id', s.personalyOfferId],
    ['user_id', String(userId)],
  ])}`;
