// The unit every per-address count and limit is kept for. An IPv6 client gets a whole /64 (one
// home or phone network hands out addresses from it freely), so it counts as one address.
import { isIP } from 'node:net';

/** Expands an IPv6 address (no zone) to eight hextets; undefined when it is not one. */
function hextets(address: string): number[] | undefined {
  // a trailing dotted IPv4 part is two hextets
  const text = address.replace(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/, (_all, a: string, b: string, c: string, d: string) =>
    `${((Number(a) << 8) | Number(b)).toString(16)}:${((Number(c) << 8) | Number(d)).toString(16)}`,
  );
  const [head, rest] = text.split('::');
  const parse = (part: string | undefined) => (part ? part.split(':').map((group) => parseInt(group, 16)) : []);
  const front = parse(head);
  const back = parse(rest);
  const fill = 8 - front.length - back.length;
  if (fill < 0 || (rest === undefined && fill !== 0)) return undefined;
  return [...front, ...Array<number>(fill).fill(0), ...back];
}

/**
 * The key an address is counted under: an IPv4 address as it is (also when it comes as an
 * IPv4-mapped IPv6 address), an IPv6 address as its /64 ("2001:db8:1:2::/64").
 */
export function addressGroup(address: string | undefined): string {
  const text = (address ?? '').trim().toLowerCase().replace(/%.*$/, '');
  if (isIP(text) === 4) return text;
  if (isIP(text) !== 6) return text;
  const groups = hextets(text);
  if (!groups) return text;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  }
  return `${groups.slice(0, 4).map((group) => group.toString(16)).join(':')}::/64`;
}
