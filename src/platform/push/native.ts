import type { PushService } from './definitions';

type Handler = (notification: unknown) => void;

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
    void this.start(appId);
  }

  private async start(appId: string): Promise<void> {
    const { opened, received } = this;
    try {
      const { default: OneSignal } = await import('onesignal-cordova-plugin');
      OneSignal.initialize(appId);
      if (opened) OneSignal.Notifications.addEventListener('click', (event) => opened(event.notification));
      // A listener that neither calls preventDefault nor display lets the SDK show the notification as usual.
      if (received) OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => received(event.getNotification()));
    } catch (error) {
      // Push is a convenience: the app runs on without it.
      console.error(`The push service could not be started (${error instanceof Error ? error.name : 'unknown error'})`);
    }
  }
}
