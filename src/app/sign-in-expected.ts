import { nowSeconds } from '../platform/clock';
import type { KeyValueStore } from '../platform/storage/definitions';
import { StoreKey } from '../platform/storage/keys';

/**
 * Whether the first request will fail for want of a valid token, so that the sign-in screen is
 * certain to come: the same rule the server client applies when it attaches the token.
 */
export function signInExpected(store: Pick<KeyValueStore, 'get'>, now: () => number = Date.now): boolean {
  const expiry = Number.parseInt(store.get(StoreKey.accessTokenExpire) ?? '', 10);
  return !(expiry >= nowSeconds(now));
}
