/**
 * The longest texts the service accepts in each field, so that a field never holds what the
 * service would refuse, and a refusal cannot come back with every "try again".
 */
export const textLimits = {
  nickname: 40,
  email: 254,
  password: 1024,
  swarmcode: 64,
  ticketQuestion: 2000,
  ticketText: 20000,
  /** Payout destinations; the Western Union fields leave room for the folding words in the service's 500. */
  mobileNumber: 20,
  recipientName: 120,
  recipientCountry: 60,
} as const;
