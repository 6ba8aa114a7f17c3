// Which partners the stand-in plays, and the secret each one signs its postbacks with.
import type { OfferPartner } from '../contract';
import { origins } from '../config';

export const partnerNames: Readonly<Record<OfferPartner, string>> = {
  bitlabs: 'BitLabs',
  adscend: 'AdscendMedia',
  ayet: 'ayeT-Studios',
  personaly: 'Persona.ly',
  adjoe: 'adjoe Playtime',
  pollfish: 'Pollfish',
};

export const partners = Object.keys(partnerNames) as OfferPartner[];

export function isPartner(value: string): value is OfferPartner {
  return Object.hasOwn(partnerNames, value);
}

export type PartnerSecrets = Readonly<Record<OfferPartner, string>>;

const minimumSecretLength = 16;

/** The environment variable that holds a partner's postback secret. */
export function secretSetting(partner: OfferPartner): string {
  return `TARVELLO_PARTNER_SECRET_${partner.toUpperCase()}`;
}

// Development values only: anyone who reads the repository can sign postbacks with them.
const developmentSecrets: PartnerSecrets = {
  bitlabs: 'dev-bitlabs-postback-secret',
  adscend: 'dev-adscend-postback-secret',
  ayet: 'dev-ayet-postback-secret',
  personaly: 'dev-personaly-postback-secret',
  adjoe: 'dev-adjoe-postback-secret',
  pollfish: 'dev-pollfish-postback-secret',
};

/** Reads each partner's secret from the environment, falling back to its development value; throws on one too short. */
export function readPartnerSecrets(env: Record<string, string | undefined> = process.env): PartnerSecrets {
  const secrets = {} as Record<OfferPartner, string>;
  const problems: string[] = [];
  for (const partner of partners) {
    const raw = env[secretSetting(partner)];
    const secret = raw === undefined || raw === '' ? developmentSecrets[partner] : raw;
    if (secret.length < minimumSecretLength) {
      problems.push(`${secretSetting(partner)} must be at least ${minimumSecretLength} characters`);
    }
    secrets[partner] = secret;
  }
  if (problems.length > 0) throw new Error(`Malformed partner setting: ${problems.join('; ')}`);
  return Object.freeze(secrets);
}

/** The partners whose secret is still the public development value. */
export function partnersOnDevelopmentSecrets(secrets: PartnerSecrets): OfferPartner[] {
  return partners.filter((partner) => secrets[partner] === developmentSecrets[partner]);
}

/** The client origins that may frame the partner pages: the same list the API's CORS allows. */
export function readClientOrigins(env: Record<string, string | undefined> = process.env): string[] {
  return origins(env);
}
