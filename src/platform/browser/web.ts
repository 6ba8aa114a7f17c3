import type { ExternalBrowser } from './definitions';
import { openableAddress, warnRefused } from './address';

/** In a plain browser both kinds open a new tab, cut off from this page. */
export class WebBrowser implements ExternalBrowser {
  openSystem(url: string): void {
    this.open(url);
  }

  openInApp(url: string): void {
    this.open(url);
  }

  private open(url: string): void {
    const address = openableAddress(url);
    if (address === null) return warnRefused();
    window.open(address, '_blank', 'noopener');
  }
}
