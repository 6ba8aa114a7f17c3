import type { LanguageCode } from '../strings';
import type { TranslationProvider } from '../translation.provider';
import { later_ar } from './ar';
import { later_de } from './de';
import { later_en } from './en';
import { later_es } from './es';
import { later_fr } from './fr';
import { later_po } from './po';
import { later_ru } from './ru';

// The app's own texts that only screens opened after the first one show. They stay out of the
// start-up code: only the lazily loaded screens import this module.
export type LaterTextKey = keyof typeof later_en;
export type LaterTextTable = Readonly<Record<LaterTextKey, string>>;

export { later_ar, later_de, later_en, later_es, later_fr, later_po, later_ru };

export const laterTables: Readonly<Record<LanguageCode, LaterTextTable>> = {
  en: later_en,
  de: later_de,
  es: later_es,
  fr: later_fr,
  ru: later_ru,
  po: later_po,
  ar: later_ar,
};

/** The later texts in the language of the table in force; read inside a getter, it follows a change of language. */
export function laterTexts(translation: Pick<TranslationProvider, 'tableLanguage'>): LaterTextTable {
  return laterTables[translation.tableLanguage];
}
