import type { PushService } from './definitions';
import { OneSignalPush } from './native';
import { PushRecorder } from './web';

export type { PushService } from './definitions';
export { PushRecorder, type PushCall } from './web';

/** OneSignal inside the phone shell (its plugin loads only there, at `endInit`); the recorder in a browser. */
export function createPushService(native: boolean): PushService {
  return native ? new OneSignalPush() : new PushRecorder();
}
