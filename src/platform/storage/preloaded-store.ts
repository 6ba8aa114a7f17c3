import { NativePartError } from '../native-parts';
import type { KeyValueStore } from './definitions';

/** Where the entries live between runs; both calls may be slow, neither is awaited by readers. */
export interface StoreBackend {
  /** Every stored entry. */
  load(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The token rules read and write inside one step, while the platform stores are asynchronous:
 * so every entry is read once up front, reads come from memory and writes go through behind.
 */
export class PreloadedStore implements KeyValueStore {
  private readonly writes = new Map<string, Promise<void>>();

  private constructor(
    private readonly backend: StoreBackend,
    private readonly entries: Map<string, string>,
  ) {}

  static async open(backend: StoreBackend): Promise<PreloadedStore> {
    let entries: Map<string, string>;
    try {
      entries = await backend.load();
    } catch (error) {
      // A store that is missing or never answers would also lose every later write.
      if (error instanceof NativePartError) throw error;
      // Starting empty leads to the sign-in screen, which beats not starting at all.
      console.error(`The key-value store could not be read (${describeError(error)}); starting without stored entries`);
      entries = new Map();
    }
    return new PreloadedStore(backend, entries);
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
    this.writeThrough(key, () => this.backend.write(key, value));
  }

  remove(key: string): void {
    this.entries.delete(key);
    this.writeThrough(key, () => this.backend.remove(key));
  }

  private writeThrough(key: string, change: () => Promise<void>): void {
    // Chained per key so that the last change made is the one that ends up stored.
    const previous = this.writes.get(key) ?? Promise.resolve();
    const write = previous
      .then(change)
      .catch((error: unknown) => {
        console.error(`The store entry "${key}" could not be saved (${describeError(error)})`);
      });
    this.writes.set(key, write);
    void write.then(() => {
      if (this.writes.get(key) === write) this.writes.delete(key);
    });
  }

  /** Resolves once every write started so far has reached the backend (or failed). */
  async settled(): Promise<void> {
    while (this.writes.size > 0) await Promise.all(this.writes.values());
  }
}

/** Names the kind of failure only: messages of storage errors may quote what was being stored. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `${error.name} ${code}` : error.name;
  }
  return 'unknown error';
}
