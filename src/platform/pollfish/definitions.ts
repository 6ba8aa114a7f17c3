/** The Pollfish survey SDK. Neither call reports anything back. */
export interface PollfishSdk {
  /** Initialises the SDK. */
  init(params: PollfishInitParams): void;
  /** Shows the Pollfish survey panel. */
  showPollfish(): void;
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
