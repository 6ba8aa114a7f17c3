import type { Destination } from '../../core/code-loader';
import { screenNames, type HistoryRequest, type ScreenName, type ScreenParams, type TabShell } from '../../contracts/screens';
import type { Services } from '../../core/services';
import type { StringKey } from '../../providers/translation/strings';

export type TabId = 'dashboard' | 'earn' | 'transactions' | 'swarm';

interface TabDefinition {
  id: TabId;
  titleKey: StringKey;
  badge?: 'walletInfo' | 'transactionsInfo';
}

const definitions: readonly TabDefinition[] = [
  { id: 'dashboard', titleKey: 'tabs_uebersicht', badge: 'walletInfo' },
  { id: 'earn', titleKey: 'tabs_geld_verdienen' },
  { id: 'transactions', titleKey: 'tabs_transaktionen', badge: 'transactionsInfo' },
  { id: 'swarm', titleKey: 'tabs_swarm' },
];

export interface Tab {
  id: TabId;
  title: string;
  /** Empty when no badge shows. */
  badge: string;
}

export interface TabsDependencies {
  /** Creates the single services with this shell; called once. */
  startServices(shell: TabShell): Services;
  /** Selects a tab in the tab bar. */
  openTab(id: TabId): void;
  /** Shows a registered screen. */
  present(name: ScreenName, params: ScreenParams): void;
  /** Notes where the user is headed, for a reload forced by lost code. */
  headFor(destination: Destination): void;
  /** Where a reload forced by lost code was headed, handed out once. */
  takeResumeDestination(): Destination | undefined;
}

/** The tab shell: four tabs, their badges, and a tab bar the dashboard hides until it is ready. */
export class TabsPage implements TabShell {
  /** Hidden until the dashboard, built with the shell, is ready to show it. */
  tabBarVisible = false;
  /** False only while a first start's sign-in screen comes up. */
  shellRendered = true;
  services: Services | undefined = undefined;
  /** Tab roots built so far: each is built on its tab's first selection and then kept, with its state. */
  opened: TabId[] = ['dashboard'];
  private shown: TabId = 'dashboard';
  private shownBefore: TabId = 'dashboard';
  private resumeChecked = false;

  constructor(private readonly deps: TabsDependencies) {}

  onCreate(): void {
    this.services = this.deps.startServices(this);
    // A start sure to end on the sign-in screen shows that first; the shell renders below it a
    // task later, so its elements do not hold the screen up.
    const signIn = this.services.rest.presentSignInIfCertain();
    if (signIn) {
      this.shellRendered = false;
      const render = () => setTimeout(() => (this.shellRendered = true), 0);
      signIn.then(render, render);
    }
  }

  get tabs(): Tab[] {
    const services = this.ready();
    return definitions.map(({ id, titleKey, badge }) => ({
      id,
      title: services.translation.translate[titleKey],
      badge: badge ? (services.changes[badge] ?? '') : '',
    }));
  }

  /** Runs as a tab is being selected: its root is built now if it was not yet. */
  tabWillChange(id: string): void {
    const tab = definitions.find((definition) => definition.id === id)?.id;
    if (!tab) return;
    this.deps.headFor({ tab });
    if (!this.opened.includes(tab)) this.opened.push(tab);
  }

  /**
   * A tab root's code could not be fetched (a lost connection in a browser): say so and go back
   * to the tab shown before; the next selection builds it anew.
   */
  rootNotLoaded(id: TabId): void {
    this.opened = this.opened.filter((tab) => tab !== id);
    const { platform, translation } = this.ready();
    platform.dialogs.alert(translation.translate.app_screen_load_failed);
    if (this.shown === id) this.deps.openTab(this.shownBefore);
  }

  /** Runs on every change of the selected tab: opening a tab clears its badge. */
  tabChanged(id: string): void {
    const tab = definitions.find((definition) => definition.id === id)?.id;
    if (tab && tab !== this.shown) [this.shownBefore, this.shown] = [this.shown, tab];
    const { translation, changes } = this.ready();
    const title = this.tabs.find((tab) => tab.id === id)?.title;
    // Compared by title, so the match follows the language in force.
    if (title === translation.translate.tabs_transaktionen) changes.transactionsInfo = '';
    if (title === translation.translate.tabs_uebersicht) changes.walletInfo = '';
  }

  /** The tab a newly built tab bar marks as selected. */
  get selectedTab(): TabId {
    return this.shown;
  }

  selectFirstTab(): void {
    this.deps.openTab('dashboard');
  }

  historyRequest: HistoryRequest | undefined = undefined;

  openHistory(offerId?: string): void {
    this.historyRequest = { serial: (this.historyRequest?.serial ?? 0) + 1, offerId };
    if (!this.opened.includes('transactions')) this.opened.push('transactions');
    this.deps.openTab('transactions');
  }

  showTabBar(): void {
    this.tabBarVisible = true;
    if (!this.resumeChecked) {
      this.resumeChecked = true;
      this.resume(this.deps.takeResumeDestination());
    }
  }

  /** After a reload that lost code forced, the user goes on to the tab or screen they were opening. */
  private resume(destination: Destination | undefined): void {
    if (!destination) return;
    if ('tab' in destination) {
      const tab = definitions.find((definition) => definition.id === destination.tab)?.id;
      if (tab) this.deps.openTab(tab);
      return;
    }
    const name = screenNames.find((candidate) => candidate === destination.screen);
    if (name && name !== 'AuthPage') this.deps.present(name, destination.params as ScreenParams);
  }

  hideTabBar(): void {
    this.tabBarVisible = false;
  }

  private ready(): Services {
    if (!this.services) throw new Error('The tab shell has not been created yet');
    return this.services;
  }
}
