import type { KeyValueStore } from '../../platform/storage/definitions';
import { StoreKey } from '../../platform/storage/keys';

export interface WallOpening {
  /** The partner word of the offer records ("bitlabs", "adscendmedia", …). */
  partner: string;
  /** Unix time in milliseconds. */
  at: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Kept for support questions about a missing credit, and no longer. */
export const WALL_LOG_DAYS = 30;
/** A wall opened this recently that shows no offer yet is offered for a missing-credit ticket. */
export const RECENT_WALL_DAYS = 7;
// A bound on the entry's size whatever the habits: a few openings a day for a month.
const MOST_ENTRIES = 120;

const isOpening = (value: unknown): value is WallOpening =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as WallOpening).partner === 'string' &&
  typeof (value as WallOpening).at === 'number' &&
  Number.isFinite((value as WallOpening).at);

/** The openings of the last 30 days, oldest first; an unreadable entry reads as none. */
export function wallOpenings(store: KeyValueStore, now: number): WallOpening[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(store.get(StoreKey.wallOpenings) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isOpening).filter((opening) => opening.at > now - WALL_LOG_DAYS * DAY_MS && opening.at <= now);
}

/** Notes that a wall was opened now, dropping what is older than 30 days. */
export function noteWallOpened(store: KeyValueStore, partner: string, now: number): void {
  const kept = [...wallOpenings(store, now), { partner, at: now }].slice(-MOST_ENTRIES);
  store.set(StoreKey.wallOpenings, JSON.stringify(kept));
}

/** The latest opening of each partner's wall within the last `days`, latest first. */
export function recentWalls(store: KeyValueStore, now: number, days = RECENT_WALL_DAYS): WallOpening[] {
  const latest = new Map<string, number>();
  for (const opening of wallOpenings(store, now)) {
    if (opening.at > now - days * DAY_MS) latest.set(opening.partner, Math.max(opening.at, latest.get(opening.partner) ?? 0));
  }
  return [...latest].map(([partner, at]) => ({ partner, at })).sort((a, b) => b.at - a.at);
}

/** The latest opening of that partner's wall in the log, if any. */
export function lastOpening(store: KeyValueStore, partner: string, now: number): WallOpening | undefined {
  return wallOpenings(store, now)
    .filter((opening) => opening.partner === partner)
    .pop();
}

const partnerNames: Readonly<Record<string, string>> = {
  bitlabs: 'BitLabs',
  adscendmedia: 'AdscendMedia',
  ayet: 'ayeT-Studios',
  personaly: 'Persona.ly',
  adjoe: 'Playtime (adjoe)',
  pollfish: 'Pollfish',
};

/** A partner's name as people know it; an unknown word as it is. */
export const partnerName = (partner: string): string =>
  Object.prototype.hasOwnProperty.call(partnerNames, partner) ? partnerNames[partner] : partner;

const two = (value: number): string => String(value).padStart(2, '0');

/** "2027-01-04 18:30" in the phone's time zone, as the history shows its dates. */
export function localTime(at: number): string {
  const date = new Date(at);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
