import { describe, expect, it } from 'vitest';
import { screenScope } from '../shared/test-scope';
import { LanguageChooserPage } from './language-chooser.page';

describe('language chooser', () => {
  it.each([
    ['Deutsch - German', 'de', true],
    ['Englisch - English', 'en', false],
    ['Französisch - français', 'fr', false],
    ['Russisch - русский', 'ru', false],
    ['Spanisch - Español', 'es', false],
    ['Portugisisch - portugués', 'po', false],
    ['Arabisch - عربى', 'ar', false],
  ])('%s stores %s, puts its table in force and closes', (label, code, german) => {
    const kit = screenScope({ language: 'en' });
    const page = new LanguageChooserPage(kit.scope);
    const choice = page.choices.find((c) => c.label === label);
    page.selectLanguage(choice!.code);
    expect(kit.store.get('language')).toBe(code);
    expect(kit.services.translation.translate).toBe(kit.services.translation[`translate_${code}` as 'translate_en']);
    expect(kit.services.translation.isGermanyUser).toBe(german);
    expect(kit.dismissed).toBe(1);
  });

  it('choosing the language in force writes it again and still closes', () => {
    const kit = screenScope({ language: 'de' });
    const before = kit.services.translation.translate;
    new LanguageChooserPage(kit.scope).selectLanguage('de');
    expect([kit.store.get('language'), kit.services.translation.translate, kit.dismissed]).toEqual(['de', before, 1]);
  });
});
