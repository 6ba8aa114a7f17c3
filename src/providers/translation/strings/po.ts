import { translate_en } from './en';
import type { StringTable } from './index';
import { untranslatedGroups } from './untranslated';

// Keys read from translate_en show the English text: brand and trade words, and texts that have
// no Portuguese translation yet.
export const translate_po: StringTable = {
  tabs_uebersicht: 'PAINEL',
  tabs_geld_verdienen: 'GANHAR DINHEIRO',
  tabs_transaktionen: 'TRANSAÇÕES',
  tabs_swarm: 'ENXAME',
  tabs_glob_loads: 'CARREGANDO..',

  tabnav_abbrechen: 'FECHAR',

  neuladen: 'RECARREGAR',
  read_policy: 'Uso de dados do Playtime',
  accept_policy: 'Aceitar política',

  tab1_dein_guthaben: 'SEU SALDO',
  tab1_willkommen: 'Olá',
  tab1_upgrade_to_mail_account: 'MUDAR PARA CONTA COM E-MAIL',
  tab1_guthaben_auszahlen: 'SACAR SALDO',
  tab1_guthaben_auszahlen_text: 'PayPal, vales, WesternUnion e muito mais!',
  tab1_sofort_geld: 'DINHEIRO NA HORA',
  tab1_geld_verdienen: 'GANHE DINHEIRO AGORA',

  tab2_switch_einfach: 'FÁCIL',
  tab2_switch_expert: 'AVANÇADO',
  tab2_apps_installieren: 'INSTALAR APPS',
  tab2_umfragen: 'Só pesquisas! ',
  tab2_geld_machen: 'GANHE DINHEIRO',
  tab2_adscendmedia_text: 'Complete ofertas e pesquisas da AdscendMedia.',
  tab2_adscendmedia_rank_text: 'GANHOS EM 5 MINUTOS - NÍVEL 2',
  tab2_pollfish_text: 'Responda a pesquisas curtas da Pollfish.',
  tab2_pollfish_rank_text: 'GANHOS EM 3 MINUTOS - NÍVEL 2',
  tab2_honigtopf: 'POTE DE MEL',
  tab2_honigtopf_button: 'ABRIR POTE DE MEL',
  tab2_honigtopf_text: 'Junte ganhos extras com ofertas bônus.',
  tab2_ayet_title: translate_en.tab2_ayet_title,
  tab2_ayet_rank_text: 'GANHOS EM 10 MINUTOS - NÍVEL 3',
  tab2_ayet_text: 'Jogue e experimente apps da ayeT-Studios.',
  tab2_ayet_button: 'COMEÇAR',
  tab2_best_choice_text: 'GANHE DINHEIRO POR CADA MINUTO QUE VOCÊ JOGAR!!',
  tab2_best_choice: 'SUA MELHOR ESCOLHA!',
  tab2_additional_text_best: 'GANHOS EM 1 MINUTO - NÍVEL 1',
  // Shown by no screen, so this table leaves it empty.
  tab2_additional_text_standard: '',

  tab3_offer: 'Oferta',
  tab3_transaktion: 'Transação',
  tab3_es_gibt_ein_problem: 'relatar um problema',
  tab3_empfangen: 'Recebido',
  tab3_gesendet: 'Enviado',

  transaction_offers: 'Ofertas',
  transaction_transaktionen: 'Transações',
  transaction_es_gibt_ein_problem: 'relatar um problema',
  transaction_datum: 'Data',
  transaction_offer_werden_hier_gelistet: 'As ofertas aparecem aqui…',
  transaction_transaktionen_werden_hier_gelistet: 'As transações aparecem aqui…',
  transaction_offerstate_screenout: translate_en.transaction_offerstate_screenout,
  transaction_offerstate_completed: 'Concluída',

  cashout_payfmnummer: 'NÚMERO DE CELULAR',
  cashout_text: 'O pagamento não levará mais de 48 h',
  cashout_ab: 'No mínimo',
  cashout_Euro: translate_en.cashout_Euro,
  cashout_nur_genau: 'exatamente',
  cashout_button_auszahlen: 'Iniciar saque',
  cashout_button_betrag_festlegen: 'Escolher valor',
  cashout_mail_adresse_fur_code: 'E-mail para os vales',
  cashout_auszahlen: 'SACAR!',
  cashout_auszahlesn: 'SACAR AGORA',
  cashout_paypal_adresse: 'E-mail do PayPal',
  cashout_bitte_wahlen_sie_den_betrag: 'Digite o valor',
  cashout_mail_fuer_ruckfrage: 'E-mail para contato!',
  cashout_land: 'País',
  cashout_transaktion_bestaetigt: 'TRANSAÇÃO CONFIRMADA',
  cashout_auszahlung_erfolgreich_abgeschlossen: 'SAQUE CONCLUÍDO!',
  cashout_name_und_nachname: 'Nome e sobrenome',

  archivement_text:
    'Aqui você sempre encontra novas TAREFAS para ganhar pontos de experiência e dinheiro, não perca essa chance!!',
  archivement_deine_erfahrungspunkte: 'SUA EXP',
  archivement_dein_level: 'SEU NÍVEL',
  archivement_stufe: 'ETAPA',
  archivement_benoetigt: 'NECESSÁRIO',
  archivement_meine_anzahl: 'MINHA QUANTIDADE',
  archivement_belohnung_abkassieren: 'RESGATAR MINHAS RECOMPENSAS',

  supportsender_anfrage_wurde_gesendet: 'Solicitação enviada!',
  supportsender_wir_melden_uns_per_mail: 'Vamos analisar sua solicitação agora!',
  supportsender_neue_support_anfrage: 'Nova solicitação de suporte!',
  supportsender_interne_quelle: translate_en.supportsender_interne_quelle,
  supportsender_frage_problem_in_satz: 'Como podemos ajudar você?',
  supportsender_optional_text: 'Opcional: texto detalhado aqui!',
  supportsender_jetzt_an_team_senden: 'ENVIAR AGORA',
  supportsender_abg:
    'AO ENVIAR, CONCORDO QUE O SUPORTE DA TARVELLO ENTRE EM CONTATO COMIGO POR E-MAIL.',

  ...untranslatedGroups,

  network_unreachable: 'Não foi possível conectar ao Tarvello. Verifique sua conexão e tente novamente.',
  network_offline: 'Offline: não foi possível conectar ao Tarvello. Tentando novamente…',
  app_too_many_tries: 'Tentativas demais. Tente novamente em {minutes}.',
  relogin_new_account: 'COMEÇAR COM UMA CONTA NOVA',
  // Texts the app chose itself that start-up and the dashboard show; the later screens' own texts
  // load with their code, from ../later-texts.
  app_screen_signin: 'Entrar',
  app_screen_language: 'Idioma',
  app_screen_achievements: 'Conquistas',
  app_screen_daily_bonus: 'Bônus diário',
  app_screen_help: 'Central de ajuda',
  app_wallet: 'Saldo',
  app_still_connecting: 'Ainda conectando ao Tarvello…',
  app_restart: 'Reiniciar',
  app_footer: '© 2026 Tarvello · Ganhe com jogos, ofertas e pesquisas',
  app_delete_account: 'Excluir conta',
  app_screen_load_failed: 'Não foi possível carregar esta tela. Verifique sua conexão e tente novamente.',
};
