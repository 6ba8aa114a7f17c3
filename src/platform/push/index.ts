import type { PushService } from './definitions';
import { PushRecorder } from './web';

export type { PushService } from './definitions';
export { PushRecorder, type PushCall } from './web';

/** OneSignal inside the phone shell (its code loads only there); the recorder in a browser. */
export async function createPushService(native: boolean): Promise<PushService> {
  if (!native) return new PushRecorder();
  const { OneSignalPush } = await import('./native');
  return new OneSignalPush();
}
