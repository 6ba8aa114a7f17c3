import type { ScreenScope } from '../../core/screen-scope';
import type { PartnerUserId } from '../../platform/adjoe/definitions';
import type { AdvertisingId } from '../../platform/advertising-id/definitions';
import type { StringTable } from '../../providers/translation/strings';
import { whenUserId } from './partner-walls';

export const AD_TRACKING_LIMITED = 'Please enable AdvertismentID access!';
/**
 * How long the advertising-id query may take, once the tracking question is answered. In a
 * browser the browser's own random id stands in after that; on a phone nothing does.
 */
export const AD_ID_WAIT_MS = 3000;

/**
 * A partner wall opened in the in-app browser, leaving a waiting screen behind it: the
 * AdscendMedia and ayeT-Studios screens differ only in their address and in whether that
 * address waits for the advertising-id answer.
 */
export abstract class BrowserWallPage {
  offerURL = '';
  userid: PartnerUserId | undefined = undefined;
  adid = '';
  private closed = false;
  private stopWaiting: () => void = () => undefined;

  /** Whether the address carries the device value, and so waits for the advertising-id answer. */
  protected abstract readonly usesDeviceValue: boolean;
  protected abstract buildAddress(userId: PartnerUserId, device: string): string;

  constructor(protected readonly scope: Pick<ScreenScope, 'services' | 'context'>) {}

  get text(): StringTable {
    return this.scope.services.translation.translate;
  }

  onCreate(): void {
    void this.create();
  }

  onUnloaded(): void {
    this.closed = true;
    this.stopWaiting();
  }

  /** Opens the address built once; RELOAD opens the same one again. */
  createAppEmbeed(): void {
    if (this.offerURL === '') return;
    this.scope.services.platform.browser.openInApp(this.offerURL);
  }

  closeView(): void {
    this.onUnloaded();
    this.scope.context.dismiss();
  }

  private async create(): Promise<void> {
    const { bridge } = this.scope.services.platform;
    const answered = this.askAdvertisingId();
    await bridge.ready();
    // A phone's own ids (IDFV, ANDROID_ID) never reach an ad partner in place of the advertising
    // id the user withheld; a browser's id is a random one of this browser's own.
    if (!this.onPhone()) this.adid = await bridge.deviceId();
    if (this.usesDeviceValue) await answered;
    if (this.closed) return;
    this.stopWaiting = whenUserId(this.scope.services.rest, (id) => {
      this.userid = id;
      this.offerURL = this.buildAddress(id, this.adid);
      this.createAppEmbeed();
    });
  }

  /**
   * Resolves once the answer has been handled. A query that fails or takes longer than
   * AD_ID_WAIT_MS leaves the device value as it is without the alert, which would name a cause
   * nobody knows.
   */
  private async askAdvertisingId(): Promise<void> {
    const { platform } = this.scope.services;
    // The user may read the system's tracking question for as long as they like.
    await platform.advertising.askTracking().catch(() => undefined);
    return new Promise<void>((done) => {
      let settled = false;
      const finish = (answer?: AdvertisingId) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (answer) this.useAdvertisingId(answer);
        done();
      };
      const timer = setTimeout(() => finish(), AD_ID_WAIT_MS);
      platform.advertising.read().then(finish, () => finish());
    });
  }

  private useAdvertisingId(answer: AdvertisingId): void {
    const { bridge, dialogs } = this.scope.services.platform;
    if (answer.limitAdTracking) {
      // App Review allows no pressing for a permission the user has declined
      if (!this.closed && bridge.platform() !== 'ios') dialogs.alert(AD_TRACKING_LIMITED);
      return;
    }
    if (this.onPhone()) this.adid = answer.id;
  }

  private onPhone(): boolean {
    const system = this.scope.services.platform.bridge.platform();
    return system === 'ios' || system === 'android';
  }
}
