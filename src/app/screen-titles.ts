import type { StringKey } from '../providers/translation/strings';
import type { ScreenName } from '../contracts/screens';

/** The string key that names each screen to screen readers when it opens. */
export const screenTitleKeys: Readonly<Record<ScreenName, StringKey>> = {
  AdjoePage: 'tabs_geld_verdienen',
  AdscendmediaPage: 'tabs_geld_verdienen',
  ArchivementsPage: 'app_screen_achievements',
  AuthPage: 'app_screen_signin',
  AutologinPage: 'app_screen_signin',
  AyetstudioPage: 'tabs_geld_verdienen',
  CashoutPage: 'tab1_guthaben_auszahlen',
  DailyBonusPage: 'app_screen_daily_bonus',
  DeleteAccountPage: 'app_delete_account',
  LandingPage: 'tab1_willkommen',
  LanguageChooserPage: 'app_screen_language',
  OffersPage: 'tabs_geld_verdienen',
  PollfishPage: 'tabs_geld_verdienen',
  SupporthubPage: 'app_screen_help',
  SupportsubmitPage: 'supportsender_neue_support_anfrage',
  SurveytimePage: 'tabs_geld_verdienen',
  SwarmPage: 'tabs_swarm',
  TransactionPage: 'tabs_transaktionen',
  UpgradeAccountPage: 'tab1_upgrade_to_mail_account',
};
