import type { SoundPlayer } from '../../platform/sound/definitions';
import type { RestProvider } from '../rest/rest.provider';
import type { UserdataProvider } from '../userdata/userdata.provider';

export const WALLET_SOUND = 'assets/sounds/walletchange.wav';
const POLL_MS = 10_000;

function nothingToReport(answer: unknown): boolean {
  return answer === 0 || answer === false || answer === '0' || answer === '' || (Array.isArray(answer) && answer.length === 0);
}

function flag(answer: unknown, name: string): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  const value = (answer as Record<string, unknown>)[name];
  return value === true || (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '');
}

/** Asks the server every ten seconds what changed and raises the tab badges. */
export class ChangesProvider {
  newTransaction = false;
  newWallet = false;
  newSurvey = false;
  transactionsInfo: string | undefined = undefined;
  walletInfo: string | undefined = undefined;
  private readonly walletWatchers = new Set<() => void>();
  private readonly surveyWatchers = new Set<() => void>();

  constructor(
    private readonly rest: RestProvider,
    private readonly userdata: UserdataProvider,
    private readonly sound: SoundPlayer,
  ) {}

  /**
   * Starts the poll timer; it runs for the whole run. A tick before any token is stored, or
   * while the stored one has been refused, sends nothing: it would be refused every time and only
   * fill the logs. The sign-in that follows stores a new token, and the ticks go on with it.
   */
  start(): void {
    setInterval(() => {
      if (this.rest.hasStoredToken() && !this.rest.tokenRefused()) this.getChanges();
    }, POLL_MS);
  }

  /** Calls `watcher` on each report of a wallet change; the result stops it. */
  onWalletReport(watcher: () => void): () => void {
    this.walletWatchers.add(watcher);
    return () => this.walletWatchers.delete(watcher);
  }

  /** Calls `watcher` on each report of a change in the offer records; the result stops it. */
  onSurveyReport(watcher: () => void): () => void {
    this.surveyWatchers.add(watcher);
    return () => this.surveyWatchers.delete(watcher);
  }

  getChanges(): void {
    void this.rest.sendPostRequest('getchanges', []).then((answer) => {
      if (nothingToReport(answer) || answer === null) return;
      this.newTransaction = flag(answer, 'service_transactions');
      this.newWallet = flag(answer, 'service_wallet');
      this.newSurvey = flag(answer, 'service_surveylog');
      this.sound.play(WALLET_SOUND);
      if (this.newSurvey) for (const watcher of [...this.surveyWatchers]) watcher();
      this.updateBadgeInfos();
    });
  }

  updateBadgeInfos(): void {
    if (this.checkTransaction()) this.transactionsInfo = '!';
    if (this.checkWallet()) this.walletInfo = '!';
  }

  checkTransaction(): boolean {
    if (!this.newTransaction) return false;
    this.newTransaction = false;
    void this.userdata.requestUserData();
    this.transactionsInfo = '!';
    return true;
  }

  checkWallet(): boolean {
    if (!this.newWallet) return false;
    this.newWallet = false;
    void this.userdata.requestUserData();
    this.walletInfo = '!';
    for (const watcher of [...this.walletWatchers]) watcher();
    return true;
  }

  checkSurvey(): boolean {
    if (!this.newSurvey) return false;
    this.newSurvey = false;
    void this.userdata.requestUserData();
    return true;
  }
}
