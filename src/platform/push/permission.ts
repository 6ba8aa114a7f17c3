import type { KeyValueStore } from '../storage/definitions';
import { StoreKey } from '../storage/keys';
import type { PushService } from './definitions';

let asking: Promise<void> | undefined;

/**
 * Asks for the notification permission the first time a signed-in dashboard shows, and never
 * again once the user has answered (an app closed while the question showed asks again).
 */
export function askNotificationPermissionOnce(push: PushService, store: KeyValueStore): Promise<void> {
  if (store.has(StoreKey.notificationPermission)) return Promise.resolve();
  asking ??= push
    .requestPermission()
    .then((answer) => {
      if (answer !== undefined) store.set(StoreKey.notificationPermission, String(answer));
    })
    .finally(() => (asking = undefined));
  return asking;
}
