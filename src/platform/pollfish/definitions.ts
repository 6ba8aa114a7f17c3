/** The Pollfish survey SDK. */
export interface PollfishSdk {
  /** Initialises the SDK. */
  init(params: PollfishInitParams): void;
  /** Shows the Pollfish survey panel. */
  showPollfish(): void;
}

export interface PollfishInitParams {
  releaseMode: boolean;
  rewardMode: boolean;
  api_key: string;
  pos: 'TOP_LEFT';
  padding: number;
  request_uuid: string;
  offerwallMode: boolean;
}
