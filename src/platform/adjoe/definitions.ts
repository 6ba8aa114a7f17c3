/** The adjoe SDK with its Playtime offerwall. */
export interface AdjoeSdk {
  /** Initialises the SDK (offers screen form, with the user id as third argument). */
  initialize(hash: string, options: { user_id: string }, userId: string, success: () => void, failure: () => void): void;
  /** Initialises the SDK (wall screen form, without the user id argument). */
  initialize(hash: string, options: { user_id: string }, success: () => void, failure: () => void): void;
  /** Shows the Playtime offerwall with the user id as sub id. */
  showOfferwallWithSubIDs(subId: string, success: () => void, failure: () => void): void;
  /** Shows the Playtime offerwall. */
  showOfferwall(success: () => void, failure: () => void): void;
}
