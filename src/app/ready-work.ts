import type { PhoneBridge } from '../platform/bridge/definitions';
import type { PushService } from '../platform/push/definitions';

export interface PushSettings {
  pushAppId: string;
  pushSenderId: string;
}

/** Identifies the app to the push service; the client itself reacts to no notification. */
export function setupPush(push: PushService, settings: PushSettings): void {
  push.startInit(settings.pushAppId, settings.pushSenderId);
  push.handleNotificationOpened(() => undefined);
  push.handleNotificationReceived(() => undefined);
  push.endInit();
}

/** What runs once the platform reports that it is ready: status bar, splash screen, push. */
export async function runReadyWork(bridge: PhoneBridge, push: PushService, settings: PushSettings): Promise<void> {
  await bridge.ready();
  // A status bar that refuses its style must not keep the splash screen up.
  await bridge.setStatusBarDefault().catch(() => undefined);
  await bridge.hideSplash().catch(() => undefined);
  // Push needs the phone shell's plugin; a plain browser has nothing to set up.
  if (bridge.isNative()) setupPush(push, settings);
}
