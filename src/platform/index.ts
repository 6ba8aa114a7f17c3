import { Capacitor } from '@capacitor/core';
import { loadAdjoe } from './adjoe';
import { createBridge } from './bridge';
import { createBrowser } from './browser';
import { createDialogs } from './dialogs';
import { createHttpTransport } from './http';
import type { Platform } from './platform';
import { loadPollfish } from './pollfish';
import { createPushService } from './push';
import { createSoundPlayer } from './sound';
import { openStore } from './storage';

export type { Platform } from './platform';
export { UnavailableError } from './unavailable';

/**
 * Builds every port for where the client runs: the phone shell's plugins inside it, the web
 * implementations in a plain browser. Resolves once every store entry has been read, so
 * reads are synchronous from the first screen on.
 */
export async function createPlatform(options: { requestTimeoutMs?: number } = {}): Promise<Platform> {
  const native = Capacitor.isNativePlatform();
  const store = await openStore(native);
  const [bridge, browser] = await Promise.all([
    createBridge(native, { beforeReload: () => store.settled() }),
    createBrowser(native),
  ]);
  return {
    store,
    sound: createSoundPlayer(),
    dialogs: createDialogs(),
    browser,
    bridge,
    push: createPushService(),
    http: createHttpTransport(options.requestTimeoutMs),
    adjoe: loadAdjoe,
    pollfish: loadPollfish,
  };
}
