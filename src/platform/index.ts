import { loadAdjoe } from './adjoe';
import { createAdvertisingId } from './advertising-id';
import { createBridge } from './bridge';
import { createBrowser } from './browser';
import { createDialogs } from './dialogs';
import { createHaptics } from './haptics';
import { createHttpTransport } from './http';
import { once } from './once';
import type { PartnerPages, Platform } from './platform';
import { loadPollfish } from './pollfish';
import { createPushService } from './push';
import { createReminders } from './reminders';
import { inPhoneShell } from './shell';
import { createShare } from './share';
import { createSoundPlayer } from './sound';
import { openStore } from './storage';
import { offeredWalls, type WallLists } from './walls';

export type { PartnerPages, Platform } from './platform';
export { UnavailableError } from './unavailable';

/**
 * Builds every port for where the client runs: the phone shell's plugins inside it, the web
 * implementations in a plain browser. Resolves once every store entry has been read, so
 * reads are synchronous from the first screen on.
 */
export async function createPlatform(options: { partnerPages: PartnerPages; requestTimeoutMs?: number; walls?: WallLists }): Promise<Platform> {
  const native = inPhoneShell();
  const store = await openStore(native);
  const [bridge, browser] = await Promise.all([createBridge(native, { beforeReload: () => store.settled() }), createBrowser(native)]);
  return {
    store,
    sound: createSoundPlayer(),
    dialogs: createDialogs(),
    browser,
    bridge,
    push: await createPushService(native),
    http: createHttpTransport(options.requestTimeoutMs),
    advertising: createAdvertisingId(native, bridge.platform() === 'ios'),
    share: createShare(native),
    haptics: createHaptics(native),
    reminders: createReminders(native),
    adjoe: once(() => loadAdjoe(native, options.partnerPages.adjoe, browser)),
    pollfish: once(() => loadPollfish(native, options.partnerPages.pollfish, browser)),
    walls: offeredWalls(bridge.platform(), options.walls ?? { ios: '', android: '' }),
  };
}
