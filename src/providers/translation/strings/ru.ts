import { translate_en } from './en';
import type { StringTable } from './index';
import { untranslatedGroups } from './untranslated';

// Keys read from translate_en show the English text: brand and trade words, and texts that have
// no Russian translation yet.
export const translate_ru: StringTable = {
  tabs_uebersicht: 'ГЛАВНАЯ',
  tabs_geld_verdienen: 'ЗАРАБОТАТЬ',
  tabs_transaktionen: 'ОПЕРАЦИИ',
  tabs_swarm: 'РОЙ',
  tabs_glob_loads: 'ЗАГРУЗКА..',

  tabnav_abbrechen: 'ЗАКРЫТЬ',

  neuladen: 'ОБНОВИТЬ',
  read_policy: 'Использование данных в Playtime',
  accept_policy: 'Принять политику',

  tab1_dein_guthaben: 'ВАШ БАЛАНС',
  tab1_willkommen: 'Добро пожаловать',
  tab1_upgrade_to_mail_account: 'ПРИВЯЗАТЬ E-MAIL К АККАУНТУ',
  tab1_guthaben_auszahlen: 'ВЫВЕСТИ СРЕДСТВА',
  tab1_guthaben_auszahlen_text: 'PayPal, ваучеры, WesternUnion и многое другое!',
  tab1_sofort_geld: 'МГНОВЕННЫЕ ДЕНЬГИ',
  tab1_geld_verdienen: 'ЗАРАБОТАТЬ СЕЙЧАС',

  tab2_switch_einfach: 'ПРОСТОЙ',
  tab2_switch_expert: 'ЭКСПЕРТ',
  tab2_apps_installieren: 'УСТАНОВИТЬ ПРИЛОЖЕНИЯ',
  tab2_umfragen: 'Только опросы! ',
  tab2_geld_machen: 'ЗАРАБОТАТЬ ДЕНЬГИ',
  tab2_adscendmedia_text: 'Выполняйте предложения и опросы от AdscendMedia.',
  tab2_adscendmedia_rank_text: 'ЗАРАБОТОК ЗА 5 МИНУТ - УРОВЕНЬ 2',
  tab2_pollfish_text: 'Отвечайте на короткие опросы от Pollfish.',
  tab2_pollfish_rank_text: 'ЗАРАБОТОК ЗА 3 МИНУТЫ - УРОВЕНЬ 2',
  tab2_honigtopf: 'ГОРШОЧЕК МЁДА',
  tab2_honigtopf_button: 'ОТКРЫТЬ ГОРШОЧЕК МЁДА',
  tab2_honigtopf_text: 'Получайте дополнительный доход с бонусными предложениями.',
  tab2_ayet_title: translate_en.tab2_ayet_title,
  tab2_ayet_rank_text: 'ЗАРАБОТОК ЗА 10 МИНУТ - УРОВЕНЬ 3',
  tab2_ayet_text: 'Играйте в игры и пробуйте приложения от ayeT-Studios.',
  tab2_ayet_button: 'НАЧАТЬ',
  tab2_best_choice_text: 'ЗАРАБАТЫВАЙТЕ ЗА КАЖДУЮ МИНУТУ ИГРЫ!!',
  tab2_best_choice: 'ВАШ ЛУЧШИЙ ВЫБОР!',
  tab2_additional_text_best: 'ЗАРАБОТОК ЗА 1 МИНУТУ - УРОВЕНЬ 1',
  tab2_additional_text_standard: 'ЗАРАБОТОК ЗА 10 МИНУТ - УРОВЕНЬ 2',

  tab3_offer: 'Предложение',
  tab3_transaktion: 'Операция',
  tab3_es_gibt_ein_problem: 'сообщить о проблеме',
  tab3_empfangen: 'Получено',
  tab3_gesendet: 'Отправлено',

  transaction_offers: 'Предложения',
  transaction_transaktionen: 'Операции',
  transaction_es_gibt_ein_problem: 'сообщить о проблеме',
  transaction_datum: 'Дата',
  transaction_offer_werden_hier_gelistet: 'Предложения загружаются..',
  transaction_transaktionen_werden_hier_gelistet: 'Операции загружаются..',
  transaction_offerstate_screenout: 'Не подошло',
  transaction_offerstate_completed: 'Выполнено',

  cashout_payfmnummer: 'НОМЕР ТЕЛЕФОНА',
  cashout_text: 'Выплата займёт не более 48 часов',
  cashout_ab: 'От',
  cashout_Euro: 'евро',
  cashout_nur_genau: 'ровно',
  cashout_button_auszahlen: 'Начать выплату',
  cashout_button_betrag_festlegen: 'Выбрать сумму',
  cashout_mail_adresse_fur_code: 'E-mail для ваучеров',
  cashout_auszahlen: 'ВЫВЕСТИ!',
  cashout_auszahlesn: 'ВЫВЕСТИ СЕЙЧАС',
  cashout_paypal_adresse: 'E-mail в PayPal',
  cashout_bitte_wahlen_sie_den_betrag: 'Введите сумму',
  cashout_mail_fuer_ruckfrage: 'E-mail для связи!',
  cashout_land: 'Страна',
  cashout_transaktion_bestaetigt: 'ОПЕРАЦИЯ ПОДТВЕРЖДЕНА',
  cashout_auszahlung_erfolgreich_abgeschlossen: 'ВЫПЛАТА ЗАВЕРШЕНА!',
  cashout_name_und_nachname: 'Имя и фамилия',

  archivement_text:
    'Здесь вас всегда ждут новые ЗАДАНИЯ, за которые вы получаете очки опыта и деньги, не упустите свой шанс!!',
  archivement_deine_erfahrungspunkte: 'ВАШ ОПЫТ',
  archivement_dein_level: 'ВАШ УРОВЕНЬ',
  archivement_stufe: 'РАНГ',
  archivement_benoetigt: 'НУЖНО',
  archivement_meine_anzahl: 'У МЕНЯ',
  archivement_belohnung_abkassieren: 'ЗАБРАТЬ НАГРАДУ',

  supportsender_anfrage_wurde_gesendet: 'Запрос отправлен!',
  supportsender_wir_melden_uns_per_mail: 'Мы рассмотрим ваш запрос в ближайшее время!',
  supportsender_neue_support_anfrage: 'Новый запрос в поддержку!',
  supportsender_interne_quelle: translate_en.supportsender_interne_quelle,
  supportsender_frage_problem_in_satz: 'Чем мы можем помочь?',
  supportsender_optional_text: 'Необязательно: подробное описание здесь!',
  supportsender_jetzt_an_team_senden: 'ОТПРАВИТЬ',
  supportsender_abg:
    'ОТПРАВЛЯЯ ЗАПРОС, Я СОГЛАШАЮСЬ, ЧТО ПОДДЕРЖКА TARVELLO МОЖЕТ СВЯЗАТЬСЯ СО МНОЙ ПО E-MAIL.',

  ...untranslatedGroups,

  network_unreachable: 'Не удаётся связаться с Tarvello. Проверьте подключение и попробуйте ещё раз.',
  network_offline: 'Нет связи: Tarvello недоступен. Повторяем попытку…',
  relogin_new_account: 'НАЧАТЬ С НОВЫМ АККАУНТОМ',
  // Texts the app chose itself that start-up and the dashboard show; the later screens' own texts
  // load with their code, from ../later-texts.
  app_screen_signin: 'Вход',
  app_screen_language: 'Язык',
  app_screen_achievements: 'Достижения',
  app_screen_daily_bonus: 'Ежедневный бонус',
  app_screen_help: 'Центр помощи',
  app_wallet: 'Баланс',
  app_still_connecting: 'Всё ещё подключаемся к Tarvello…',
  app_restart: 'Перезапустить',
  app_footer: '© 2026 Tarvello · Зарабатывайте в играх, предложениях и опросах',
  app_delete_account: 'Удалить аккаунт',
  app_screen_load_failed: 'Не удалось загрузить этот экран. Проверьте подключение и попробуйте ещё раз.',
};
