import type { Services } from '../../core/services';
import { listOf, type SurveyRecord } from '../transaction/history-records';
import { whenIdle } from '../../core/when-idle';
import { decimalValue, eurosToCents } from './money';

/** The euros of the offers still being checked, in whole cents; records without a readable amount count nothing. */
export function pendingCents(surveys: readonly SurveyRecord[] | undefined): number {
  let total = 0;
  for (const record of surveys ?? []) {
    if (record.state !== 'checking') continue;
    const amount = typeof record.amount === 'number' || typeof record.amount === 'string' ? decimalValue(record.amount) : Number.NaN;
    if (Number.isFinite(amount) && amount > 0) total += eurosToCents(amount);
  }
  return total;
}

/** "2.70" for 270 cents; undefined when nothing is being checked, so that no line shows. */
export const pendingFigure = (cents: number): string | undefined => (cents > 0 ? (cents / 100).toFixed(2) : undefined);

/**
 * The dashboard's figure of money being checked: loaded once the dashboard's own start requests
 * have gone (when the page is idle) and again on each report of changed offer records. A failed
 * load keeps the last figure.
 */
export class PendingCredits {
  figure: string | undefined = undefined;
  private stopWatching: (() => void) | undefined;
  private cancelFirstLoad: (() => void) | undefined;

  constructor(private readonly services: Pick<Services, 'rest' | 'changes'>) {}

  onCreate(): void {
    this.cancelFirstLoad = whenIdle(() => this.load());
    this.stopWatching = this.services.changes.onSurveyReport(() => this.load());
  }

  onUnloaded(): void {
    this.cancelFirstLoad?.();
    this.stopWatching?.();
  }

  load(): void {
    void this.services.rest.sendPostRequest('getsurveys', []).then((answer) => {
      const list = listOf<SurveyRecord>(answer);
      if (list) this.figure = pendingFigure(pendingCents(list));
    });
  }
}
