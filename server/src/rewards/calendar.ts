// Calendar days in the server's time zone: the daily bonus turns over at local midnight.

export const defaultTimeZone = 'Europe/Berlin';

/** The time zone named by TARVELLO_TIMEZONE, or Europe/Berlin; throws on a name the runtime does not know. */
export function timeZoneSetting(value: string | undefined = process.env.TARVELLO_TIMEZONE): string {
  const zone = value === undefined || value.trim() === '' ? defaultTimeZone : value.trim();
  if (!isTimeZone(zone)) throw new Error(`TARVELLO_TIMEZONE is not a known time zone: ${zone}`);
  return zone;
}

export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

function localParts(instant: Date, zone: string): LocalParts {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of formatterFor(zone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The calendar day of `instant` in `zone`, as YYYY-MM-DD. */
export function localDate(instant: Date, zone: string): string {
  const { year, month, day } = localParts(instant, zone);
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The YYYY-MM-DD day `days` after `date` (negative for before). */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number);
  const shifted = new Date(Date.UTC(year, month - 1, day + days));
  return `${pad(shifted.getUTCFullYear(), 4)}-${pad(shifted.getUTCMonth() + 1, 2)}-${pad(shifted.getUTCDate(), 2)}`;
}

/** How far `zone`'s wall clock is ahead of UTC at `instant`, in milliseconds. */
function offsetAt(instant: number, zone: string): number {
  const parts = localParts(new Date(instant), zone);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The instant at which the local day after the one holding `instant` begins. */
export function nextLocalMidnight(instant: Date, zone: string): Date {
  const [year, month, day] = addDays(localDate(instant, zone), 1).split('-').map(Number);
  const wallMidnight = Date.UTC(year, month - 1, day);
  // The offset at midnight may differ from the offset now (a DST change during the day), so settle it twice.
  let guess = wallMidnight - offsetAt(instant.getTime(), zone);
  guess = wallMidnight - offsetAt(guess, zone);
  return new Date(guess);
}

/** Whole seconds, rounded up, until the next local day begins. */
export function secondsUntilNextDay(instant: Date, zone: string): number {
  return Math.ceil((nextLocalMidnight(instant, zone).getTime() - instant.getTime()) / 1000);
}
