/** One-button alert boxes and short toasts. */
export interface Dialogs {
  /** Shows a message box with one button that closes it. */
  alert(message: string): void;
  /** Shows a toast that disappears by itself after `durationMs` (default 1000). */
  toast(options: ToastOptions): void;
}

export interface ToastOptions {
  message: string;
  /** Style class of the toast ("engagXPPlus", "engagXPMinus"). */
  cssClass?: string;
  /** Default "top". */
  position?: 'top' | 'bottom' | 'middle';
  /** Default 1000. */
  durationMs?: number;
}
