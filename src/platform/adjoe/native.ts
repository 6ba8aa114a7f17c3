import { registerPlugin } from '@capacitor/core';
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

// A shell built without the plugin rejects with "not implemented": that is a failure like any other.
function settle(call: Promise<void>, success: () => void, failure: () => void): void {
  call.then(success, failure);
}
