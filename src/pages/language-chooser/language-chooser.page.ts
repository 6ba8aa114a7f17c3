import type { ScreenScope } from '../../core/screen-scope';

/** The languages offered, with the fixed texts of their buttons. */
export const languageChoices = [
  { code: 'de', label: 'Deutsch - German' },
  { code: 'en', label: 'Englisch - English' },
  { code: 'fr', label: 'Französisch - français' },
  { code: 'ru', label: 'Russisch - русский' },
  { code: 'es', label: 'Spanisch - Español' },
  { code: 'po', label: 'Portugisisch - portugués' },
  { code: 'ar', label: 'Arabisch - عربى' },
] as const;

/** Switches the language of every screen text and closes. */
export class LanguageChooserPage {
  readonly choices = languageChoices;

  constructor(private readonly scope: Pick<ScreenScope, 'services' | 'context'>) {}

  selectLanguage(code: string): void {
    this.scope.services.translation.setLanguage(code);
    this.closeView();
  }

  closeView(): void {
    this.scope.context.dismiss();
  }
}
