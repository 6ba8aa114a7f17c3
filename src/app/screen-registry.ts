import type { ScreenEntry } from './app-module';
import type { ScreenName } from './screens';

/** Screens whose own code arrives in a later version: each shows a plain notice under its title. */
const laterTitles = {
  AdjoePage: 'Playtime',
  AdscendmediaPage: 'AdscendMedia',
  ArchivementsPage: 'Achievements',
  AyetstudioPage: 'ayeT-Studios',
  CashoutPage: 'Credit payout',
  DailyBonusPage: 'Daily bonus',
  OffersPage: 'Earn money',
  PollfishPage: 'Pollfish',
  SupporthubPage: 'Help centre',
  SupportsubmitPage: 'Support',
  SurveytimePage: 'Surveys',
  SwarmPage: 'Swarm',
  TransactionPage: 'Transactions',
} as const satisfies Partial<Record<ScreenName, string>>;

type LaterName = keyof typeof laterTitles;

const later = (name: LaterName): ScreenEntry => ({
  load: () => import('../pages/not-built/NotBuiltView.vue'),
  props: { title: laterTitles[name] },
});

/** Every registered screen, its view loaded on first use. */
export const screenRegistry: Readonly<Record<ScreenName, ScreenEntry>> = {
  AuthPage: { load: () => import('../pages/auth/AuthView.vue'), backdropDismiss: false },
  AutologinPage: { load: () => import('../pages/autologin/AutologinView.vue') },
  LandingPage: { load: () => import('../pages/landing/LandingView.vue') },
  LanguageChooserPage: { load: () => import('../pages/language-chooser/LanguageChooserView.vue'), backdropDismiss: false },
  UpgradeAccountPage: { load: () => import('../pages/upgrade-account/UpgradeAccountView.vue'), backdropDismiss: false },
  AdjoePage: later('AdjoePage'),
  AdscendmediaPage: later('AdscendmediaPage'),
  ArchivementsPage: later('ArchivementsPage'),
  AyetstudioPage: later('AyetstudioPage'),
  CashoutPage: later('CashoutPage'),
  DailyBonusPage: later('DailyBonusPage'),
  OffersPage: later('OffersPage'),
  PollfishPage: later('PollfishPage'),
  SupporthubPage: later('SupporthubPage'),
  SupportsubmitPage: later('SupportsubmitPage'),
  SurveytimePage: later('SurveytimePage'),
  SwarmPage: later('SwarmPage'),
  TransactionPage: later('TransactionPage'),
};
