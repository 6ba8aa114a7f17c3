import { once } from '../once';
import type { ReminderPort } from './definitions';

export type { Reminder, ReminderPort } from './definitions';

/** The plugin's code loads with the first use of the reminder: most starts have it switched off. */
export function createReminders(native: boolean): ReminderPort {
  const port = once(async (): Promise<ReminderPort> =>
    native ? new (await import('./native')).NativeReminders() : new (await import('./web')).WebReminders(),
  );
  return {
    available: native,
    requestPermission: async () => (await port()).requestPermission(),
    schedule: async (reminder) => (await port()).schedule(reminder),
    cancel: async () => (await port()).cancel(),
  };
}
