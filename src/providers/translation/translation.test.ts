/*
 * Follows the language choice from the store into the provider, both at construction and through
 * later setLanguage calls. Each case builds its own store and provider, because the constructor
 * already reads the stored code and may write one back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/fakes';
import { TranslationProvider } from './translation.provider';

describe('TranslationProvider', () => {
  it('on a first start stores "en" and keeps a copy of the English table in force', () => {
    const store = new MemoryStore();
    const service = new TranslationProvider(store);
    expect(store.get('language')).toBe('en');
    expect(service.translate).toEqual(service.translate_en);
    // Identity matters here: the constructor spreads the English table into a new object, whereas
    // setLanguage puts the shared table itself in force.
    expect(service.translate).not.toBe(service.translate_en);
    expect(service.isGermanyUser).toBe(false);
  });

  it.each([
    ['de', 'translate_de', true],
    ['en', 'translate_en', false],
    ['fr', 'translate_fr', false],
    ['ru', 'translate_ru', false],
    ['po', 'translate_po', false],
    ['es', 'translate_es', false],
    ['ar', 'translate_ar', false],
  ] as const)('applies a stored "%s" at start: %s, German %s', (code, table, german) => {
    const store = new MemoryStore({ language: code });
    const service = new TranslationProvider(store);
    expect(service.translate).toBe(service[table]);
    expect(service.isGermanyUser).toBe(german);
    expect(store.get('language')).toBe(code);
  });

  it.each(['pt', 'it', ''])('keeps an unknown stored code "%s" and shows English', (code) => {
    const store = new MemoryStore({ language: code });
    const service = new TranslationProvider(store);
    expect(store.get('language')).toBe(code);
    // Compared by content, since an unknown code leaves the constructor's copy in place. "pt" is
    // unknown because the Portuguese table goes by "po".
    expect(service.translate).toEqual(service.translate_en);
    expect(service.isGermanyUser).toBe(false);
  });

  it('switches tables with setLanguage and leaves the table in force for unknown codes', () => {
    const store = new MemoryStore();
    const service = new TranslationProvider(store);
    service.setLanguage('de');
    expect(service.isGermanyUser).toBe(true);
    service.setLanguage('xx');
    expect(service.translate).toBe(service.translate_de);
    // setLanguage stores the code and clears the flag before it looks up a table, so after "xx"
    // the German texts remain while the flag is already false.
    expect(service.isGermanyUser).toBe(false);
    expect(store.get('language')).toBe('xx');
    service.setLanguage('en');
    expect(service.translate).toBe(service.translate_en);
  });

  it.each([
    ['de', 'de'],
    ['po', 'pt'],
    ['ar', 'ar'],
  ])('after choosing "%s" the page language is "%s"; an unknown code keeps it', (code, tag) => {
    const service = new TranslationProvider(new MemoryStore());
    expect(service.documentLanguage).toBe('en');
    service.setLanguage(code);
    expect(service.documentLanguage).toBe(tag);
    service.setLanguage('it');
    // The tag changes only together with the table, so "it" leaves both as they were.
    expect(service.documentLanguage).toBe(tag);
  });
});
