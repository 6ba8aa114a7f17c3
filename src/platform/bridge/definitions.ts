/** What the client needs of the phone platform. */
export interface PhoneBridge {
  /** Resolves once the platform reports that it is ready. */
  ready(): Promise<void>;
  /** True inside the phone shell, false in a plain browser. */
  isNative(): boolean;
  /** The platform the client runs on. */
  platform(): 'ios' | 'android' | 'web';
  /**
   * Puts a handler for the phone's back button above every other one (Ionic's overlays and
   * navigation), until the returned function removes it; the latest handler wins.
   */
  onBackButton(handler: () => void): () => void;
  /** Sets the status bar to its default style. */
  setStatusBarDefault(): Promise<void>;
  /** Hides the splash screen. */
  hideSplash(): Promise<void>;
  /** The device identifier. */
  deviceId(): Promise<string>;
  /** The address the app was opened with (an invite link, say), handed out once; undefined when there is none. */
  takeLaunchUrl(): Promise<string | undefined>;
  /** Calls `handler` with each link that opens the running app (Android App Links, iOS universal links). */
  onUrlOpen(handler: (url: string) => void): void;
  /** Loads the start page again, which restarts the whole client. */
  reloadStartPage(): void;
}
