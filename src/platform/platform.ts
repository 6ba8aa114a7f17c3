import type { AdjoeSdk } from './adjoe/definitions';
import type { PhoneBridge } from './bridge/definitions';
import type { ExternalBrowser } from './browser/definitions';
import type { Dialogs } from './dialogs/definitions';
import type { HttpTransport } from './http/definitions';
import type { PollfishSdk } from './pollfish/definitions';
import type { PushService } from './push/definitions';
import type { SoundPlayer } from './sound/definitions';
import type { KeyValueStore } from './storage/definitions';

/** Every port the client uses, as one bundle handed to the application module. */
export interface Platform {
  readonly store: KeyValueStore;
  readonly sound: SoundPlayer;
  readonly dialogs: Dialogs;
  readonly browser: ExternalBrowser;
  readonly bridge: PhoneBridge;
  readonly push: PushService;
  readonly http: HttpTransport;
  /** Loaded when an offer screen first needs it. */
  adjoe(): Promise<AdjoeSdk>;
  /** Loaded when an offer screen first needs it. */
  pollfish(): Promise<PollfishSdk>;
}
