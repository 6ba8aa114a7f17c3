/** The nickname by which the dashboard and the support screen recognise a throw-away account. */
export const THROWAWAY_NICKNAME = '%TARVEL_TEMP%';

/** The 20 characters a throw-away e-mail address and password are made of. */
export const THROWAWAY_ALPHABET = '0123456789abcdefghij';
const LENGTH = 15;
// 240 is the largest multiple of 20 that fits a byte; bytes above it are drawn again so every character is equally likely.
const BYTE_LIMIT = 240;

export type RandomFill = (bytes: Uint8Array) => void;

const secureFill: RandomFill = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
};

/** `length` characters of the alphabet from a cryptographically secure source, without modulo bias. */
export function randomThrowawayText(length = LENGTH, fill: RandomFill = secureFill): string {
  let result = '';
  const bytes = new Uint8Array(length * 2);
  while (result.length < length) {
    fill(bytes);
    for (const byte of bytes) {
      if (byte < BYTE_LIMIT && result.length < length) result += THROWAWAY_ALPHABET[byte % THROWAWAY_ALPHABET.length];
    }
  }
  return result;
}

export interface ThrowawayCredentials {
  name: string;
  email: string;
  password: string;
}

export function throwawayCredentials(nickname: string, emailDomain: string, fill?: RandomFill): ThrowawayCredentials {
  return {
    name: nickname,
    email: `${randomThrowawayText(LENGTH, fill)}@${emailDomain}`,
    password: randomThrowawayText(LENGTH, fill),
  };
}
