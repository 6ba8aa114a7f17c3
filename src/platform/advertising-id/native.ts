import { AdvertisingId as AdvertisingIdPlugin } from '@capacitor-community/advertising-id';
import type { AdvertisingId, AdvertisingIdPort } from './definitions';

/**
 * IDFA / AAID through the community plugin. On iOS the tracking prompt comes first (it shows
 * once; later calls answer the stored choice); anything but "Authorized" counts as limited.
 */
export class NativeAdvertisingId implements AdvertisingIdPort {
  constructor(private readonly ios: boolean) {}

  private trackingAnswered = false;

  /** The question shows once per installation; once answered in this run, the id's status tells the rest. */
  async askTracking(): Promise<void> {
    if (!this.ios || this.trackingAnswered) return;
    await AdvertisingIdPlugin.requestTracking();
    this.trackingAnswered = true;
  }

  async read(): Promise<AdvertisingId> {
    await this.askTracking();
    const { id, status } = await AdvertisingIdPlugin.getAdvertisingId();
    return { id, limitAdTracking: status !== 'Authorized' };
  }
}
