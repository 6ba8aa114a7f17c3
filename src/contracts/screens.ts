/** Names under which screens are presented as full-screen modal screens. */
export const screenNames = [
  'AdjoePage',
  'AdscendmediaPage',
  'ArchivementsPage',
  'AuthPage',
  'AutologinPage',
  'AyetstudioPage',
  'CashoutPage',
  'DailyBonusPage',
  'DeleteAccountPage',
  'LandingPage',
  'LanguageChooserPage',
  'OffersPage',
  'PollfishPage',
  'SupporthubPage',
  'SupportsubmitPage',
  'SurveytimePage',
  'SwarmPage',
  'TransactionPage',
  'UpgradeAccountPage',
] as const;

export type ScreenName = (typeof screenNames)[number];

/** Named parameters a presenting screen hands over. */
export interface ScreenParams {
  artikelId?: number;
  inArtikelOverview?: boolean;
  supportSource?: string;
  supportQuestion?: string;
  supportText?: string;
}

/** Shows registered screens as full-screen modals, a new instance each time. */
export interface ScreenPresenter {
  present(name: ScreenName, params?: ScreenParams): Promise<void>;
}

/** Props every presented view receives. */
export interface ScreenProps {
  params: ScreenParams;
  dismiss: () => void;
}

/** What a presented screen's model gets to leave again. */
export interface ScreenContext {
  readonly params: ScreenParams;
  dismiss(): void;
}

export interface HistoryRequest {
  serial: number;
  offerId?: string;
}

/** The tab shell as services and the dashboard reach it. */
export interface TabShell {
  selectFirstTab(): void;
  /** Opens the history tab on its offer list, with the offer of that id picked out when given. */
  openHistory(offerId?: string): void;
  /** The latest `openHistory` request; its serial grows with each one. */
  readonly historyRequest: HistoryRequest | undefined;
  showTabBar(): void;
  hideTabBar(): void;
}
