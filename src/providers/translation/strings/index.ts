/*
 * Gathers the start-up string tables under their language codes and derives the shared key type
 * from the English one. The Spanish and Portuguese tables import StringTable back as a type only,
 * which adds no runtime import cycle.
 */
import { translate_ar } from './ar';
import { translate_de } from './de';
import { translate_en } from './en';
import { translate_es } from './es';
import { translate_fr } from './fr';
import { translate_po } from './po';
import { translate_ru } from './ru';

export type StringKey = keyof typeof translate_en;
/**
 * Values widen to string, since the English literals would otherwise forbid translations.
 */
export type StringTable = Readonly<Record<StringKey, string>>;
// Portuguese is "po", not the ISO code pt: stored language codes rely on it.
export type LanguageCode = 'en' | 'de' | 'es' | 'fr' | 'ru' | 'po' | 'ar';

export { translate_ar, translate_de, translate_en, translate_es, translate_fr, translate_po, translate_ru };

export const tables: Readonly<Record<LanguageCode, StringTable>> = {
  en: translate_en,
  de: translate_de,
  es: translate_es,
  fr: translate_fr,
  ru: translate_ru,
  po: translate_po,
  ar: translate_ar,
};
