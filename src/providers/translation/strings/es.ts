import { translate_en } from './en';
import type { StringTable } from './index';
import { untranslatedGroups } from './untranslated';

// Keys read from translate_en show the English text: brand and trade words, and texts that have
// no Spanish translation yet.
export const translate_es: StringTable = {
  tabs_uebersicht: 'PANEL',
  tabs_geld_verdienen: 'GANAR DINERO',
  tabs_transaktionen: 'HISTORIAL',
  tabs_swarm: 'ENJAMBRE',
  tabs_glob_loads: 'CARGANDO..',

  tabnav_abbrechen: 'CERRAR',

  neuladen: 'RECARGAR',
  read_policy: 'Uso de datos para Playtime',
  accept_policy: 'Aceptar política',

  tab1_dein_guthaben: 'TU SALDO',
  tab1_willkommen: '¡Hola',
  tab1_upgrade_to_mail_account: 'CAMBIAR A CUENTA CON CORREO',
  tab1_guthaben_auszahlen: 'RETIRAR SALDO',
  tab1_guthaben_auszahlen_text: '¡PayPal, cupones, WesternUnion y más!',
  tab1_sofort_geld: 'DINERO AL INSTANTE',
  tab1_geld_verdienen: 'GANA DINERO AHORA',

  tab2_switch_einfach: 'FÁCIL',
  tab2_switch_expert: 'EXPERTO',
  tab2_apps_installieren: 'INSTALAR APPS',
  tab2_umfragen: '¡Solo encuestas! ',
  tab2_geld_machen: 'GANAR EFECTIVO',
  tab2_adscendmedia_text: 'Completa ofertas y encuestas de AdscendMedia.',
  tab2_adscendmedia_rank_text: 'GANANCIAS EN 5 MINUTOS - NIVEL 2',
  tab2_pollfish_text: 'Responde encuestas cortas de Pollfish.',
  tab2_pollfish_rank_text: 'GANANCIAS EN 3 MINUTOS - NIVEL 2',
  tab2_honigtopf: 'TARRO DE MIEL',
  tab2_honigtopf_button: 'ABRIR TARRO DE MIEL',
  tab2_honigtopf_text: 'Consigue ganancias extra con ofertas de bonificación.',
  tab2_ayet_title: translate_en.tab2_ayet_title,
  tab2_ayet_rank_text: 'GANANCIAS EN 10 MINUTOS - NIVEL 3',
  tab2_ayet_text: 'Juega y prueba apps de ayeT-Studios.',
  tab2_ayet_button: 'EMPEZAR',
  tab2_best_choice_text: '¡¡GANA DINERO POR CADA MINUTO QUE JUEGUES!!',
  tab2_best_choice: '¡TU MEJOR OPCIÓN!',
  tab2_additional_text_best: 'GANANCIAS EN 1 MINUTO - NIVEL 1',
  tab2_additional_text_standard: 'GANANCIAS EN 10 MINUTOS - NIVEL 2',

  tab3_offer: 'Oferta',
  tab3_transaktion: 'Transacción',
  tab3_es_gibt_ein_problem: 'informar de un problema',
  tab3_empfangen: 'Recibido',
  tab3_gesendet: 'Enviado',

  transaction_offers: 'Ofertas',
  transaction_transaktionen: 'Transacciones',
  transaction_es_gibt_ein_problem: 'informar de un problema',
  transaction_datum: 'Fecha',
  transaction_offer_werden_hier_gelistet: 'Las ofertas se cargan aquí..',
  transaction_transaktionen_werden_hier_gelistet: 'Las transacciones se cargan aquí..',
  transaction_offerstate_screenout: translate_en.transaction_offerstate_screenout,
  transaction_offerstate_completed: 'Completada',

  cashout_payfmnummer: 'NÚMERO DE MÓVIL',
  cashout_text: 'El pago no tardará más de 48 h',
  cashout_ab: 'Mínimo',
  cashout_Euro: translate_en.cashout_Euro,
  cashout_nur_genau: 'solo exactamente',
  cashout_button_auszahlen: 'Iniciar pago',
  cashout_button_betrag_festlegen: 'Elegir importe',
  cashout_mail_adresse_fur_code: 'Correo electrónico para cupones',
  cashout_auszahlen: '¡RETIRAR!',
  cashout_auszahlesn: 'RETIRAR AHORA',
  cashout_paypal_adresse: 'Correo electrónico de PayPal',
  cashout_bitte_wahlen_sie_den_betrag: 'Escribe el importe',
  cashout_mail_fuer_ruckfrage: '¡Correo electrónico de contacto!',
  cashout_land: 'País',
  cashout_transaktion_bestaetigt: 'TRANSACCIÓN CONFIRMADA',
  cashout_auszahlung_erfolgreich_abgeschlossen: '¡PAGO COMPLETADO!',
  cashout_name_und_nachname: 'Nombre y apellidos',

  archivement_text:
    '¡¡Aquí encontrarás siempre nuevas TAREAS para ganar puntos de experiencia y dinero, no pierdas esta oportunidad!!',
  archivement_deine_erfahrungspunkte: 'TU EXP',
  archivement_dein_level: 'TU NIVEL',
  archivement_stufe: 'RANGO',
  archivement_benoetigt: 'NECESARIO',
  archivement_meine_anzahl: 'MI CANTIDAD',
  archivement_belohnung_abkassieren: 'COBRAR MIS RECOMPENSAS',

  supportsender_anfrage_wurde_gesendet: '¡Solicitud enviada!',
  supportsender_wir_melden_uns_per_mail: '¡Revisaremos tu solicitud ahora!',
  supportsender_neue_support_anfrage: '¡Nueva solicitud de soporte!',
  supportsender_interne_quelle: translate_en.supportsender_interne_quelle,
  supportsender_frage_problem_in_satz: '¿Cómo podemos ayudarte?',
  supportsender_optional_text: 'Opcional: ¡texto detallado aquí!',
  supportsender_jetzt_an_team_senden: 'ENVIAR AHORA',
  supportsender_abg:
    'AL ENVIAR, ACEPTO QUE EL SOPORTE DE TARVELLO ME CONTACTE POR CORREO ELECTRÓNICO.',

  ...untranslatedGroups,

  network_unreachable: 'No se puede conectar con Tarvello. Comprueba tu conexión e inténtalo de nuevo.',
  network_offline: 'Sin conexión: no se puede conectar con Tarvello. Reintentando…',
  relogin_new_account: 'EMPEZAR CON UNA CUENTA NUEVA',
  // Texts the app chose itself that start-up and the dashboard show; the later screens' own texts
  // load with their code, from ../later-texts.
  app_screen_signin: 'Iniciar sesión',
  app_screen_language: 'Idioma',
  app_screen_achievements: 'Logros',
  app_screen_daily_bonus: 'Bono diario',
  app_screen_help: 'Centro de ayuda',
  app_wallet: 'Saldo',
  app_still_connecting: 'Conectando todavía con Tarvello…',
  app_restart: 'Reiniciar',
  app_footer: '© 2026 Tarvello · Gana con juegos, ofertas y encuestas',
  app_delete_account: 'Eliminar cuenta',
  app_screen_load_failed: 'No se pudo cargar esta pantalla. Comprueba tu conexión e inténtalo de nuevo.',
};
