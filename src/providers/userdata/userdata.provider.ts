import type { RestProvider } from '../rest/rest.provider';

export interface UserRecord {
  name: string;
  email: string;
  /** Euros, exactly as the server sent them (a number, or a text holding one). */
  wallet: number | string;
  exp: number;
  level: number;
}

export interface Standing {
  exp: number;
  level: number;
}

const record = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "HH:MM:SS" of the clock time that many seconds after midnight. */
export function clockText(seconds: number): string {
  const whole = Math.floor(seconds);
  return `${twoDigits(Math.floor(whole / 3600) % 24)}:${twoDigits(Math.floor(whole / 60) % 60)}:${twoDigits(whole % 60)}`;
}

/** The signed-in user's wallet, experience and level, and the daily-bonus countdown. */
export class UserdataProvider {
  userdata: UserRecord = { name: '', email: '', wallet: 0, exp: 0, level: 0 };
  nextBonusTime = 0;
  nextBonusTimeText = 'PLAY MORE FOR HIGHER BONUS! :)';
  startedDisplayTime = false;
  private readonly walletWatchers = new Set<() => void>();

  constructor(private readonly rest: RestProvider) {}

  /** Calls `watcher` after each answer that changes the wallet figure; the result stops it. */
  onWalletChange(watcher: () => void): () => void {
    this.walletWatchers.add(watcher);
    return () => this.walletWatchers.delete(watcher);
  }

  /** `untilAnswered`: sent again until the service answers (the dashboard's authenticated load). */
  requestUserData(untilAnswered = false): Promise<Standing> {
    return new Promise<Standing>((resolve) => {
      const sent = untilAnswered
        ? this.rest.sendUntilAnswered('collectuserinfonew', [])
        : this.rest.sendPostRequest('collectuserinfonew', []);
      void sent.then((answer) => {
        const fields = record(answer);
        if (!fields) return;
        const wallet = fields.wallet;
        if ((typeof wallet === 'number' || typeof wallet === 'string') && wallet !== this.userdata.wallet) {
          this.userdata.wallet = wallet;
          for (const watcher of [...this.walletWatchers]) watcher();
        }
        const standing = record(fields.archivements);
        if (!standing) return;
        // A figure that is not a number keeps the last good one; the caller still gets its answer.
        if (typeof standing.exp === 'number' && Number.isFinite(standing.exp)) this.userdata.exp = standing.exp;
        if (typeof standing.level === 'number' && Number.isFinite(standing.level)) this.userdata.level = standing.level;
        resolve({ exp: this.userdata.exp, level: this.userdata.level });
      });
    });
  }

  updateBonusDisplayTime(newTime: number): void {
    this.nextBonusTime = newTime;
    // The countdown halts at 1000 s on purpose: the daily bonus screen passes a fresh value.
    if (!(this.nextBonusTime > 1000)) return;
    this.nextBonusTime -= 1;
    this.nextBonusTimeText = `CLAIM IN: ${clockText(this.nextBonusTime)}`;
    if (!this.startedDisplayTime) {
      this.startedDisplayTime = true;
      setInterval(() => this.updateBonusDisplayTime(this.nextBonusTime), 1000);
    }
  }
}
