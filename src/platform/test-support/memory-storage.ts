/**
 * An in-memory `Storage` that, like the browser's localStorage, lists its items as own
 * properties (Capacitor Preferences finds its keys through `Object.keys(localStorage)`).
 */
export function memoryStorage(initial: Record<string, string> = {}): Storage & { failWrites?: boolean } {
  const items = new Map(Object.entries(initial));
  const api = {
    failWrites: false,
    get length(): number {
      return items.size;
    },
    clear(): void {
      items.clear();
    },
    getItem(key: string): string | null {
      return items.get(key) ?? null;
    },
    key(index: number): string | null {
      return [...items.keys()][index] ?? null;
    },
    removeItem(key: string): void {
      items.delete(key);
    },
    setItem(key: string, value: string): void {
      // An assignment to `failWrites` on the proxy lands on `api`, as there is no set trap, so
      // this check sees it.
      if (api.failWrites) throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
      items.set(key, String(value));
    },
  };
  return new Proxy(api, {
    ownKeys: () => [...items.keys()],
    // `Object.keys` asks for the descriptor of each name from `ownKeys` and drops the ones not
    // enumerable, so `ownKeys` alone would list nothing. `configurable` must be true: a proxy may
    // not report a fixed property that its target lacks.
    getOwnPropertyDescriptor: (_target, key) =>
      typeof key === 'string' && items.has(key)
        ? { value: items.get(key), enumerable: true, configurable: true, writable: true }
        : undefined,
  }) as unknown as Storage & { failWrites?: boolean };
}
