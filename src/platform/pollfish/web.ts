import type { ExternalBrowser } from '../browser/definitions';
import { recordPartnerCall } from '../partner-calls';
import type { PollfishInitParams, PollfishSdk } from './definitions';

/** Pollfish in a browser: records every call and shows the stand-in server's survey page in the in-app browser. */
export class WebPollfish implements PollfishSdk {
  private requestUuid: string | undefined;

  constructor(
    private readonly pageHost: string,
    private readonly browser: ExternalBrowser,
  ) {}

  async init(params: PollfishInitParams): Promise<void> {
    recordPartnerCall('pollfish', 'init', [params]);
    this.requestUuid = params.request_uuid === '' ? undefined : params.request_uuid;
  }

  /** Like the SDK, shows nothing before `init`. */
  async showPollfish(): Promise<void> {
    recordPartnerCall('pollfish', 'showPollfish', []);
    if (this.requestUuid === undefined) return;
    this.browser.openInApp(`${this.pageHost}/?request_uuid=${encodeURIComponent(this.requestUuid)}`);
  }
}
