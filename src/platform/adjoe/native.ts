import { registerPlugin } from '@capacitor/core';
import { NativePartError, withTimeLimit } from '../native-parts';
import type { AdjoeOptions, AdjoePlugin, AdjoeSdk, PartnerUserId } from './definitions';

const plugin = registerPlugin<AdjoePlugin>('TarvelloAdjoe');

/** The callback form the screens use, over the promise form of the Capacitor plugin. */
export class NativeAdjoe implements AdjoeSdk {
  initialize(hash: string, options: AdjoeOptions, ...rest: [PartnerUserId, () => void, () => void] | [() => void, () => void]): void {
    const base = { hash, options: { user_id: String(options.user_id) } };
    if (rest.length === 3) settle(plugin.initialize({ ...base, userId: String(rest[0]) }), rest[1], rest[2]);
    else settle(plugin.initialize(base), rest[0], rest[1]);
  }

  showOfferwallWithSubIDs(subId: PartnerUserId, success: () => void, failure: () => void): void {
    settle(plugin.showOfferwall({ subId: String(subId) }), success, failure);
  }

  showOfferwall(success: () => void, failure: () => void): void {
    settle(plugin.showOfferwall({}), success, failure);
  }
}

/** How long the SDK may take to report before its call counts as failed. */
export const ADJOE_LIMIT_MS = 15_000;

// A shell built without the plugin rejects with "not implemented", an SDK that never reports
// runs into the limit: both are failures like any other.
function settle(call: Promise<void>, success: () => void, failure: () => void): void {
  withTimeLimit(call, ADJOE_LIMIT_MS, () => new NativePartError('TarvelloAdjoe', `adjoe did not answer within ${ADJOE_LIMIT_MS / 1000} s`)).then(success, failure);
}
