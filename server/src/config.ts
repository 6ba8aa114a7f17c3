// The stand-in server's settings, read from the environment and checked once at start.
import { isIP } from 'node:net';
import { defaultMaxConnections, defaultWaitingConnections } from './connections';

export interface ServerConfig {
  host: string;
  port: number;
  /** SQLite file; its folder is created. ":memory:" keeps nothing. */
  dbPath: string;
  tokenTtlSeconds: number;
  corsOrigins: string[];
  /** IANA time zone in which a calendar day (the daily bonus, the dates shown) begins. */
  timeZone: string;
  /** Failed logins allowed per account from one client address, and from one client address in all, in each window. */
  loginMaxAttempts: number;
  loginMaxAddressAttempts: number;
  loginWindowSeconds: number;
  /** Failures of one account after which its attempts are spaced, and the longest spacing. */
  loginAccountSlowdown: number;
  loginAccountMaxDelaySeconds: number;
  /** How long a successful login keeps its address clear of the account's spacing. */
  loginTrustSeconds: number;
  /** Successful logins allowed per client address in each window. */
  loginMaxSuccesses: number;
  /** Live tokens kept per account; a new one drops the oldest. */
  maxTokensPerAccount: number;
  /** Upgrade attempts of a throw-away account allowed per account, and per client address, in each window. */
  upgradeMaxAttempts: number;
  upgradeWindowSeconds: number;
  /** Support tickets allowed per account, and per client address, in each window. */
  ticketMax: number;
  ticketWindowSeconds: number;
  /** Bytes the kept tickets of one account, and of one client address, may hold; days a ticket is kept. */
  ticketMaxBytes: number;
  ticketMaxAddressBytes: number;
  ticketKeepDays: number;
  /** Swarm top-ups booked per client address in each window. */
  swarmTopUpMax: number;
  swarmTopUpWindowSeconds: number;
  /** Password hashes that may wait for a turn, per class. */
  maxWaitingHashes: number;
  /** Failed registrations, and accounts registered, allowed per client address in each window. */
  registerMaxAttempts: number;
  registerMaxAccounts: number;
  registerWindowSeconds: number;
  /** Proxies whose X-Forwarded-For header names the client (addresses or CIDR ranges). */
  trustedProxies: string[];
  /** Whether those proxies set X-Forwarded-Host themselves, so that it names the host. */
  proxySetsForwardedHost: boolean;
  /** Scheme, host and port under which clients reach this server. */
  publicOrigin: string;
  maxConnectionsPerAddress: number;
  /** Open connections in all, and of those the ones with no request being handled. */
  maxConnections: number;
  maxWaitingConnections: number;
  /** Host names answered besides loopback names, IP addresses and the server's own names. */
  allowedHosts: string[];
  /** File the request log is written to, rotated at `logMaxBytes`; standard output when unset. */
  logFile: string | undefined;
  logMaxBytes: number;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
}

export const defaultCorsOrigins = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export class ConfigError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function yesNo(env: Env, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '' || raw === '0' || raw === 'false' || raw === 'no') return false;
  if (raw === '1' || raw === 'true' || raw === 'yes') return true;
  throw new ConfigError(`${name} must be 1 or 0 (true or false), got "${env[name]?.trim()}"`);
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw === undefined || raw === '' ? fallback : raw;
}

/** The browser origins allowed to call the API (and to frame the partner pages). */
export function origins(env: Env = process.env): string[] {
  const raw = env.TARVELLO_CORS_ORIGINS;
  if (raw === undefined || raw.trim() === '') return [...defaultCorsOrigins];
  const list = raw
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of list) {
    // scheme, host and port only: anything more never equals a browser's Origin header
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i.test(origin)) {
      throw new ConfigError(`TARVELLO_CORS_ORIGINS holds "${origin}", which is not an origin like http://localhost:5173`);
    }
  }
  return list;
}

const ipv4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

function trustedProxies(env: Env): string[] {
  const list = (env.TARVELLO_TRUSTED_PROXIES ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const isV6 = isIP(address) === 6;
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (isV6 ? 128 : 32));
    if (extra !== undefined || !(ipv4.test(address) || isV6) || !validBits) {
      throw new ConfigError(`TARVELLO_TRUSTED_PROXIES holds "${entry}", which is not an IP address or CIDR range like 10.0.0.0/8`);
    }
  }
  return list;
}

function allowedHosts(env: Env): string[] {
  const list = (env.TARVELLO_ALLOWED_HOSTS ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
  for (const entry of list) {
    if (entry !== '*' && !/^\.?[a-z0-9-]+(\.[a-z0-9-]+)*\.?$/.test(entry)) {
      throw new ConfigError(`TARVELLO_ALLOWED_HOSTS holds "${entry}", which is not a host name like tarvello.example (or .tarvello.example, or *)`);
    }
  }
  return list;
}

function publicOrigin(env: Env, port: number): string {
  const raw = env.TARVELLO_PUBLIC_ORIGIN?.trim();
  if (raw === undefined || raw === '') return `http://127.0.0.1:${port}`;
  if (!/^https?:\/\/[^/?#\s]+$/i.test(raw)) {
    throw new ConfigError(`TARVELLO_PUBLIC_ORIGIN must be an origin like http://192.168.1.20:8787, got "${raw}"`);
  }
  return raw;
}

/** Whether `host` is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function timeZone(env: Env): string {
  const zone = text(env, 'TARVELLO_TIMEZONE', 'Europe/Berlin');
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new ConfigError(`TARVELLO_TIMEZONE must be an IANA time zone such as Europe/Berlin, got "${zone}"`);
  }
  return zone;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const port = wholeNumber(env, 'TARVELLO_PORT', 8787, 0, 65535);
  const logFile = env.TARVELLO_LOG_FILE?.trim();
  const maxConnections = wholeNumber(env, 'TARVELLO_MAX_CONNECTIONS', defaultMaxConnections(), 2, 1_000_000);
  return {
    host: text(env, 'TARVELLO_HOST', '127.0.0.1'),
    port,
    dbPath: text(env, 'TARVELLO_DB', '.data/tarvello.sqlite'),
    tokenTtlSeconds: wholeNumber(env, 'TARVELLO_TOKEN_TTL', 2_592_000, 1, 315_360_000),
    corsOrigins: origins(env),
    timeZone: timeZone(env),
    loginMaxAttempts: wholeNumber(env, 'TARVELLO_LOGIN_MAX_ATTEMPTS', 10, 1, 1_000_000),
    loginMaxAddressAttempts: wholeNumber(env, 'TARVELLO_LOGIN_MAX_ADDRESS_ATTEMPTS', 30, 1, 1_000_000),
    loginWindowSeconds: wholeNumber(env, 'TARVELLO_LOGIN_WINDOW', 900, 1, 86_400),
    loginAccountSlowdown: wholeNumber(env, 'TARVELLO_LOGIN_ACCOUNT_SLOWDOWN', 10, 1, 1_000_000),
    loginAccountMaxDelaySeconds: wholeNumber(env, 'TARVELLO_LOGIN_ACCOUNT_MAX_DELAY', 60, 1, 86_400),
    loginTrustSeconds: wholeNumber(env, 'TARVELLO_LOGIN_TRUST', 2_592_000, 0, 315_360_000),
    loginMaxSuccesses: wholeNumber(env, 'TARVELLO_LOGIN_MAX_SUCCESSES', 30, 1, 1_000_000),
    maxTokensPerAccount: wholeNumber(env, 'TARVELLO_MAX_TOKENS_PER_ACCOUNT', 20, 1, 1_000_000),
    upgradeMaxAttempts: wholeNumber(env, 'TARVELLO_UPGRADE_MAX_ATTEMPTS', 10, 1, 1_000_000),
    upgradeWindowSeconds: wholeNumber(env, 'TARVELLO_UPGRADE_WINDOW', 3600, 1, 86_400),
    ticketMax: wholeNumber(env, 'TARVELLO_TICKET_MAX', 20, 1, 1_000_000),
    ticketWindowSeconds: wholeNumber(env, 'TARVELLO_TICKET_WINDOW', 3600, 1, 86_400),
    ticketMaxBytes: wholeNumber(env, 'TARVELLO_TICKET_MAX_BYTES', 200_000, 100_000, 1_000_000_000),
    ticketMaxAddressBytes: wholeNumber(env, 'TARVELLO_TICKET_MAX_ADDRESS_BYTES', 1_000_000, 100_000, 1_000_000_000),
    ticketKeepDays: wholeNumber(env, 'TARVELLO_TICKET_KEEP_DAYS', 90, 1, 36_500),
    swarmTopUpMax: wholeNumber(env, 'TARVELLO_SWARM_TOPUP_MAX', 3, 0, 1_000_000),
    swarmTopUpWindowSeconds: wholeNumber(env, 'TARVELLO_SWARM_TOPUP_WINDOW', 86_400, 1, 31_536_000),
    maxWaitingHashes: wholeNumber(env, 'TARVELLO_MAX_WAITING_HASHES', 64, 1, 100_000),
    demoPassword: text(env, 'TARVELLO_DEMO_PASSWORD', 'tarvello-demo'),
    registerMaxAttempts: wholeNumber(env, 'TARVELLO_REGISTER_MAX_ATTEMPTS', 20, 1, 1_000_000),
    registerMaxAccounts: wholeNumber(env, 'TARVELLO_REGISTER_MAX_ACCOUNTS', 200, 1, 1_000_000),
    registerWindowSeconds: wholeNumber(env, 'TARVELLO_REGISTER_WINDOW', 3600, 1, 86_400),
    trustedProxies: trustedProxies(env),
    proxySetsForwardedHost: yesNo(env, 'TARVELLO_PROXY_SETS_FORWARDED_HOST'),
    publicOrigin: publicOrigin(env, port),
    maxConnectionsPerAddress: wholeNumber(env, 'TARVELLO_MAX_CONNECTIONS_PER_ADDRESS', 64, 1, 100_000),
    maxConnections,
    maxWaitingConnections: wholeNumber(env, 'TARVELLO_MAX_WAITING_CONNECTIONS', defaultWaitingConnections(maxConnections), 1, maxConnections),
    allowedHosts: allowedHosts(env),
    logFile: logFile === undefined || logFile === '' ? undefined : logFile,
    logMaxBytes: wholeNumber(env, 'TARVELLO_LOG_MAX_BYTES', 10_000_000, 10_000, 10_000_000_000),
  };
}
