import { settings, type Settings } from '../../app/settings';
import type { ScreenScope } from '../../app/screen-scope';
import type { PartnerUserId } from '../../platform/adjoe/definitions';
import type { PollfishInitParams, PollfishSdk } from '../../platform/pollfish/definitions';
import type { StringTable } from '../../providers/translation/strings';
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
  private sdk: PollfishSdk | undefined;
  private closed = false;
  private stopWaiting: () => void = () => undefined;

  constructor(
    private readonly scope: Pick<ScreenScope, 'services' | 'context'>,
    private readonly config: Pick<Settings, 'pollfishApiKey'> = settings,
  ) {}

  get text(): StringTable {
    return this.scope.services.translation.translate;
  }

  /** `init` waits for the user id: a survey answered under no id would pay nobody. */
  onCreate(): void {
    this.stopWaiting = whenUserId(this.scope.services.rest, (id) => {
      void this.scope.services.platform.pollfish().then(
        (sdk) => {
          if (this.closed) return;
          sdk.init(pollfishInitParams(this.config.pollfishApiKey, id));
          this.sdk = sdk;
          sdk.showPollfish();
        },
        () => undefined,
      );
    });
  }

  onUnloaded(): void {
    this.closed = true;
    this.stopWaiting();
  }

  /** RELOAD: the panel again, without a new `init`. */
  showPollfish(): void {
    this.sdk?.showPollfish();
  }

  closeView(): void {
    this.onUnloaded();
    this.scope.context.dismiss();
  }
}
