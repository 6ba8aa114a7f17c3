import type { AdvertisingIdPort } from './definitions';
import { WebAdvertisingId } from './web';

export type { AdvertisingId, AdvertisingIdPort } from './definitions';

/** The advertising-id plugin loads only inside the phone shell, and only when first asked. */
export function createAdvertisingId(native: boolean, ios: boolean): AdvertisingIdPort {
  if (!native) return new WebAdvertisingId();
  let loaded: Promise<AdvertisingIdPort> | undefined;
  const port = () => (loaded ??= import('./native').then(({ NativeAdvertisingId }) => new NativeAdvertisingId(ios)));
  return {
    askTracking: async () => (await port()).askTracking(),
    read: async () => (await port()).read(),
  };
}
