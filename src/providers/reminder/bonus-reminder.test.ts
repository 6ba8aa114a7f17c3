import { describe, expect, it } from 'vitest';
import { MemoryStore, RecordingReminders } from '../../platform/fakes';
import { BonusReminderProvider, reminderTime } from './bonus-reminder.provider';

// A reminder is set once its texts have been loaded: let that finish.
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Local times, as the phone shows them.
const at = (day: number, hour: number, minute = 0) => new Date(2027, 0, day, hour, minute).getTime();

function reminderWith(stored: Record<string, string> = {}, now = at(4, 12)) {
  const reminders = new RecordingReminders();
  const store = new MemoryStore(stored);
  let time = now;
  const reminder = new BonusReminderProvider({ reminders, store, translation: { tableLanguage: 'en' }, now: () => time });
  return { reminder, reminders, store, advance: (ms: number) => (time += ms) };
}

describe('when the reminder comes', () => {
  it.each([
    ['ready now, hour still ahead today', 19, undefined, at(4, 12), at(4, 19)],
    ['ready now, hour passed today', 9, undefined, at(4, 12), at(5, 9)],
    ['ready tomorrow morning, hour in the evening', 19, at(5, 0, 5), at(4, 12), at(5, 19)],
    ['ready tomorrow only after the hour: as soon as it is, on the minute', 9, at(5, 11, 20) + 30_000, at(4, 12), at(5, 11, 21)],
    ['a countdown that has run out counts as ready now', 19, at(3, 10), at(4, 12), at(4, 19)],
  ])('%s', (_case, hour, readyAt, now, expected) => {
    expect(reminderTime(hour, readyAt, now).getTime()).toBe(expected);
  });
});

describe('the daily-bonus reminder', () => {
  it('is off by default and asks nothing of the phone at start or on a countdown', () => {
    const { reminder, reminders } = reminderWith();
    reminder.start();
    reminder.countdown(3600);
    expect([reminder.on, reminders.calls]).toEqual([false, []]);
  });

  it('switched on asks once, schedules at the hour, follows each new countdown and the hour chosen', async () => {
    const { reminder, reminders, store } = reminderWith();
    await reminder.switchOn(19);
    expect(reminders.calls).toEqual(['requestPermission', `schedule ${new Date(at(4, 19)).toISOString()}`]);
    expect(reminders.scheduled).toMatchObject({ title: 'Your daily bonus is waiting', body: 'Open Tarvello and claim it to keep your streak.' });
    reminder.countdown(23 * 3600 + 20 * 60);
    await settled();
    expect(reminders.calls.at(-1)).toBe(`schedule ${new Date(at(5, 19)).toISOString()}`);
    // The same countdown read again changes nothing.
    reminder.countdown(23 * 3600 + 20 * 60 - 5);
    await reminder.chooseHour(8);
    expect(reminders.calls.slice(2)).toEqual([`schedule ${new Date(at(5, 19)).toISOString()}`, `schedule ${new Date(at(5, 11, 20)).toISOString()}`]);
    expect(JSON.parse(store.get('bonus_reminder')!)).toEqual({ hour: 8, readyAt: at(5, 11, 20) });
  });

  it('is set again at start from the last countdown, and cancelled when switched off or forgotten', async () => {
    const stored = { bonus_reminder: JSON.stringify({ hour: 20, readyAt: at(5, 0) }) };
    const first = reminderWith(stored);
    first.reminder.start();
    await settled();
    expect(first.reminders.calls).toEqual([`schedule ${new Date(at(5, 20)).toISOString()}`]);
    await first.reminder.switchOff();
    expect(first.reminders.calls.at(-1)).toBe('cancel');
    expect(JSON.parse(first.store.get('bonus_reminder')!)).toEqual({ readyAt: at(5, 0) });

    const second = reminderWith(stored);
    await second.reminder.forget();
    expect([second.reminders.calls, second.store.get('bonus_reminder'), second.reminder.on]).toEqual([['cancel'], null, false]);

    // Switched off or forgotten in the moment its texts load: nothing is set after the cancel.
    for (const stop of ['switchOff', 'forget'] as const) {
      const third = reminderWith(stored);
      third.reminder.start();
      await third.reminder[stop]();
      await settled();
      expect(third.reminders.calls).toEqual(['cancel']);
    }
  });

  it('a refused permission leaves it off and says where to allow it', async () => {
    const { reminder, reminders, store } = reminderWith();
    reminders.permission = false;
    await reminder.switchOn(19);
    expect([reminder.on, store.get('bonus_reminder'), reminders.calls]).toEqual([false, null, ['requestPermission']]);
    expect(reminder.problem).toMatch(/turned off for Tarvello/);
  });

  it('in a browser there is no reminder to switch on', async () => {
    const { reminder, reminders } = reminderWith();
    reminders.available = false;
    await reminder.switchOn(19);
    expect([reminder.available, reminder.on, reminders.calls]).toEqual([false, false, []]);
  });

  it.each(['{broken', '{"hour":25}', '[]'])('a stored entry %s reads as off', (entry) => {
    expect(reminderWith({ bonus_reminder: entry }).reminder.on).toBe(false);
  });
});
