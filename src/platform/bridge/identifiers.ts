/** A random version-4 UUID; `randomUUID` exists only in secure contexts (not on a LAN address over http). */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// Kept in localStorage beside the store's entries but not among them: they belong to the
// browser, like Device's own id, and the store holds only what the client itself decides.
export const advertisingIdKey = 'tarvello_advertising_id';
/** "true" there makes the browser's stand-in report ad tracking as limited. */
export const limitAdTrackingKey = 'tarvello_limit_ad_tracking';
/** Used only when Device cannot give an id. */
export const fallbackDeviceIdKey = 'tarvello_device_id';

/**
 * An id that stays the same in this browser, kept in localStorage under `key`. Without
 * localStorage (blocked, private mode) it lasts for this run only.
 */
export function browserStableId(key: string, sessionIds: Map<string, string>): string {
  try {
    const stored = localStorage.getItem(key);
    if (stored) return stored;
    const id = randomUuid();
    localStorage.setItem(key, id);
    return id;
  } catch {
    const id = sessionIds.get(key) ?? randomUuid();
    sessionIds.set(key, id);
    return id;
  }
}
