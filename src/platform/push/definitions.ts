/** The push service client (OneSignal on a phone). */
export interface PushService {
  /** Begins the initialisation with the app identifier (UUID) and the sender number (12 digits). */
  startInit(appId: string, senderNumber: string): void;
  /** Installs the handler for a notification being opened. */
  handleNotificationOpened(handler: (notification: unknown) => void): void;
  /** Installs the handler for a notification being received. */
  handleNotificationReceived(handler: (notification: unknown) => void): void;
  /** Ends the initialisation. */
  endInit(): void;
  /**
   * Shows the system's question whether the app may show notifications (Android 13+, iOS) and
   * resolves with the answer; undefined when nothing was asked (a browser, push not started).
   */
  requestPermission(): Promise<boolean | undefined>;
}
