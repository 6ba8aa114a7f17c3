import { settings, type Settings } from '../../core/settings';
import type { ScreenScope } from '../../core/screen-scope';
import type { PartnerUserId } from '../../platform/adjoe/definitions';
import { BrowserWallPage } from '../offers/browser-wall.page';
import { adscendAddress } from '../offers/partner-walls';

type AdscendSettings = Pick<Settings, 'adscendHost' | 'adscendPublisherId' | 'adscendProfileId'>;

/** The AdscendMedia offerwall, addressed with the user id and the device value. */
export class AdscendmediaPage extends BrowserWallPage {
  protected readonly usesDeviceValue = true;

  constructor(
    scope: Pick<ScreenScope, 'services' | 'context'>,
    private readonly config: AdscendSettings = settings,
  ) {
    super(scope);
  }

  /** The fixed German waiting heading, the same in every language. */
  get heading(): string {
    return 'Lädt..';
  }

  protected buildAddress(userId: PartnerUserId, device: string): string {
    return adscendAddress(this.config, userId, device);
  }
}
