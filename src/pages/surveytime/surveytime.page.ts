import { settings, type Settings } from '../../core/settings';
import type { ScreenScope } from '../../core/screen-scope';
import type { PartnerUserId } from '../../platform/adjoe/definitions';
import { whenUserId } from '../offers/partner-walls';
import { personalyAddress } from '../offers/partner-walls';
import type { StringTable } from '../../providers/translation/strings';
import { laterTexts, type LaterTextTable } from '../../providers/translation/later-texts';

type PersonalySettings = Pick<Settings, 'personalyHost' | 'personalyAppId' | 'personalyOfferId'>;

/** A single Persona.ly offer, embedded over the whole screen once its page has loaded twice. */
export class SurveytimePage {
  /** Empty until the user id is known: the frame is made only with an address. */
  offerURL = '';
  userid: PartnerUserId | undefined = undefined;
  visibilityState: 'hidden' | 'visible' = 'hidden';
  prepareCount = 1;
  private stopWaiting: () => void = () => undefined;

  constructor(
    private readonly scope: Pick<ScreenScope, 'services' | 'context'>,
    private readonly config: PersonalySettings = settings,
  ) {}

  onCreate(): void {
    this.stopWaiting = whenUserId(this.scope.services.rest, (id) => {
      this.userid = id;
      this.offerURL = personalyAddress(this.config, id);
    });
    this.visibilityState = 'hidden';
    this.prepareCount = 1;
  }

  onUnloaded(): void {
    this.stopWaiting();
  }

  get text(): StringTable {
    return this.scope.services.translation.translate;
  }

  get laterText(): LaterTextTable {
    return laterTexts(this.scope.services.translation);
  }

  /** The fixed German counting heading, the same in every language. */
  get heading(): string {
    return `lädt ${this.prepareCount} von 2`;
  }

  fullyLoad(): void {
    this.prepareCount += 1;
    if (this.prepareCount > 2) this.visibilityState = 'visible';
  }

  closeView(): void {
    this.stopWaiting();
    this.scope.context.dismiss();
  }
}
