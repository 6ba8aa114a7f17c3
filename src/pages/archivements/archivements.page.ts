import type { ScreenScope } from '../../core/screen-scope';
import { openableAddress } from '../../platform/browser/address';
import type { StringTable } from '../../providers/translation/strings';
import { laterTexts, type LaterTextTable } from '../../providers/translation/later-texts';
import { numeric, plainDigits } from '../../providers/rest/answer-fields';
import { LoadState } from '../../providers/rest/load-state';
import { uniqueElementId } from '../shared/credit-notice';

export interface ArchivementRecord {
  /** "title@picture". */
  name?: unknown;
  /** "text@link", the link optional. */
  description?: unknown;
  /** The current rank, or "MAXIMUM" when no step is left. */
  state?: unknown;
  nextstepamount?: unknown;
  useramount?: unknown;
  nextstepid?: unknown;
}

/** "take": the green button; "off": the switched-off one; "none": no button ("MAXIMUM"). */
export type RewardButton = 'take' | 'off' | 'none';

/** Part `n` of a text split at every at sign; undefined when the text has no such part. */
export function splitData(value: unknown, n: number): string | undefined {
  return typeof value === 'string' ? value.split('@')[n] : undefined;
}

export function rewardButton(record: ArchivementRecord): RewardButton {
  if (record.state === 'MAXIMUM') return 'none';
  // Counts sent as text count as their numbers; a missing or unreadable count reaches nothing.
  const needed = numeric(record.nextstepamount);
  const reached = numeric(record.useramount);
  return needed !== undefined && reached !== undefined && needed <= reached ? 'take' : 'off';
}

/**
 * The picture of an achievement: a web address as it is, a bare file name from the app's own
 * pictures; anything else (another scheme) shows no picture.
 */
export function picturePath(record: ArchivementRecord): string | undefined {
  const picture = splitData(record.name, 1)?.trim();
  if (!picture) return undefined;
  if (openableAddress(picture)) return picture;
  if (/^[\w.-]+$/.test(picture)) return `assets/imgs/${picture}`;
  if (/^\/[\w./-]*$/.test(picture)) return picture;
  return undefined;
}

/** A value of a record as text: numbers as plain digits (nothing for exponent form), texts as they are. */
const shown = (value: unknown): string => (typeof value === 'number' ? plainDigits(value) : typeof value === 'string' ? value : '');

const isRecord = (value: unknown): value is ArchivementRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The achievements: counts, ranks and the rewards of the steps reached. */
export class ArchivementsPage {
  allArchivements: ArchivementRecord[] = [];
  /** Steps whose reward is being taken, until the list that follows the claim arrives. */
  claiming: string[] = [];
  /** The id of the screen's header: the reward toast sits below it, so QUIT stays free. */
  readonly headerId = uniqueElementId('archivements-header');
  /** A list once shown stays on screen when a later load of it fails. */
  private readonly listLoad: LoadState;

  constructor(private readonly scope: Pick<ScreenScope, 'services' | 'context'>) {
    this.listLoad = new LoadState(scope.services.rest, { keepShown: true });
  }

  onCreate(): void {
    this.getArchivments();
  }

  onUnloaded(): void {
    this.listLoad.stop();
  }

  /** The first list got no usable answer: the screen says so and offers to try again. */
  get loadFailed(): boolean {
    return this.listLoad.failed;
  }

  get text(): StringTable {
    return this.scope.services.translation.translate;
  }

  get laterText(): LaterTextTable {
    return laterTexts(this.scope.services.translation);
  }

  get standing(): { exp: number; level: number } {
    return this.scope.services.userdata.userdata;
  }

  title(record: ArchivementRecord): string {
    return splitData(record.name, 0) ?? '';
  }

  picture(record: ArchivementRecord): string | undefined {
    return picturePath(record);
  }

  descriptionText(record: ArchivementRecord): string {
    return splitData(record.description, 0) ?? '';
  }

  shown(value: unknown): string {
    return shown(value);
  }

  button(record: ArchivementRecord): RewardButton {
    return rewardButton(record);
  }

  isClaiming(record: ArchivementRecord): boolean {
    return this.claiming.includes(shown(record.nextstepid));
  }

  getArchivments(): void {
    this.requestList();
  }

  /** "Try again" after a first list that did not come. */
  retryLoad(): void {
    this.listLoad.retry();
  }

  /** "TAKE MY REWARDS": claims the step once, however often it is tapped, and opens its link. */
  takeReward(record: ArchivementRecord): void {
    if (this.button(record) !== 'take' || this.isClaiming(record)) return;
    this.completeArchivementStep(record.nextstepid);
    this.openBrowserFromDescription(record.description);
  }

  completeArchivementStep(stepid: unknown): void {
    const key = shown(stepid);
    this.claiming.push(key);
    const release = () => (this.claiming = this.claiming.filter((claimed) => claimed !== key));
    const { rest, engagement, userdata, platform } = this.scope.services;
    void rest.sendPostRequest('completearchivementstep', { stepid }, release).then((answer) => {
      // Only a gain is told: "+ 0 XP" or a green "+ -5 XP" would say nothing true.
      const info = numeric(isRecord(answer) ? (answer as Record<string, unknown>).info : undefined);
      if (info !== undefined && info > 0) {
        engagement.showEngangementMessage(`${info} XP`, true, this.headerId);
        platform.haptics.tap();
      }
      this.requestList(release);
      void userdata.requestUserData();
    });
  }

  /** Opens the description's link in the system browser, only when it is a web address. */
  openBrowserFromDescription(description: unknown): void {
    const link = splitData(description, 1);
    if (link === undefined || link.length <= 2) return;
    // Links come from the server: other schemes (javascript:, intent:, file:) are never opened.
    const address = openableAddress(link.trim());
    if (address === null) return;
    this.scope.services.platform.browser.openSystem(address);
  }

  closeView(): void {
    this.scope.context.dismiss();
  }

  private requestList(afterAnswer?: () => void): void {
    const show = (answer: unknown): void => {
      if (Array.isArray(answer)) this.allArchivements = answer.filter(isRecord);
    };
    this.listLoad.load('getarchivements', [], show, { settled: afterAnswer });
  }
}
