/*
 * Supplies what the inherited wall page needs for one partner: a heading and an address built from
 * the configured host and placement plus the user id passed in.
 */
import { settings, type Settings } from '../../core/settings';
import type { ScreenScope } from '../../core/screen-scope';
import type { PartnerUserId } from '../../platform/adjoe/definitions';
import { BrowserWallPage } from '../offers/browser-wall.page';
import { ayetAddress } from '../offers/partner-walls';

type AyetSettings = Pick<Settings, 'ayetHost' | 'ayetPlacementId'>;

/** The ayeT-Studios offerwall: only the user id reaches it; the advertising-id query only warns. */
export class AyetstudioPage extends BrowserWallPage {
  protected readonly usesDeviceValue = false;

  /**
   * The second argument falls back to the shared settings, so a caller may pass another host and
   * placement.
   */
  constructor(
    scope: Pick<ScreenScope, 'services' | 'context'>,
    private readonly config: AyetSettings = settings,
  ) {
    super(scope);
  }

  get heading(): string {
    return this.text.tabs_glob_loads;
  }

  protected buildAddress(userId: PartnerUserId): string {
    return ayetAddress(this.config, userId);
  }
}
