import { clock } from '../../platform/clock';
import type { ReminderPort } from '../../platform/reminders/definitions';
import type { KeyValueStore } from '../../platform/storage/definitions';
import { StoreKey } from '../../platform/storage/keys';
import type { TranslationProvider } from '../translation/translation.provider';

interface Saved {
  /** The hour (0 to 23) chosen for the reminder; absent while it is switched off. */
  hour?: number;
  /** When the next bonus can be claimed, Unix milliseconds, as the countdown last said. */
  readyAt?: number;
}

const MINUTE_MS = 60_000;

// Its texts come with the daily bonus screen, the only place a reminder is switched or follows a
// countdown; the start, which creates this service, does without them.
const loadTexts = () => import('../translation/daily-texts');
export const DEFAULT_REMINDER_HOUR = 19;

/**
 * When to remind: at the chosen hour of the day the bonus is ready; if it is ready only after that
 * hour, as soon as it is, so the streak's day is not missed. A bonus ready now is reminded of at
 * the hour today, or tomorrow once today's hour has passed.
 */
export function reminderTime(hour: number, readyAt: number | undefined, now: number): Date {
  const ready = readyAt !== undefined && readyAt > now ? readyAt : undefined;
  const day = new Date(ready ?? now);
  const atHour = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0, 0, 0);
  if (ready !== undefined) return atHour.getTime() >= ready ? atHour : new Date(Math.ceil(ready / MINUTE_MS) * MINUTE_MS);
  if (atHour.getTime() > now) return atHour;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, hour, 0, 0, 0);
}

const isHour = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 23;

/**
 * The opt-in reminder of the daily bonus: off until the user switches it on on the daily bonus
 * screen, then rescheduled from each countdown the app learns. The bonus itself never depends on it.
 */
export class BonusReminderProvider {
  /** The chosen hour while the reminder is on; undefined while it is off. */
  hour: number | undefined;
  /** Why the reminder could not be switched on; empty when nothing went wrong. */
  problem = '';
  private readyAt: number | undefined;

  constructor(
    private readonly deps: {
      reminders: ReminderPort;
      store: KeyValueStore;
      translation: Pick<TranslationProvider, 'tableLanguage'>;
      now?: () => number;
    },
  ) {
    const saved = this.read();
    this.hour = isHour(saved.hour) ? saved.hour : undefined;
    this.readyAt = typeof saved.readyAt === 'number' && Number.isFinite(saved.readyAt) ? saved.readyAt : undefined;
  }

  /** False in a browser: no reminder and no switch. */
  get available(): boolean {
    return this.deps.reminders.available;
  }

  get on(): boolean {
    return this.hour !== undefined;
  }

  /** At start: a reminder that is on is set again from the last countdown; one that is off asks nothing of the phone. */
  start(): void {
    if (this.on && this.available) void this.schedule();
  }

  async switchOn(hour: number = this.hour ?? DEFAULT_REMINDER_HOUR): Promise<void> {
    if (!this.available || !isHour(hour)) return;
    this.problem = '';
    let allowed = false;
    try {
      allowed = await this.deps.reminders.requestPermission();
    } catch {
      allowed = false;
    }
    if (!allowed) {
      const { dailyTexts } = await loadTexts();
      this.problem = dailyTexts(this.deps.translation).app_reminder_denied;
      return;
    }
    this.hour = hour;
    this.save();
    await this.schedule();
  }

  async switchOff(): Promise<void> {
    this.problem = '';
    this.hour = undefined;
    this.save();
    await this.cancel();
  }

  async chooseHour(hour: number): Promise<void> {
    if (!isHour(hour) || !this.on) return;
    this.hour = hour;
    this.save();
    await this.schedule();
  }

  /** The daily bonus screen learnt how long until the next bonus: a reminder that is on follows it. */
  countdown(seconds: number): void {
    if (!Number.isFinite(seconds) || seconds <= 0) return;
    const readyAt = this.now() + seconds * 1000;
    // The same countdown read again (a screen opened twice) moves nothing.
    if (this.readyAt !== undefined && Math.abs(this.readyAt - readyAt) < MINUTE_MS) return;
    this.readyAt = readyAt;
    this.save();
    if (this.on && this.available) void this.schedule();
  }

  /** For the account's deletion: no reminder stays behind, and the choice is forgotten. */
  async forget(): Promise<void> {
    this.hour = undefined;
    this.readyAt = undefined;
    this.deps.store.remove(StoreKey.bonusReminder);
    await this.cancel();
  }

  private now(): number {
    return (this.deps.now ?? clock)();
  }

  private async schedule(): Promise<void> {
    if (this.hour === undefined) return;
    try {
      const texts = (await loadTexts()).dailyTexts(this.deps.translation);
      // Switched off or forgotten while the texts came: there is nothing to set.
      if (this.hour === undefined) return;
      await this.deps.reminders.schedule({ at: reminderTime(this.hour, this.readyAt, this.now()), title: texts.app_reminder_title, body: texts.app_reminder_body });
    } catch {
      console.warn('The daily-bonus reminder could not be scheduled');
    }
  }

  private async cancel(): Promise<void> {
    if (!this.available) return;
    try {
      await this.deps.reminders.cancel();
    } catch {
      console.warn('The daily-bonus reminder could not be cancelled');
    }
  }

  private read(): Saved {
    try {
      const saved: unknown = JSON.parse(this.deps.store.get(StoreKey.bonusReminder) ?? '{}');
      return typeof saved === 'object' && saved !== null ? (saved as Saved) : {};
    } catch {
      return {};
    }
  }

  private save(): void {
    const saved: Saved = {};
    if (this.hour !== undefined) saved.hour = this.hour;
    if (this.readyAt !== undefined) saved.readyAt = this.readyAt;
    this.deps.store.set(StoreKey.bonusReminder, JSON.stringify(saved));
  }
}
