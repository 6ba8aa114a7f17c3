import type { PhoneBridge } from '../platform/bridge/definitions';
import type { PushService } from '../platform/push/definitions';

export interface PushSettings {
  pushAppId: string;
  pushSenderId: string;
}

/** Where an opened notification leads; undefined for one that names nothing the app shows. */
export type NotificationTarget = { history: true; offerId?: string };

/**
 * A notification of a credit carries `{ type: "credit", offerid }` in its additional data; it
 * opens the history on that offer. Only these fixed forms are read: nothing in a notification is
 * taken as an address or as markup.
 */
export function notificationTarget(notification: unknown): NotificationTarget | undefined {
  const data = (notification as { additionalData?: unknown } | null | undefined)?.additionalData;
  if (typeof data !== 'object' || data === null || (data as Record<string, unknown>).type !== 'credit') return undefined;
  const offer = (data as Record<string, unknown>).offerid;
  const offerId = typeof offer === 'string' || typeof offer === 'number' ? String(offer).slice(0, 64) : '';
  return offerId === '' ? { history: true } : { history: true, offerId };
}

/** Identifies the app to the push service; an opened notification of a credit shows it in the history. */
export function setupPush(push: PushService, settings: PushSettings, openHistory: (offerId?: string) => void = () => undefined): void {
  push.startInit(settings.pushAppId, settings.pushSenderId);
  push.handleNotificationOpened((notification) => {
    const target = notificationTarget(notification);
    if (target) openHistory(target.offerId);
  });
  push.handleNotificationReceived(() => undefined);
  push.endInit();
}

/** What runs once the platform reports that it is ready: status bar, splash screen, push. */
export async function runReadyWork(
  bridge: PhoneBridge,
  push: PushService,
  settings: PushSettings,
  openHistory?: (offerId?: string) => void,
): Promise<void> {
  await bridge.ready();
  // A status bar that refuses its style must not keep the splash screen up.
  await bridge.setStatusBarDefault().catch(() => undefined);
  await bridge.hideSplash().catch(() => undefined);
  // Push needs the phone shell's plugin; a plain browser has nothing to set up.
  if (bridge.isNative()) setupPush(push, settings, openHistory);
}
