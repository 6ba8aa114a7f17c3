import type { LanguageCode } from './strings';
import type { TranslationProvider } from './translation.provider';

// What an invite link makes the app say: in the start chunk, as a link can come with the first view.
const invite_en = {
  app_invite_applied: 'Code {code} applied',
  app_invite_malformed: 'This invite link holds no valid swarm code. Nothing was changed.',
  app_invite_signed_in: 'You already have an account, so the swarm code {code} cannot be applied. Swarm codes count when an account is created.',
};

export type InviteTextKey = keyof typeof invite_en;
export type InviteTextTable = Readonly<Record<InviteTextKey, string>>;

const invite_de: InviteTextTable = {
  app_invite_applied: 'Code {code} übernommen',
  app_invite_malformed: 'Dieser Einladungslink enthält keinen gültigen Schwarm-Code. Es wurde nichts geändert.',
  app_invite_signed_in: 'Du hast schon ein Konto, daher kann der Schwarm-Code {code} nicht übernommen werden. Schwarm-Codes zählen beim Anlegen eines Kontos.',
};

const invite_es: InviteTextTable = {
  app_invite_applied: 'Código {code} aplicado',
  app_invite_malformed: 'Este enlace de invitación no contiene un código de enjambre válido. No se ha cambiado nada.',
  app_invite_signed_in: 'Ya tienes una cuenta, así que el código de enjambre {code} no se puede aplicar. Los códigos cuentan al crear una cuenta.',
};

const invite_fr: InviteTextTable = {
  app_invite_applied: 'Code {code} appliqué',
  app_invite_malformed: 'Ce lien d\'invitation ne contient pas de code d\'essaim valide. Rien n\'a été modifié.',
  app_invite_signed_in: 'Tu as déjà un compte, le code d\'essaim {code} ne peut donc pas être appliqué. Les codes comptent à la création d\'un compte.',
};

const invite_ru: InviteTextTable = {
  app_invite_applied: 'Код {code} применён',
  app_invite_malformed: 'В этой ссылке-приглашении нет действительного кода роя. Ничего не изменено.',
  app_invite_signed_in: 'У тебя уже есть аккаунт, поэтому код роя {code} применить нельзя. Коды роя учитываются при создании аккаунта.',
};

const invite_po: InviteTextTable = {
  app_invite_applied: 'Código {code} aplicado',
  app_invite_malformed: 'Este link de convite não tem um código de enxame válido. Nada foi alterado.',
  app_invite_signed_in: 'Já tens uma conta, por isso o código de enxame {code} não pode ser aplicado. Os códigos contam ao criar uma conta.',
};

const invite_ar: InviteTextTable = {
  app_invite_applied: 'تم تطبيق الرمز {code}',
  app_invite_malformed: 'رابط الدعوة هذا لا يحتوي على رمز سرب صالح. لم يتغير شيء.',
  app_invite_signed_in: 'لديك حساب بالفعل، لذا لا يمكن تطبيق رمز السرب {code}. تُحتسب رموز السرب عند إنشاء حساب.',
};

const inviteTables: Readonly<Record<LanguageCode, InviteTextTable>> = {
  en: invite_en,
  de: invite_de,
  es: invite_es,
  fr: invite_fr,
  ru: invite_ru,
  po: invite_po,
  ar: invite_ar,
};

/** The texts in the language of the table in force. */
export function inviteTexts(translation: Pick<TranslationProvider, 'tableLanguage'>): InviteTextTable {
  return inviteTables[translation.tableLanguage];
}
