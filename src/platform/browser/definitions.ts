/** Opening addresses outside the app or in an in-app browser. Only http(s) addresses are opened. */
export interface ExternalBrowser {
  /** Opens the address in the phone's system browser, outside the app. */
  openSystem(url: string): void;
  /** Opens the address in an in-app browser without address bar, zoom or toolbar. */
  openInApp(url: string): void;
}
