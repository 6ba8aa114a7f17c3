import type { ExternalBrowser } from '../browser/definitions';
import { recordPartnerCall } from '../partner-calls';
import type { AdjoeOptions, AdjoeSdk, PartnerUserId } from './definitions';

const hashForm = /^[0-9a-f]{32}$/;

/** What a usable user id looks like to the stand-in: a non-empty text or a number. */
const usable = (id: PartnerUserId | undefined): id is PartnerUserId => id !== undefined && String(id) !== '';

/**
 * adjoe in a browser: records every call and opens the stand-in server's Playtime page in the
 * in-app browser. Outcomes arrive a task later, as the SDK's do.
 */
export class WebAdjoe implements AdjoeSdk {
  private userId: PartnerUserId | undefined;

  constructor(
    private readonly pageHost: string,
    private readonly browser: ExternalBrowser,
  ) {}

  initialize(hash: string, options: AdjoeOptions, ...rest: [PartnerUserId, () => void, () => void] | [() => void, () => void]): void {
    recordPartnerCall('adjoe', 'initialize', [hash, options, ...rest]);
    const [success, failure] = rest.length === 3 ? [rest[1], rest[2]] : rest;
    const ok = hashForm.test(hash) && usable(options.user_id);
    if (ok) this.userId = options.user_id;
    report(ok, success, failure);
  }

  showOfferwallWithSubIDs(subId: PartnerUserId, success: () => void, failure: () => void): void {
    recordPartnerCall('adjoe', 'showOfferwallWithSubIDs', [subId, success, failure]);
    report(this.open(subId), success, failure);
  }

  showOfferwall(success: () => void, failure: () => void): void {
    recordPartnerCall('adjoe', 'showOfferwall', [success, failure]);
    report(this.open(this.userId), success, failure);
  }

  private open(userId: PartnerUserId | undefined): boolean {
    if (!usable(userId)) return false;
    this.browser.openInApp(`${this.pageHost}/?user_id=${encodeURIComponent(String(userId))}`);
    return true;
  }
}

function report(ok: boolean, success: () => void, failure: () => void): void {
  setTimeout(ok ? success : failure, 0);
}
