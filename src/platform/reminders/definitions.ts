/** A local notification at a set time, shown by the phone even while the app is closed. */
export interface Reminder {
  at: Date;
  title: string;
  body: string;
}

/** The daily-bonus reminder: one local notification, replaced on each schedule. */
export interface ReminderPort {
  /** False in a browser, which has no reminder (and shows no switch for one). */
  readonly available: boolean;
  /** Asks for the permission to notify where it is not yet decided; true when notifications may show. */
  requestPermission(): Promise<boolean>;
  /** Replaces the reminder with one at `reminder.at`; inexact: the phone may shift it a little to save power. */
  schedule(reminder: Reminder): Promise<void>;
  /** Removes the reminder, if one is scheduled. */
  cancel(): Promise<void>;
}
