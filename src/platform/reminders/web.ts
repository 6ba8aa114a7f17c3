import type { Reminder, ReminderPort } from './definitions';

/** A browser shows no reminder: nothing is asked, nothing is scheduled. */
export class WebReminders implements ReminderPort {
  readonly available = false;

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async schedule(_reminder: Reminder): Promise<void> {}

  async cancel(): Promise<void> {}
}
