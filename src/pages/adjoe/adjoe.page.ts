import { settings, type Settings } from '../../core/settings';
import type { ScreenScope } from '../../core/screen-scope';
import type { AdjoeSdk } from '../../platform/adjoe/definitions';
import type { StringTable } from '../../providers/translation/strings';
import { laterTexts, type LaterTextTable } from '../../providers/translation/later-texts';
import { whenUserId } from '../offers/partner-walls';

const ignore = (): void => undefined;

/**
 * The Playtime wall through the adjoe SDK, with this screen's own hash. The SDK shows the wall
 * itself; the screen behind it offers a way back, and says so when the SDK could not show it.
 */
export class AdjoePage {
  /** True once the SDK has been asked to show the wall. */
  requested = false;
  /** True once the SDK reported that it could not start or show the wall. */
  unavailable = false;
  private sdk: AdjoeSdk | undefined;
  private loaded = false;
  private closed = false;
  private stopWaiting: () => void = () => undefined;

  constructor(
    private readonly scope: Pick<ScreenScope, 'services' | 'context'>,
    private readonly config: Pick<Settings, 'adjoePageHash'> = settings,
  ) {}

  /** Only for the close control this screen adds; the wall itself is the SDK's. */
  get text(): StringTable {
    return this.scope.services.translation.translate;
  }

  get laterText(): LaterTextTable {
    return laterTexts(this.scope.services.translation);
  }

  onCreate(): void {
    // The user's own id, so the SDK credits whoever plays, not one fixed account.
    this.stopWaiting = whenUserId(this.scope.services.rest, (id) => {
      void this.scope.services.platform.adjoe().then((sdk) => {
        if (this.closed) return;
        sdk.initialize(this.config.adjoePageHash, { user_id: id }, ignore, () => this.fail());
        this.sdk = sdk;
        this.show();
      }, () => this.fail());
    });
  }

  onLoaded(): void {
    this.loaded = true;
    this.show();
  }

  onUnloaded(): void {
    this.closed = true;
    this.stopWaiting();
  }

  closeView(): void {
    this.onUnloaded();
    this.scope.context.dismiss();
  }

  private show(): void {
    if (!this.loaded || !this.sdk || this.requested) return;
    this.requested = true;
    this.sdk.showOfferwall(ignore, () => this.fail());
  }

  private fail(): void {
    if (!this.closed) this.unavailable = true;
  }
}
