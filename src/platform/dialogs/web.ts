import type { Dialogs, ToastOptions } from './definitions';
import { showPlainAlert } from './plain-alert';

// Ionic's core controllers and the overlay elements, fetched on first use: importing the
// controllers from `@ionic/vue` would put the alert and toast code into the first screen.
const loadAlert = async () => {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('../../ui/overlay-controllers'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  return alertController;
};

const loadToast = async () => {
  const [{ toastController }, { defineCustomElement }] = await Promise.all([
    import('../../ui/overlay-controllers'),
    import('@ionic/core/components/ion-toast.js'),
    // The toasts' style classes come with the toast element.
    import('./toast-styles.css'),
  ]);
  defineCustomElement();
  return toastController;
};

/** The element with this id while it is on screen; a toast placed against a hidden one would go off screen. */
export function shownElement(id: string | undefined, page?: Pick<Document, 'getElementById'>): HTMLElement | undefined {
  if (id === undefined) return undefined;
  const element = (page ?? document).getElementById(id);
  return element !== null && element.getClientRects().length > 0 ? element : undefined;
}

/**
 * Alerts and toasts through Ionic's overlay controllers, loaded on first use so they do not
 * weigh on the first screen. Messages are set as plain text: Ionic renders them as text while
 * its `innerHTMLTemplatesEnabled` setting stays off, so server texts can never become markup.
 */
export class IonicDialogs implements Dialogs {
  alert(message: string): void {
    void this.show('alert', async () => {
      let alertController: Awaited<ReturnType<typeof loadAlert>>;
      try {
        alertController = await loadAlert();
      } catch {
        // Offline the alert's own code may be missing: the message still shows.
        showPlainAlert(message);
        return;
      }
      const alert = await alertController.create({ message, buttons: ['OK'] });
      await alert.present();
    });
  }

  toast(options: ToastOptions): void {
    void this.show('toast', async () => {
      const toastController = await loadToast();
      const toast = await toastController.create({
        message: options.message,
        header: options.header,
        positionAnchor: shownElement(options.anchor),
        cssClass: options.cssClass,
        position: options.position ?? 'top',
        duration: options.durationMs ?? 1000,
      });
      await toast.present();
    });
  }

  private async show(kind: string, present: () => Promise<void>): Promise<void> {
    try {
      await present();
    } catch (error) {
      // The message itself is left out: it may quote what the server sent.
      console.error(`The ${kind} could not be shown (${error instanceof Error ? error.name : 'unknown error'})`);
    }
  }
}
