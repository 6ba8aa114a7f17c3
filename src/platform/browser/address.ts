/**
 * The address to open when it is an absolute http(s) address, otherwise null. Addresses come
 * from server content (help articles, achievements), so other schemes (javascript:, file:,
 * intent:, custom app schemes) are never handed to a browser or the system.
 */
export function openableAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

/** Says that an address was refused, without the address itself (it may carry ids or tokens). */
export function warnRefused(): void {
  console.warn('An address that is not http(s) was not opened');
}
