/** The user's server id, passed to the SDKs as the server client holds it. */
export type PartnerUserId = string | number;

export interface AdjoeOptions {
  user_id: PartnerUserId;
}

/** The adjoe SDK with its Playtime offerwall; every outcome arrives through one of two callbacks. */
export interface AdjoeSdk {
  /** Initialises the SDK (offers screen form, with the user id as third argument). */
  initialize(hash: string, options: AdjoeOptions, userId: PartnerUserId, success: () => void, failure: () => void): void;
  /** Initialises the SDK (wall screen form, without the user id argument). */
  initialize(hash: string, options: AdjoeOptions, success: () => void, failure: () => void): void;
  /** Shows the Playtime offerwall with the user id as sub id. */
  showOfferwallWithSubIDs(subId: PartnerUserId, success: () => void, failure: () => void): void;
  /** Shows the Playtime offerwall for the user the SDK was initialised with. */
  showOfferwall(success: () => void, failure: () => void): void;
}

/**
 * The native side, registered as the Capacitor plugin "TarvelloAdjoe" (see the platform README).
 * Each call resolves when the SDK reports success and rejects when it reports failure.
 */
export interface AdjoePlugin {
  /** Initialises the SDK with `hash`; `userId` is absent in the wall screen's form. */
  initialize(options: { hash: string; options: { user_id: string }; userId?: string }): Promise<void>;
  /** Shows the Playtime offerwall; `subId` is absent when the wall is shown without sub ids. */
  showOfferwall(options: { subId?: string }): Promise<void>;
}
