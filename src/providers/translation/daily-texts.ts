import type { LanguageCode } from './strings';
import type { TranslationProvider } from './translation.provider';

// Texts of what a daily user looks at beside the fixed screens: money being checked, the way to
// the next payout, missing credits and the bonus reminder. Only screens and lines that load after
// the first view import this module, so that its tables stay out of the start chunk.
const daily_en = {
  app_pending_total: '{amount}€ being checked',
  app_checking_since: 'Being checked since {date}',
  app_not_credited: 'not credited',
  app_missing_credit: 'Missing credit?',
  app_missing_question: 'My credit is missing',
  app_missing_text: 'Partner: {partner}\nOffer: {offer}\nWall opened: {opened}',
  app_wall_not_recorded: 'not recorded on this phone',
  app_no_offer_yet: 'No offer shows yet',
  app_recent_walls: 'Offer walls you opened in the last 7 days',
  app_wall_opened: 'Opened {time}',
  app_payout_progress: '{wallet}€ of {target}€ · {left}€ to go',
  app_payout_ready: '{target}€ · ready',
  app_payout_next: 'Next payout: {method}',
  app_reminder_switch: 'Remind me of my daily bonus',
  app_reminder_hour: 'At',
  app_reminder_note: 'The bonus is yours with or without a reminder.',
  app_reminder_denied: 'Notifications are turned off for Tarvello. Allow them in your phone\'s settings to get the reminder.',
  app_reminder_title: 'Your daily bonus is waiting',
  app_reminder_body: 'Open Tarvello and claim it to keep your streak.',
};

export type DailyTextKey = keyof typeof daily_en;
export type DailyTextTable = Readonly<Record<DailyTextKey, string>>;

const daily_de: DailyTextTable = {
  app_pending_total: '{amount}€ werden geprüft',
  app_checking_since: 'Wird geprüft seit {date}',
  app_not_credited: 'nicht gutgeschrieben',
  app_missing_credit: 'Gutschrift fehlt?',
  app_missing_question: 'Meine Gutschrift fehlt',
  app_missing_text: 'Partner: {partner}\nAngebot: {offer}\nWand geöffnet: {opened}',
  app_wall_not_recorded: 'auf diesem Handy nicht vermerkt',
  app_no_offer_yet: 'Noch kein Angebot zu sehen',
  app_recent_walls: 'In den letzten 7 Tagen geöffnete Angebotswände',
  app_wall_opened: 'Geöffnet {time}',
  app_payout_progress: '{wallet}€ von {target}€ · noch {left}€',
  app_payout_ready: '{target}€ · bereit',
  app_payout_next: 'Nächste Auszahlung: {method}',
  app_reminder_switch: 'An meinen Tagesbonus erinnern',
  app_reminder_hour: 'Um',
  app_reminder_note: 'Den Bonus bekommst du mit und ohne Erinnerung.',
  app_reminder_denied: 'Mitteilungen sind für Tarvello ausgeschaltet. Erlaube sie in den Einstellungen deines Handys, um erinnert zu werden.',
  app_reminder_title: 'Dein Tagesbonus wartet',
  app_reminder_body: 'Öffne Tarvello und hol ihn dir, damit deine Serie bleibt.',
};

const daily_es: DailyTextTable = {
  app_pending_total: '{amount}€ en revisión',
  app_checking_since: 'En revisión desde {date}',
  app_not_credited: 'no abonado',
  app_missing_credit: '¿Falta un abono?',
  app_missing_question: 'Falta mi abono',
  app_missing_text: 'Socio: {partner}\nOferta: {offer}\nMuro abierto: {opened}',
  app_wall_not_recorded: 'no registrado en este teléfono',
  app_no_offer_yet: 'Aún no aparece ninguna oferta',
  app_recent_walls: 'Muros de ofertas que abriste en los últimos 7 días',
  app_wall_opened: 'Abierto {time}',
  app_payout_progress: '{wallet}€ de {target}€ · faltan {left}€',
  app_payout_ready: '{target}€ · listo',
  app_payout_next: 'Próximo pago: {method}',
  app_reminder_switch: 'Recordarme el bono diario',
  app_reminder_hour: 'A las',
  app_reminder_note: 'El bono es tuyo con o sin recordatorio.',
  app_reminder_denied: 'Las notificaciones de Tarvello están desactivadas. Actívalas en los ajustes del teléfono para recibir el recordatorio.',
  app_reminder_title: 'Tu bono diario te espera',
  app_reminder_body: 'Abre Tarvello y recógelo para mantener tu racha.',
};

const daily_fr: DailyTextTable = {
  app_pending_total: '{amount}€ en cours de vérification',
  app_checking_since: 'En vérification depuis {date}',
  app_not_credited: 'non crédité',
  app_missing_credit: 'Crédit manquant ?',
  app_missing_question: 'Mon crédit manque',
  app_missing_text: 'Partenaire : {partner}\nOffre : {offer}\nMur ouvert : {opened}',
  app_wall_not_recorded: 'non noté sur ce téléphone',
  app_no_offer_yet: 'Aucune offre pour l\'instant',
  app_recent_walls: 'Murs d\'offres ouverts ces 7 derniers jours',
  app_wall_opened: 'Ouvert {time}',
  app_payout_progress: '{wallet}€ sur {target}€ · encore {left}€',
  app_payout_ready: '{target}€ · prêt',
  app_payout_next: 'Prochain paiement : {method}',
  app_reminder_switch: 'Me rappeler mon bonus quotidien',
  app_reminder_hour: 'À',
  app_reminder_note: 'Le bonus est à toi, avec ou sans rappel.',
  app_reminder_denied: 'Les notifications de Tarvello sont désactivées. Autorise-les dans les réglages du téléphone pour recevoir le rappel.',
  app_reminder_title: 'Ton bonus quotidien t\'attend',
  app_reminder_body: 'Ouvre Tarvello et récupère-le pour garder ta série.',
};

const daily_ru: DailyTextTable = {
  app_pending_total: '{amount}€ на проверке',
  app_checking_since: 'На проверке с {date}',
  app_not_credited: 'не зачислено',
  app_missing_credit: 'Нет начисления?',
  app_missing_question: 'Мне не начислили награду',
  app_missing_text: 'Партнёр: {partner}\nПредложение: {offer}\nСтена открыта: {opened}',
  app_wall_not_recorded: 'не записано на этом телефоне',
  app_no_offer_yet: 'Предложений пока нет',
  app_recent_walls: 'Стены предложений, открытые за последние 7 дней',
  app_wall_opened: 'Открыто {time}',
  app_payout_progress: '{wallet}€ из {target}€ · осталось {left}€',
  app_payout_ready: '{target}€ · готово',
  app_payout_next: 'Следующая выплата: {method}',
  app_reminder_switch: 'Напоминать о ежедневном бонусе',
  app_reminder_hour: 'В',
  app_reminder_note: 'Бонус твой и без напоминания.',
  app_reminder_denied: 'Уведомления Tarvello выключены. Разреши их в настройках телефона, чтобы получать напоминание.',
  app_reminder_title: 'Тебя ждёт ежедневный бонус',
  app_reminder_body: 'Открой Tarvello и забери его, чтобы не прервать серию.',
};

const daily_po: DailyTextTable = {
  app_pending_total: '{amount}€ em verificação',
  app_checking_since: 'Em verificação desde {date}',
  app_not_credited: 'não creditado',
  app_missing_credit: 'Falta um crédito?',
  app_missing_question: 'O meu crédito está em falta',
  app_missing_text: 'Parceiro: {partner}\nOferta: {offer}\nMural aberto: {opened}',
  app_wall_not_recorded: 'não registado neste telemóvel',
  app_no_offer_yet: 'Ainda não aparece nenhuma oferta',
  app_recent_walls: 'Murais de ofertas abertos nos últimos 7 dias',
  app_wall_opened: 'Aberto {time}',
  app_payout_progress: '{wallet}€ de {target}€ · faltam {left}€',
  app_payout_ready: '{target}€ · pronto',
  app_payout_next: 'Próximo pagamento: {method}',
  app_reminder_switch: 'Lembrar-me do bónus diário',
  app_reminder_hour: 'Às',
  app_reminder_note: 'O bónus é teu com ou sem lembrete.',
  app_reminder_denied: 'As notificações do Tarvello estão desligadas. Permite-as nas definições do telemóvel para receberes o lembrete.',
  app_reminder_title: 'O teu bónus diário está à espera',
  app_reminder_body: 'Abre o Tarvello e recolhe-o para manteres a tua série.',
};

const daily_ar: DailyTextTable = {
  app_pending_total: '{amount}€ قيد المراجعة',
  app_checking_since: 'قيد المراجعة منذ {date}',
  app_not_credited: 'لم يُضَف',
  app_missing_credit: 'رصيد مفقود؟',
  app_missing_question: 'رصيدي مفقود',
  app_missing_text: 'الشريك: {partner}\nالعرض: {offer}\nفُتح الجدار: {opened}',
  app_wall_not_recorded: 'غير مسجل على هذا الهاتف',
  app_no_offer_yet: 'لا يظهر أي عرض بعد',
  app_recent_walls: 'جدران العروض التي فتحتها في آخر 7 أيام',
  app_wall_opened: 'فُتح {time}',
  app_payout_progress: '{wallet}€ من {target}€ · باقٍ {left}€',
  app_payout_ready: '{target}€ · جاهز',
  app_payout_next: 'الدفعة التالية: {method}',
  app_reminder_switch: 'ذكّرني بالمكافأة اليومية',
  app_reminder_hour: 'الساعة',
  app_reminder_note: 'المكافأة لك مع التذكير أو بدونه.',
  app_reminder_denied: 'إشعارات Tarvello متوقفة. اسمح بها في إعدادات الهاتف لتصلك التذكيرات.',
  app_reminder_title: 'مكافأتك اليومية بانتظارك',
  app_reminder_body: 'افتح Tarvello واستلمها لتحافظ على سلسلتك.',
};

export const dailyTables: Readonly<Record<LanguageCode, DailyTextTable>> = {
  en: daily_en,
  de: daily_de,
  es: daily_es,
  fr: daily_fr,
  ru: daily_ru,
  po: daily_po,
  ar: daily_ar,
};

/** The texts in the language of the table in force; read inside a getter, it follows a change of language. */
export function dailyTexts(translation: Pick<TranslationProvider, 'tableLanguage'>): DailyTextTable {
  return dailyTables[translation.tableLanguage];
}
