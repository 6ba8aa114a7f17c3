import type { KeyValueStore } from '../../platform/storage/definitions';
import { StoreKey } from '../../platform/storage/keys';

export interface SignInFlags {
  signinnew: boolean;
}

/** Response step: a 401 while a token entry is stored means the server refused that token. */
export class InterceptResProvider {
  constructor(
    private readonly store: KeyValueStore,
    private readonly flags: SignInFlags,
  ) {}

  /**
   * Called for every failed answer; `status` is undefined when no answer arrived. `renew` asks
   * the server client to replace a refused token by itself; only when it cannot is a re-login asked for.
   */
  interceptFailure(status: number | undefined, renew: () => boolean = () => false): void {
    if (status === 401 && this.store.has(StoreKey.accessToken) && !renew()) this.flags.signinnew = true;
  }
}
