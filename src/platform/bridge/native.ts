import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { WebBridge, type BackButtonChain } from './web';

/** Below everything that can be open (Ionic's overlays are 100, its navigation 0): only a press nothing else takes. */
const leaveAppPriority = -1;

/**
 * The bridge inside the phone shell. Capacitor has no ready event of its own: its bridge is in
 * place before the page's scripts run, so the parsed document is the ready notice here too.
 */
export class NativeBridge extends WebBridge {
  private listening = false;
  private leaving = false;

  override isNative(): boolean {
    return true;
  }

  private nativeLaunchTaken = false;

  /** The link that started the app, from the App plugin; a start from the home screen has none. */
  override async takeLaunchUrl(): Promise<string | undefined> {
    if (this.nativeLaunchTaken) return undefined;
    this.nativeLaunchTaken = true;
    try {
      return (await App.getLaunchUrl())?.url || undefined;
    } catch {
      return undefined;
    }
  }

  override onUrlOpen(handler: (url: string) => void): void {
    App.addListener('appUrlOpen', (event) => handler(event.url)).catch(() => console.warn('Links cannot open the running app'));
  }

  override platform(): 'ios' | 'android' | 'web' {
    const name = Capacitor.getPlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  }

  /**
   * Without a listener of its own, Capacitor's Android shell answers Back by stepping the web
   * view's history, under any open screen. With one, it hands every press to the page as the
   * document's "backbutton" event, where Ionic's chain (and `onBackButton`) decides. A press
   * that nothing open takes leaves the app as Android's own root screens do since Android 12:
   * to the background, with the app as it was, so coming back needs no new start.
   */
  override ready(): Promise<void> {
    if (!this.leaving) {
      this.leaving = true;
      document.addEventListener('ionBackButton', (event) =>
        (event as CustomEvent<BackButtonChain>).detail.register(leaveAppPriority, () => {
          App.minimizeApp().catch(() => console.warn('The app could not be sent to the background'));
        }),
      );
    }
    if (!this.listening) {
      this.listening = true;
      App.addListener('backButton', () => undefined).catch(() => {
        this.listening = false;
        console.error('The back button could not be taken over');
      });
    }
    return super.ready();
  }

  // The ready work runs these in a row; a refusal must not keep the splash screen up.
  override async setStatusBarDefault(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default }).catch(() => console.warn('The status bar style was not set'));
  }

  override async hideSplash(): Promise<void> {
    await SplashScreen.hide().catch(() => console.warn('The splash screen could not be hidden'));
  }
}
