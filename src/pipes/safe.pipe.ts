declare const trustedKind: unique symbol;

export type SafeKind = 'html' | 'style' | 'script' | 'url' | 'resourceUrl';

/** A value the app has decided to embed as content of the given kind. */
export type Trusted<K extends SafeKind = SafeKind> = string & { readonly [trustedKind]: K };

const kinds: ReadonlySet<string> = new Set<SafeKind>(['html', 'style', 'script', 'url', 'resourceUrl']);

function isSafeKind(kind: string): kind is SafeKind {
  return kinds.has(kind);
}

/** Marks a value as trusted content of `kind`; any other kind is an error. */
export function safe<K extends SafeKind>(value: string, kind: K): Trusted<K>;
export function safe(value: string, kind: string): Trusted;
export function safe(value: string, kind: string): Trusted {
  if (!isSafeKind(kind)) throw new Error(`Invalid safe type specified: ${kind}`);
  return value as Trusted;
}
