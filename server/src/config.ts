// The stand-in server's settings, read from the environment and checked once at start.

export interface ServerConfig {
  host: string;
  port: number;
  /** SQLite file; its folder is created. ":memory:" keeps nothing. */
  dbPath: string;
  tokenTtlSeconds: number;
  corsOrigins: string[];
  /** IANA time zone in which a calendar day (the daily bonus, the dates shown) begins. */
  timeZone: string;
  /** Login attempts allowed per client address, and failed ones per e-mail address, in each window. */
  loginMaxAttempts: number;
  loginWindowSeconds: number;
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
  return {
    host: text(env, 'TARVELLO_HOST', '127.0.0.1'),
    port: wholeNumber(env, 'TARVELLO_PORT', 8787, 0, 65535),
    dbPath: text(env, 'TARVELLO_DB', '.data/tarvello.sqlite'),
    tokenTtlSeconds: wholeNumber(env, 'TARVELLO_TOKEN_TTL', 2_592_000, 1, 315_360_000),
    corsOrigins: origins(env),
    timeZone: timeZone(env),
    loginMaxAttempts: wholeNumber(env, 'TARVELLO_LOGIN_MAX_ATTEMPTS', 10, 1, 1_000_000),
    loginWindowSeconds: wholeNumber(env, 'TARVELLO_LOGIN_WINDOW', 900, 1, 86_400),
    demoPassword: text(env, 'TARVELLO_DEMO_PASSWORD', 'tarvello-demo'),
  };
}
