// Which names this server answers under. A web page whose own name is made to resolve to this
// machine (DNS rebinding) sends that name as Host; answering only to our own names, loopback
// names and bare IP addresses (which no page can rebind) keeps such pages out.
import { isIP } from 'node:net';

/** The host name of a Host header or an origin's authority ("name:port", "[::1]:8787"), lowercase. */
export function hostName(authority: string): string {
  const text = authority.trim().toLowerCase();
  const bracketed = /^\[([^\]]*)\]/.exec(text);
  const name = bracketed ? bracketed[1] : text.replace(/:\d*$/, '');
  return name.endsWith('.') ? name.slice(0, -1) : name;
}

/**
 * Whether requests naming `host` are answered: an IP address, `localhost` or a name under
 * `.localhost`, one of `ownNames`, or one of `allowed` (a leading dot allows the names under it
 * too; `*` allows every name).
 */
export function hostRule(ownNames: readonly string[], allowed: readonly string[]): (host: string | undefined) => boolean {
  const exact = new Set([...ownNames, ...allowed.filter((entry) => !entry.startsWith('.'))].map((name) => hostName(name)));
  // Normalised as incoming names are, so ".example." matches too.
  const suffixes = allowed.filter((entry) => entry.startsWith('.')).map((entry) => `.${hostName(entry.slice(1))}`);
  const any = allowed.includes('*');
  return (host) => {
    if (host === undefined) return false;
    const name = hostName(host);
    if (name === '') return false;
    return (
      any ||
      isIP(name) !== 0 ||
      name === 'localhost' ||
      name.endsWith('.localhost') ||
      exact.has(name) ||
      suffixes.some((suffix) => name.endsWith(suffix))
    );
  };
}
