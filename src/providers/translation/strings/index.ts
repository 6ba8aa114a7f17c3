import { translate_en } from './en';

export type StringKey = keyof typeof translate_en;
export type StringTable = Readonly<Record<StringKey, string>>;
export type LanguageCode = 'en' | 'de' | 'es' | 'fr' | 'ru' | 'po' | 'ar';

export const tables: Readonly<Record<LanguageCode, StringTable>> = {
  en: translate_en,
  de: translate_en,
  es: translate_en,
  fr: translate_en,
  ru: translate_en,
  po: translate_en,
  ar: translate_en,
};
