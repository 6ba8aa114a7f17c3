import { LocalNotifications } from '@capacitor/local-notifications';
import type { Reminder, ReminderPort } from './definitions';

/** The one notification id the app uses, so a new schedule replaces the last. */
export const BONUS_REMINDER_ID = 7001;

/**
 * Local Notifications in the phone shell. `allowWhileIdle` stays off and the app holds no
 * exact-alarm permission, so Android schedules the alarm inexactly.
 */
export class NativeReminders implements ReminderPort {
  readonly available = true;

  async requestPermission(): Promise<boolean> {
    const current = await LocalNotifications.checkPermissions();
    if (current.display === 'granted') return true;
    if (current.display === 'denied') return false;
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async schedule(reminder: Reminder): Promise<void> {
    await this.cancel();
    await LocalNotifications.schedule({
      notifications: [
        { id: BONUS_REMINDER_ID, title: reminder.title, body: reminder.body, schedule: { at: reminder.at, allowWhileIdle: false } },
      ],
    });
  }

  async cancel(): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id: BONUS_REMINDER_ID }] });
  }
}
