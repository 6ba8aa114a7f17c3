/**
 * Persistent key-value store of texts. Reads are synchronous from an in-memory copy that is
 * loaded once before the app starts; writes update the copy at once and go through to the
 * platform store in the background.
 */
export interface KeyValueStore {
  /** The stored text, or null when the key has no entry. */
  get(key: string): string | null;
  /** Whether the key has an entry (whatever its text). */
  has(key: string): boolean;
  /** Stores the text under the key, replacing any entry. */
  set(key: string, value: string): void;
  /** Deletes the key's entry, if any. */
  remove(key: string): void;
}
