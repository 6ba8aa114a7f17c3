// Checks of what a person types: names, e-mail addresses, payout destinations.

// Control (Cc), format (Cf: zero-width and direction marks), lone surrogates and line separators:
// invisible, or able to make a name read other than it is. So are the Hangul fillers and the blank
// Braille pattern, though Unicode counts them letters and symbols. Private-use (Co) and unassigned
// (Cn) code points show as whatever a font makes of them, or as nothing.
const invisible = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0\u2800]/u;
const zeroWidthJoiner = /\u200d/gu;
const visible = /[\p{L}\p{N}\p{P}\p{S}]/u;

/** False when the text holds a lone surrogate, which no UTF-8 text can store. */
export function isWellFormed(text: string): boolean {
  return !/\p{Cs}/u.test(text);
}

/** True when the text holds no invisible or control character and at least one visible one. */
export function isPlainText(text: string): boolean {
  return !invisible.test(text) && visible.test(text);
}

/**
 * A name may also join emoji with the zero-width joiner (as in 👩‍💻), which is a format character
 * with no other use in a name.
 */
export function isPlainName(text: string): boolean {
  return isPlainText(text.replace(zeroWidthJoiner, ''));
}

/** The form two texts share when they look alike: compatibility forms folded (full-width "％" is "%"), case ignored. */
export function lookAlikeForm(text: string): string {
  return text.normalize('NFKC').toUpperCase();
}
