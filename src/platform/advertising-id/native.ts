import { AdvertisingId as AdvertisingIdPlugin } from '@capacitor-community/advertising-id';
import type { AdvertisingId, AdvertisingIdPort } from './definitions';

/**
 * IDFA / AAID through the community plugin. On iOS the tracking prompt comes first (it shows
 * once; later calls answer the stored choice); anything but "Authorized" counts as limited.
 */
export class NativeAdvertisingId implements AdvertisingIdPort {
  constructor(private readonly ios: boolean) {}

  async read(): Promise<AdvertisingId> {
    if (this.ios) await AdvertisingIdPlugin.requestTracking();
    const { id, status } = await AdvertisingIdPlugin.getAdvertisingId();
    return { id, limitAdTracking: status !== 'Authorized' };
  }
}
