import type { PushService } from './definitions';
import { PushRecorder } from './web';

export type { PushService } from './definitions';
export { PushRecorder, type PushCall } from './web';

/** The recorder serves in the browser and, until the OneSignal plugin is added, on a phone. */
export function createPushService(): PushService {
  return new PushRecorder();
}
