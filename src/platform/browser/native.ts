import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { ExternalBrowser } from './definitions';
import { openableAddress, warnRefused } from './address';

/**
 * On a phone: the system browser is reached through the launcher, which hands the address to
 * the phone's default browser outside the app (the Browser plugin would show it inside the
 * app); the in-app browser is the Browser plugin's full-screen view.
 */
export class NativeBrowser implements ExternalBrowser {
  openSystem(url: string): void {
    const address = openableAddress(url);
    if (address === null) return warnRefused();
    void AppLauncher.openUrl({ url: address })
      .then(({ completed }) => {
        if (!completed) throw new Error('no app took the address');
      })
      // No browser app took it (locked-down phones): show it in the app rather than not at all.
      .catch(() => this.showInApp(address));
  }

  openInApp(url: string): void {
    const address = openableAddress(url);
    if (address === null) return warnRefused();
    this.showInApp(address);
  }

  private showInApp(address: string): void {
    Browser.open({ url: address, presentationStyle: 'fullscreen', toolbarColor: '#0dbf9b' }).catch(() => {
      console.error('The in-app browser could not be opened');
    });
  }
}
