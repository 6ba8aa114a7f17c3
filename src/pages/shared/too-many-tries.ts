import type { TranslationProvider } from '../../providers/translation/translation.provider';
import { fillText } from './money';

/** "{n} minutes" in the language's own words and plural, or "{n} min" where the web view cannot say it. */
function minutesIn(language: string, minutes: number): string {
  try {
    return new Intl.NumberFormat(language, { style: 'unit', unit: 'minute', unitDisplay: 'long' }).format(minutes);
  } catch {
    return `${minutes} min`;
  }
}

/**
 * What a screen says when the service answered 429: too many tries, and in how many minutes
 * (rounded up, at least one) to try again.
 */
export function tooManyTriesText(translation: Pick<TranslationProvider, 'translate' | 'documentLanguage'>, retryAfterSeconds: number | undefined): string {
  const minutes = Math.max(1, Math.ceil((retryAfterSeconds ?? 60) / 60));
  return fillText(translation.translate.app_too_many_tries, { minutes: minutesIn(translation.documentLanguage, minutes) });
}
