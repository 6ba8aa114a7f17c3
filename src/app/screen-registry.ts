import type { ScreenEntry } from './app-module';
import type { ScreenName } from '../contracts/screens';

/** Every registered screen, its view loaded on first use. */
export const screenRegistry: Readonly<Record<ScreenName, ScreenEntry>> = {
  AuthPage: { load: () => import('../pages/auth/AuthView.vue'), backdropDismiss: false },
  AutologinPage: { load: () => import('../pages/autologin/AutologinView.vue') },
  LandingPage: { load: () => import('../pages/landing/LandingView.vue') },
  LanguageChooserPage: { load: () => import('../pages/language-chooser/LanguageChooserView.vue'), backdropDismiss: false },
  UpgradeAccountPage: { load: () => import('../pages/upgrade-account/UpgradeAccountView.vue'), backdropDismiss: false },
  AdjoePage: { load: () => import('../pages/adjoe/AdjoeView.vue') },
  AdscendmediaPage: { load: () => import('../pages/adscendmedia/AdscendmediaView.vue') },
  ArchivementsPage: { load: () => import('../pages/archivements/ArchivementsView.vue') },
  AyetstudioPage: { load: () => import('../pages/ayetstudio/AyetstudioView.vue') },
  CashoutPage: { load: () => import('../pages/cashout/CashoutView.vue') },
  DailyBonusPage: { load: () => import('../pages/daily-bonus/DailyBonusView.vue') },
  DeleteAccountPage: { load: () => import('../pages/delete-account/DeleteAccountView.vue'), backdropDismiss: false },
  OffersPage: { load: () => import('../pages/offers/OffersView.vue') },
  PollfishPage: { load: () => import('../pages/pollfish/PollfishView.vue') },
  SupporthubPage: { load: () => import('../pages/supporthub/SupporthubView.vue') },
  SupportsubmitPage: { load: () => import('../pages/supportsubmit/SupportsubmitView.vue') },
  SurveytimePage: { load: () => import('../pages/surveytime/SurveytimeView.vue') },
  SwarmPage: { load: () => import('../pages/swarm/SwarmView.vue') },
  TransactionPage: { load: () => import('../pages/transaction/TransactionView.vue') },
};
