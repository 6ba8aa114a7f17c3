// Build settings: each one's environment name, repository default and form.
// Kept free of Vite and browser globals so the build can check the same table before bundling.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const HEX32 = /^[0-9a-f]{32}$/;
const digits = (count: number) => new RegExp(`^[0-9]{${count}}$`);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

type Check = (value: string) => string | undefined;

const form = (pattern: RegExp, description: string): Check => (value) =>
  pattern.test(value) ? undefined : `must be ${description}`;

/** An http(s) address; plain http only for loopback hosts. `base` also asks for the "/api/" path. */
const address = (shape: 'base' | 'host' | 'page'): Check => (value) => {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'must be an absolute address';
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) {
    return 'must use https: (plain http is allowed only for loopback hosts)';
  }
  if (url.search || url.hash) return 'must not carry a query or fragment';
  if (shape === 'base' && !url.pathname.endsWith('/api/')) return 'must end in "/api/"';
  if (shape === 'host' && value.endsWith('/')) return 'must not end in "/"';
  return undefined;
};

const tempDomain: Check = (value) =>
  /^temp-[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(value) ? undefined : 'must be "temp-" followed by a domain';

const local = 'http://127.0.0.1:8787';

// The names of src/platform/walls.ts; kept here too, as this table stays free of the app's modules.
const walls = ['playtime', 'bitlabs', 'pollfish', 'adscend', 'ayet', 'personaly'];
/** A comma-separated list of wall names, none twice; `refused` have no plugin in that platform's build. */
const wallList = (refused: readonly string[]): Check => (value) => {
  const names = value.split(',').map((name) => name.trim());
  const unknown = names.filter((name) => !walls.includes(name));
  if (unknown.length > 0) return `must name walls among ${walls.join(', ')}, not ${unknown.map((name) => `"${name}"`).join(', ')}`;
  if (new Set(names).size !== names.length) return 'must name each wall once';
  const impossible = names.filter((name) => refused.includes(name));
  return impossible.length > 0 ? `must not name ${impossible.join(', ')}: the app's build for the platform has no plugin for that partner's SDK` : undefined;
};

export const settingTable = {
  apiBase: { env: 'VITE_API_BASE', fallback: `${local}/api/`, check: address('base') },
  pushAppId: { env: 'VITE_PUSH_APP_ID', fallback: '6f1d3c2a-8b4e-4f7a-9c0d-2e5b7a1f3c4d', check: form(UUID, 'a lowercase UUID') },
  pushSenderId: { env: 'VITE_PUSH_SENDER_ID', fallback: '100000000001', check: form(digits(12), '12 decimal digits') },
  bitlabsHost: { env: 'VITE_BITLABS_HOST', fallback: `${local}/partners/bitlabs`, check: address('host') },
  bitlabsToken: { env: 'VITE_BITLABS_TOKEN', fallback: '0b7e2a4c-5d6f-4e8a-9b1c-3d5e7f9a1b2c', check: form(UUID, 'a lowercase UUID') },
  adjoeOffersHash: { env: 'VITE_ADJOE_OFFERS_HASH', fallback: 'a1b2c3d4e5f60718293a4b5c6d7e8f90', check: form(HEX32, '32 lowercase hexadecimal digits') },
  adjoePageHash: { env: 'VITE_ADJOE_PAGE_HASH', fallback: '0f9e8d7c6b5a49382716f5e4d3c2b1a0', check: form(HEX32, '32 lowercase hexadecimal digits') },
  adjoePrivacyUrl: { env: 'VITE_ADJOE_PRIVACY_URL', fallback: `${local}/partners/adjoe/privacy`, check: address('page') },
  pollfishApiKey: { env: 'VITE_POLLFISH_API_KEY', fallback: '3c5e7a9b-1d2f-4a6c-8e0b-5f7d9c1e3a5b', check: form(UUID, 'a lowercase UUID') },
  adscendHost: { env: 'VITE_ADSCEND_HOST', fallback: `${local}/partners/adscend`, check: address('host') },
  adscendPublisherId: { env: 'VITE_ADSCEND_PUBLISHER_ID', fallback: '100001', check: form(digits(6), '6 decimal digits') },
  adscendProfileId: { env: 'VITE_ADSCEND_PROFILE_ID', fallback: '10001', check: form(digits(5), '5 decimal digits') },
  ayetHost: { env: 'VITE_AYET_HOST', fallback: `${local}/partners/ayet`, check: address('host') },
  ayetPlacementId: { env: 'VITE_AYET_PLACEMENT_ID', fallback: '1001', check: form(digits(4), '4 decimal digits') },
  personalyHost: { env: 'VITE_PERSONALY_HOST', fallback: `${local}/partners/personaly`, check: address('host') },
  personalyAppId: { env: 'VITE_PERSONALY_APP_ID', fallback: 'c0ffee00c0ffee00c0ffee00c0ffee00', check: form(HEX32, '32 lowercase hexadecimal digits') },
  personalyOfferId: { env: 'VITE_PERSONALY_OFFER_ID', fallback: '1000001', check: form(digits(7), '7 decimal digits') },
  legalHost: { env: 'VITE_LEGAL_HOST', fallback: `${local}/legal`, check: address('host') },
  termsDocumentId: { env: 'VITE_TERMS_DOCUMENT_ID', fallback: '7d1e5c3a-2b4f-4c6e-8a0d-1f3b5d7e9a2c', check: form(UUID, 'a lowercase UUID') },
  privacyDocumentId: { env: 'VITE_PRIVACY_DOCUMENT_ID', fallback: '9a2c4e6f-8b1d-4f3a-9c5e-7b9d1f3a5c7e', check: form(UUID, 'a lowercase UUID') },
  websiteUrl: { env: 'VITE_WEBSITE_URL', fallback: `${local}/site`, check: address('host') },
  // Invite links are this origin's /join/<code>; it serves the app-link files for Android and iOS.
  inviteHost: { env: 'VITE_INVITE_HOST', fallback: local, check: address('host') },
  supportEmail: { env: 'VITE_SUPPORT_EMAIL', fallback: 'support@tarvello.example', check: form(EMAIL, 'an e-mail address') },
  tempEmailDomain: { env: 'VITE_TEMP_EMAIL_DOMAIN', fallback: 'temp-tarvello.example', check: tempDomain },
  // Where the browser stand-ins of the adjoe and Pollfish SDKs show their walls; phones use the SDKs.
  adjoeWebHost: { env: 'VITE_ADJOE_WEB_HOST', fallback: `${local}/partners/adjoe`, check: address('host') },
  pollfishWebHost: { env: 'VITE_POLLFISH_WEB_HOST', fallback: `${local}/partners/pollfish`, check: address('host') },
  // The walls each phone platform's build offers (a browser offers all). The iOS default, survey
  // walls only, keeps paid installs out of the App Store build (App Review 3.2.2).
  iosWalls: { env: 'VITE_IOS_WALLS', fallback: 'bitlabs,pollfish', check: wallList(['playtime']) },
  androidWalls: { env: 'VITE_ANDROID_WALLS', fallback: walls.join(','), check: wallList([]) },
  requestTimeoutMs: { env: 'VITE_REQUEST_TIMEOUT_MS', fallback: '30000', check: form(/^[1-9][0-9]{2,5}$/, 'a whole number of milliseconds from 100 to 999999') },
} as const;

export type SettingName = keyof typeof settingTable;
export type Settings = { readonly [name in SettingName]: string };

/** Reads every setting from `env`, falling back to the repository default; throws naming each malformed one. */
export function checkSettings(env: Record<string, string | undefined>): Settings {
  const values = {} as Record<SettingName, string>;
  const problems: string[] = [];
  for (const name of Object.keys(settingTable) as SettingName[]) {
    const { env: key, fallback, check } = settingTable[name];
    const raw = env[key];
    const value = raw === undefined || raw === '' ? fallback : raw;
    const problem = check(value);
    if (problem) problems.push(`${key} ${problem} (got "${value}")`);
    values[name] = value;
  }
  if (values.adjoeOffersHash === values.adjoePageHash) {
    problems.push('VITE_ADJOE_PAGE_HASH must differ from VITE_ADJOE_OFFERS_HASH');
  }
  if (problems.length > 0) throw new Error(`Malformed build setting: ${problems.join('; ')}`);
  return Object.freeze(values);
}
