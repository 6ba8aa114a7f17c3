import type { PushService } from './definitions';

export type PushCall =
  | { call: 'startInit'; appId: string; senderNumber: string }
  | { call: 'handleNotificationOpened' }
  | { call: 'handleNotificationReceived' }
  | { call: 'endInit' }
  | { call: 'requestPermission' };

/**
 * Keeps the set-up calls and the installed handlers in memory and shows nothing. A browser has
 * no OneSignal; on a phone this stands in too until the OneSignal plugin is added, so the
 * phone shell's set-up runs the same calls and can be inspected.
 */
export class PushRecorder implements PushService {
  readonly calls: PushCall[] = [];
  openedHandler: ((notification: unknown) => void) | undefined;
  receivedHandler: ((notification: unknown) => void) | undefined;

  startInit(appId: string, senderNumber: string): void {
    this.calls.push({ call: 'startInit', appId, senderNumber });
  }

  handleNotificationOpened(handler: (notification: unknown) => void): void {
    this.openedHandler = handler;
    this.calls.push({ call: 'handleNotificationOpened' });
  }

  handleNotificationReceived(handler: (notification: unknown) => void): void {
    this.receivedHandler = handler;
    this.calls.push({ call: 'handleNotificationReceived' });
  }

  endInit(): void {
    this.calls.push({ call: 'endInit' });
  }

  /** A browser shows no notifications of this app, so there is nothing to ask. */
  async requestPermission(): Promise<undefined> {
    this.calls.push({ call: 'requestPermission' });
    return undefined;
  }
}
