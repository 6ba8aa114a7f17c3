import { advertisingIdKey, browserStableId, limitAdTrackingKey } from '../bridge/identifiers';
import type { AdvertisingId, AdvertisingIdPort } from './definitions';

/**
 * A browser has no advertising id: a stable random one stands in for this installation, with
 * tracking allowed unless localStorage holds "true" under `tarvello_limit_ad_tracking`.
 */
export class WebAdvertisingId implements AdvertisingIdPort {
  private readonly sessionIds = new Map<string, string>();

  /** A browser asks nothing. */
  async askTracking(): Promise<void> {}

  async read(): Promise<AdvertisingId> {
    return { id: browserStableId(advertisingIdKey, this.sessionIds), limitAdTracking: limitedInBrowser() };
  }
}

function limitedInBrowser(): boolean {
  try {
    return localStorage.getItem(limitAdTrackingKey) === 'true';
  } catch {
    return false;
  }
}
