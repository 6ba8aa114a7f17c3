/** Every key the client keeps in the phone's key-value store. */
export const StoreKey = {
  accessToken: 'access_token',
  accessTokenExpire: 'access_token_expire',
  language: 'language',
  updateInfo: 'UpdateInfo1',
  playtimePrivacy: 'playtimeprivacy',
  /** The generated e-mail address and password of a throw-away account, as JSON. */
  throwawayLogin: 'throwaway_login',
  /** The user's answer to the notification permission question ("true" / "false"), once given. */
  notificationPermission: 'notification_permission',
  /** The offer walls opened in the last 30 days, as JSON: [{ partner, at }] with `at` in Unix milliseconds. */
  wallOpenings: 'wall_openings',
  /** A swarm code from an invite link, kept until an account is created with it. */
  inviteCode: 'invite_code',
  /** The daily-bonus reminder as JSON: { hour } (0 to 23) while it is on, and { readyAt } of the last countdown. */
  bonusReminder: 'bonus_reminder',
} as const;

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey];

/** Entries that are secrets: kept in the platform's secure storage on a phone. */
export const secretKeys: ReadonlySet<string> = new Set([StoreKey.accessToken, StoreKey.throwawayLogin]);
