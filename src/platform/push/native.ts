import type OneSignalSdk from 'onesignal-cordova-plugin';
import type { PushService } from './definitions';

type Handler = (notification: unknown) => void;
type OneSignal = typeof OneSignalSdk;

/**
 * The SDK object out of the loaded module. The package ships CommonJS with `exports.default`,
 * so a bundle's `default` is either the SDK or the exports object holding it.
 */
export function oneSignalOf(module: unknown): OneSignal | undefined {
  const isSdk = (value: unknown): value is OneSignal => typeof (value as Partial<OneSignal> | undefined)?.initialize === 'function';
  const outer = (module as { default?: unknown } | undefined)?.default;
  const inner = (outer as { default?: unknown } | undefined)?.default;
  return [outer, inner, module].find(isSdk);
}

/**
 * OneSignal inside the phone shell, through onesignal-cordova-plugin (SDK 5). The set-up calls
 * are collected and `endInit` starts the SDK with them. SDK 5 takes no sender number: the
 * Firebase sender of an Android build is set in the OneSignal app's own settings, so the
 * sender-number setting is kept for the set-up call only.
 */
export class OneSignalPush implements PushService {
  private appId: string | undefined;
  private opened: Handler | undefined;
  private received: Handler | undefined;
  private started: ((sdk: OneSignal | undefined) => void) | undefined;
  /** The SDK once `endInit` has started it; undefined when it could not be started. */
  private readonly sdk = new Promise<OneSignal | undefined>((resolve) => (this.started = resolve));

  startInit(appId: string, _senderNumber: string): void {
    this.appId = appId;
  }

  handleNotificationOpened(handler: Handler): void {
    this.opened = handler;
  }

  handleNotificationReceived(handler: Handler): void {
    this.received = handler;
  }

  endInit(): void {
    const { appId } = this;
    if (appId === undefined) throw new Error('endInit came before startInit');
    void this.start(appId).then(this.started);
  }

  async requestPermission(): Promise<boolean | undefined> {
    const sdk = await this.sdk;
    if (!sdk) return undefined;
    try {
      // No detour to the system settings: a user who said no keeps that answer.
      return await sdk.Notifications.requestPermission(false);
    } catch (error) {
      console.error(`The notification permission could not be asked for (${error instanceof Error ? error.name : 'unknown error'})`);
      return undefined;
    }
  }

  private async start(appId: string): Promise<OneSignal | undefined> {
    const { opened, received } = this;
    try {
      const OneSignal = oneSignalOf(await import('onesignal-cordova-plugin'));
      if (!OneSignal) throw new TypeError('onesignal-cordova-plugin holds no SDK object');
      OneSignal.initialize(appId);
      if (opened) OneSignal.Notifications.addEventListener('click', (event) => opened(event.notification));
      // A listener that neither calls preventDefault nor display lets the SDK show the notification as usual.
      if (received) OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => received(event.getNotification()));
      return OneSignal;
    } catch (error) {
      // Push is a convenience: the app runs on without it.
      console.error(`The push service could not be started (${error instanceof Error ? error.name : 'unknown error'})`);
      return undefined;
    }
  }
}
