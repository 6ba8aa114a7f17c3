import type { Settings } from '../../app/settings';
import type { PartnerUserId } from '../../platform/adjoe/definitions';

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
    ['device', device],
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
