import type { TabShell } from '../../app/screens';
import type { Services } from '../../app/services';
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
}

/** The tab shell: four tabs, their badges, and a tab bar the dashboard hides until it is ready. */
export class TabsPage implements TabShell {
  tabBarVisible = true;
  services: Services | undefined = undefined;

  constructor(private readonly deps: TabsDependencies) {}

  onCreate(): void {
    this.services = this.deps.startServices(this);
  }

  get tabs(): Tab[] {
    const services = this.ready();
    return definitions.map(({ id, titleKey, badge }) => ({
      id,
      title: services.translation.translate[titleKey],
      badge: badge ? (services.changes[badge] ?? '') : '',
    }));
  }

  /** Runs on every change of the selected tab: opening a tab clears its badge. */
  tabChanged(id: string): void {
    const { translation, changes } = this.ready();
    const title = this.tabs.find((tab) => tab.id === id)?.title;
    // Compared by title, so the match follows the language in force.
    if (title === translation.translate.tabs_transaktionen) changes.transactionsInfo = '';
    if (title === translation.translate.tabs_uebersicht) changes.walletInfo = '';
  }

  selectFirstTab(): void {
    this.deps.openTab('dashboard');
  }

  showTabBar(): void {
    this.tabBarVisible = true;
  }

  hideTabBar(): void {
    this.tabBarVisible = false;
  }

  private ready(): Services {
    if (!this.services) throw new Error('The tab shell has not been created yet');
    return this.services;
  }
}
