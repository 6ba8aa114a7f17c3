import { settings, type Settings } from '../../core/settings';
import type { ScreenScope } from '../../core/screen-scope';
import type { PartnerUserId } from '../../platform/adjoe/definitions';
import type { PollfishInitParams } from '../../platform/pollfish/definitions';
import type { StringTable } from '../../providers/translation/strings';
import { laterTexts, type LaterTextTable } from '../../providers/translation/later-texts';
import { whenUserId } from '../offers/partner-walls';

/** The seven `init` arguments, in the SDK's order; the user id always goes as text. */
export function pollfishInitParams(apiKey: string, userId: PartnerUserId): PollfishInitParams {
  return {
    releaseMode: true,
    rewardMode: true,
    api_key: apiKey,
    pos: 'TOP_LEFT',
    padding: 50,
    request_uuid: String(userId),
    offerwallMode: true,
  };
}

/** Pollfish surveys through the SDK, with a waiting screen that can ask for the panel again. */
export class PollfishPage {
  /** True once the SDK could not be reached: the waiting screen says so instead of spinning. */
  unavailable = false;
  private initialised = false;
  private userId: PartnerUserId | undefined;
  private closed = false;
  private stopWaiting: () => void = () => undefined;

  constructor(
    private readonly scope: Pick<ScreenScope, 'services' | 'context'>,
    private readonly config: Pick<Settings, 'pollfishApiKey'> = settings,
  ) {}

  get text(): StringTable {
    return this.scope.services.translation.translate;
  }

  get laterText(): LaterTextTable {
    return laterTexts(this.scope.services.translation);
  }

  /** `init` waits for the user id: a survey answered under no id would pay nobody. */
  onCreate(): void {
    this.stopWaiting = whenUserId(this.scope.services.rest, (id) => {
      this.userId = id;
      this.open();
    });
  }

  onUnloaded(): void {
    this.closed = true;
    this.stopWaiting();
  }

  /** RELOAD: the panel again, without a new `init` once one went through. */
  showPollfish(): void {
    if (this.userId === undefined) return;
    this.unavailable = false;
    this.open();
  }

  closeView(): void {
    this.onUnloaded();
    this.scope.context.dismiss();
  }

  private open(): void {
    const id = this.userId;
    if (id === undefined) return;
    this.scope.services.platform
      .pollfish()
      .then(async (sdk) => {
        if (this.closed) return;
        if (!this.initialised) {
          await sdk.init(pollfishInitParams(this.config.pollfishApiKey, id));
          this.initialised = true;
        }
        await sdk.showPollfish();
      })
      .catch(() => {
        if (!this.closed) this.unavailable = true;
      });
  }
}
