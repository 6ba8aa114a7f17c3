// HMAC-SHA256 signatures of postback parameters.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const signatureKey = 'sig';

/**
 * The signed text: every parameter but the signature, sorted by key, as key=value joined by "&".
 * Keys and values are percent-encoded so that an "&" or "=" inside an offer name cannot be
 * mistaken for a separator.
 */
export function canonicalText(params: Readonly<Record<string, string>>): string {
  return Object.keys(params)
    .filter((key) => key !== signatureKey)
    .sort()
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(params[key])}`)
    .join('&');
}

/** The signature as 64 lowercase hexadecimal digits. */
export function sign(params: Readonly<Record<string, string>>, secret: string): string {
  return createHmac('sha256', secret).update(canonicalText(params), 'utf8').digest('hex');
}

const hexSignature = /^[0-9a-f]{64}$/i;

/** Whether `signature` signs `params` with `secret`; compared in constant time. */
export function verify(params: Readonly<Record<string, string>>, signature: string, secret: string): boolean {
  if (!hexSignature.test(signature)) return false;
  const expected = Buffer.from(sign(params, secret), 'hex');
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}

/** The parameters with their signature added, as a query string. */
export function signedQuery(params: Readonly<Record<string, string>>, secret: string): string {
  const query = new URLSearchParams(params);
  query.set(signatureKey, sign(params, secret));
  return query.toString();
}
