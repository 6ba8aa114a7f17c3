import type { KeyValueStore } from '../../platform/storage/definitions';
import { StoreKey } from '../../platform/storage/keys';
import { tables, type LanguageCode, type StringTable } from './strings';

/** Holds the seven string tables and keeps one of them in force. */
export class TranslationProvider {
  isGermanyUser: boolean;
  readonly translate_en: StringTable;
  readonly translate_de: StringTable;
  readonly translate_es: StringTable;
  readonly translate_fr: StringTable;
  readonly translate_ru: StringTable;
  readonly translate_po: StringTable;
  readonly translate_ar: StringTable;
  /** The table in force; screens read every text here by key. */
  translate: StringTable;
  /** The language of the table in force, as a language tag for the page ("pt" for the table "po"). */
  documentLanguage: string;
  /** The code of the table in force; the later screens pick their own texts by it. */
  tableLanguage: LanguageCode;

  constructor(private readonly store: KeyValueStore) {
    this.isGermanyUser = false;
    this.translate_en = tables.en;
    this.translate_de = tables.de;
    this.translate_es = tables.es;
    this.translate_fr = tables.fr;
    this.translate_ru = tables.ru;
    this.translate_po = tables.po;
    this.translate_ar = tables.ar;
    // Until a language is chosen a copy of the English table is in force.
    this.translate = { ...tables.en };
    this.documentLanguage = 'en';
    this.tableLanguage = 'en';
    this.checkLanguage();
  }

  checkLanguage(): void {
    const stored = this.store.get(StoreKey.language);
    if (stored === null) {
      this.store.set(StoreKey.language, 'en');
      return;
    }
    this.setLanguage(stored);
  }

  setLanguage(code: string): void {
    this.store.set(StoreKey.language, code);
    this.isGermanyUser = false;
    const table = this.tableFor(code);
    if (table) {
      this.translate = table;
      this.tableLanguage = code as LanguageCode;
      this.documentLanguage = code === 'po' ? 'pt' : this.tableLanguage;
    }
    if (code === 'de') this.isGermanyUser = true;
  }

  private tableFor(code: string): StringTable | undefined {
    switch (code) {
      case 'en':
        return this.translate_en;
      case 'de':
        return this.translate_de;
      case 'fr':
        return this.translate_fr;
      case 'ru':
        return this.translate_ru;
      case 'po':
        return this.translate_po;
      case 'es':
        return this.translate_es;
      case 'ar':
        return this.translate_ar;
      default:
        return undefined;
    }
  }
}
