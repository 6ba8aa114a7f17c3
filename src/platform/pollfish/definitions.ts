/** The Pollfish survey SDK. Each call settles once the SDK took it, and rejects when the SDK cannot be reached. */
export interface PollfishSdk {
  /** Initialises the SDK. */
  init(params: PollfishInitParams): Promise<void>;
  /** Shows the Pollfish survey panel. */
  showPollfish(): Promise<void>;
}

/** The `init` arguments, in the order the SDK takes them. */
export interface PollfishInitParams {
  releaseMode: boolean;
  rewardMode: boolean;
  api_key: string;
  pos: 'TOP_LEFT';
  padding: number;
  request_uuid: string;
  offerwallMode: boolean;
}

/**
 * The native side, registered as the Capacitor plugin "TarvelloPollfish" (see the platform README).
 * Not `init`: iOS calls a plugin method through the selector of its name, and `init:` would fall
 * into Objective-C's initialiser family, whose memory rules crash a plain method.
 */
export interface PollfishPlugin {
  initialize(params: PollfishInitParams): Promise<void>;
  show(): Promise<void>;
}
