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
  LanguageChooserPage: { load: () => import('../pages/language-chooser/LanguageChooserView.vue') },
  UpgradeAccountPage: { load: () => import('../pages/upgrade-account/UpgradeAccountView.vue') },
  AdjoePage: { load: () => import('../pages/adjoe/AdjoeView.vue') },
  AdscendmediaPage: { load: () => import('../pages/adscendmedia/AdscendmediaView.vue') },
  ArchivementsPage: { load: () => import('../pages/archivements/ArchivementsView.vue') },
  AyetstudioPage: { load: () => import('../pages/ayetstudio/AyetstudioView.vue') },
  CashoutPage: later('CashoutPage'),
  DailyBonusPage: { load: () => import('../pages/daily-bonus/DailyBonusView.vue') },
  OffersPage: { load: () => import('../pages/offers/OffersView.vue') },
  PollfishPage: { load: () => import('../pages/pollfish/PollfishView.vue') },
  SupporthubPage: later('SupporthubPage'),
  SupportsubmitPage: { load: () => import('../pages/supportsubmit/SupportsubmitView.vue') },
  SurveytimePage: { load: () => import('../pages/surveytime/SurveytimeView.vue') },
  SwarmPage: later('SwarmPage'),
  TransactionPage: later('TransactionPage'),
};
