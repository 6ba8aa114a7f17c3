import type { AdjoeSdk } from './adjoe/definitions';
import type { AdvertisingIdPort } from './advertising-id/definitions';
import type { PhoneBridge } from './bridge/definitions';
import type { ExternalBrowser } from './browser/definitions';
import type { Dialogs } from './dialogs/definitions';
import type { HapticsPort } from './haptics/definitions';
import type { HttpTransport } from './http/definitions';
import type { PollfishSdk } from './pollfish/definitions';
import type { PushService } from './push/definitions';
import type { ReminderPort } from './reminders/definitions';
import type { SharePort } from './share/definitions';
import type { SoundPlayer } from './sound/definitions';
import type { KeyValueStore } from './storage/definitions';
import type { PartnerWall } from './walls';

/** Every port the client uses, as one bundle handed to the application module. */
export interface Platform {
  readonly store: KeyValueStore;
  readonly sound: SoundPlayer;
  readonly dialogs: Dialogs;
  readonly browser: ExternalBrowser;
  readonly bridge: PhoneBridge;
  readonly push: PushService;
  readonly http: HttpTransport;
  readonly advertising: AdvertisingIdPort;
  readonly share: SharePort;
  readonly haptics: HapticsPort;
  readonly reminders: ReminderPort;
  /** Loaded when an offer screen first needs it; the same instance every time. */
  adjoe(): Promise<AdjoeSdk>;
  /** Loaded when an offer screen first needs it; the same instance every time. */
  pollfish(): Promise<PollfishSdk>;
  /** The partner walls this build offers where it runs (`walls.ts`). */
  readonly walls: ReadonlySet<PartnerWall>;
}

/** Where the browser stand-ins of the partner SDKs show their walls (no trailing "/"). */
export interface PartnerPages {
  adjoe: string;
  pollfish: string;
}
