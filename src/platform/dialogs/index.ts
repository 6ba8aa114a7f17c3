import type { Dialogs } from './definitions';
import { IonicDialogs } from './web';

export type { Dialogs, ToastOptions } from './definitions';

/** Ionic draws the same alerts and toasts on a phone and in a browser. */
export function createDialogs(): Dialogs {
  return new IonicDialogs();
}
