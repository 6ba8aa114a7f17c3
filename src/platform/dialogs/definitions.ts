/** One-button alert boxes and short toasts. */
export interface Dialogs {
  /** Shows a message box with one button that closes it. */
  alert(message: string): void;
  /** Shows a toast that disappears by itself after `durationMs` (default 1000). */
  toast(options: ToastOptions): void;
}

export interface ToastOptions {
  message: string;
  /** A line in words above the message. */
  header?: string;
  /** Style class of the toast ("engagXPPlus", "engagXPMinus"). */
  cssClass?: string;
  /** Default "top". */
  position?: 'top' | 'bottom' | 'middle';
  /** Default 1000. */
  durationMs?: number;
  /**
   * The id of an element the toast sits against: below it at "top", above it at "bottom", so
   * that a header's or a tab bar's controls stay free. Ignored while that element is not shown.
   */
  anchor?: string;
}
