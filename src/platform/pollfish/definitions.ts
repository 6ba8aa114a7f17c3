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

/** The native side, registered as the Capacitor plugin "TarvelloPollfish" (see the platform README). */
export interface PollfishPlugin {
  init(params: PollfishInitParams): Promise<void>;
  show(): Promise<void>;
}
