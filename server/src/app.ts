// The stand-in server: POST /api/<operation> for the client, the partners' pages and postbacks.
import type { Socket } from 'node:net';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import { BadRequest, Refusal, type RateLimited } from './contract';
import { addressGroup } from './addresses';
import { boundHashQueue, refuseWhenHashQueueFull, tokenUser, unixSeconds, userForAuthorization } from './auth';
import { defaultCorsOrigins } from './config';
import { defaultMaxConnections, defaultWaitingConnections, limitConnections } from './connections';
import { openDatabase, setDatabaseClock } from './db';
import { hostName, hostRule } from './hosts';
import { AttemptCounter, LoginLimits, takeAll } from './limits';
import { applyOfferEvent } from './offers';
import { coreOperations, login, merchantPicture, register, type CoreHandler } from './operations/core';
import { createRewardOperations } from './operations/rewards';
import { makeRoomForTicket } from './rewards/tickets';
import { registerDeleteAccount } from './operations/delete-account';
import { registerDeletePage } from './pages/account-delete';
import { registerPartners } from './partners/index';
import { registerInvites, type AppLinkSettings } from './invites';
import { seed } from './seed';

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's database, for tests and tools; closed with the app. */
    db: Database;
  }
}

export interface AppOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** The server's clock; tests move it. */
  now?: () => Date;
  /** Lifetime of a new token in seconds (30 days by default). */
  tokenTtlSeconds?: number;
  /** Browser origins allowed to call the API. */
  corsOrigins?: readonly string[];
  /** Fastify's request log, with secrets redacted; off by default. */
  logger?: boolean;
  /** Where log lines go (standard output by default). */
  logStream?: { write(line: string): void };
  /** Time zone of calendar days (daily bonus, dates in the history). */
  timeZone?: string;
  /** Failed logins allowed per account from one client address (10), and from one client address in all (30), within the window. */
  loginMaxAttempts?: number;
  loginMaxAddressAttempts?: number;
  loginWindowSeconds?: number;
  /** Failures of one account, from all addresses, after which its attempts are spaced (10); the longest spacing (60 s). */
  loginAccountSlowdown?: number;
  loginAccountMaxDelaySeconds?: number;
  /** How long a successful login keeps its address clear of the account's spacing (30 days). */
  loginTrustSeconds?: number;
  /** Successful logins allowed per client address within the login window (30). */
  loginMaxSuccesses?: number;
  /** Live tokens kept per account; a new one drops the oldest (20). */
  maxTokensPerAccount?: number;
  /** Upgrade attempts of a throw-away account per account, and per client address, within the window (10 an hour). */
  upgradeMaxAttempts?: number;
  upgradeWindowSeconds?: number;
  /** Support tickets per account, and per client address, within the window (20 an hour). */
  ticketMax?: number;
  ticketWindowSeconds?: number;
  /** Bytes the kept tickets of one account (200 KB), and of one client address (1 MB), may hold. */
  ticketMaxBytes?: number;
  ticketMaxAddressBytes?: number;
  /** Days a ticket is kept (90); older ones are deleted as new ones come in. */
  ticketKeepDays?: number;
  /** Swarm top-ups booked per client address within the window (3 a day). */
  swarmTopUpMax?: number;
  swarmTopUpWindowSeconds?: number;
  /** Password hashes that may wait for a turn, per class, before further ones get 503 (64). */
  maxWaitingHashes?: number;
  /** Failed registrations (a taken or malformed address, name or password) per client address within the window (20 an hour). */
  registerMaxAttempts?: number;
  /** Accounts registered per client address within the window (200 an hour). */
  registerMaxAccounts?: number;
  registerWindowSeconds?: number;
  /** Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; none by default. */
  trustedProxies?: readonly string[];
  /** Whether those proxies set X-Forwarded-Host themselves (overwriting a client's), so it names the host; off by default. */
  proxySetsForwardedHost?: boolean;
  /** Scheme, host and port under which clients reach this server, for the addresses it hands out. */
  publicOrigin?: string;
  /** Open connections allowed per client address; more are closed at once. */
  maxConnectionsPerAddress?: number;
  /** Open connections in all (three quarters of the file limit), and of those the ones with no request being handled. */
  maxConnections?: number;
  maxWaitingConnections?: number;
  /** Host names answered besides IP addresses, loopback names and the public origin's name. */
  allowedHosts?: readonly string[];
  /** The address the server listens on; its name, when it is one, is answered too. */
  listenHost?: string;
  /** Milliseconds a request may take to arrive whole, its headers alone, and a connection may stay silent. */
  requestTimeoutMs?: number;
  headersTimeoutMs?: number;
  idleTimeoutMs?: number;
  /** What the invite links' well-known files name: app ids, certificate fingerprints, team id. */
  appLinks?: AppLinkSettings;
  /** Fill an empty database with the demo world, once. */
  seed?: { demoPassword: string };
}

const BODY_LIMIT = 64 * 1024;

function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  // Fastify sends a bare string as plain text; the client reads every answer as JSON
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/** The request log's view of a request: never its query, which may hold a postback's signature. */
function requestForLog(request: { method: string; url: string; ip?: string }) {
  return { method: request.method, url: request.url.split('?')[0].slice(0, 200), remoteAddress: request.ip };
}

const clientErrors: Readonly<Record<string, [number, string, string]>> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'the request line or headers are too long'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'the request did not arrive in time'],
};

/** Answers a request Node could not parse with the same JSON error shape as every other refusal. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text, message] = clientErrors[error.code ?? ''] ?? [400, 'Bad Request', 'malformed request'];
  const body = JSON.stringify({ error: message });
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  } else {
    socket.destroy();
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const tokenTtlSeconds = options.tokenTtlSeconds ?? 2_592_000;
  const timeZone = options.timeZone ?? 'Europe/Berlin';
  const db = openDatabase(options.dbPath);
  try {
    if (options.seed) seed(db, now(), { demoPassword: options.seed.demoPassword });
  } catch (error) {
    db.close();
    throw error;
  }
  // after the seed, which stamps its history with clocks of its own
  setDatabaseClock(db, now);

  const requestTimeout = options.requestTimeoutMs ?? 10_000;
  const headersTimeout = Math.min(options.headersTimeoutMs ?? 5_000, requestTimeout);
  const idleTimeout = options.idleTimeoutMs ?? 10_000;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A body of at most 64 KB has no reason to take longer; unfinished ones must not hold sockets.
    requestTimeout,
    // longer than the database's busy timeout, so a request waiting for the write lock is not cut off
    connectionTimeout: idleTimeout,
    keepAliveTimeout: Math.min(5_000, idleTimeout),
    // a request without Host is answered by the Host check below, in the JSON shape of every refusal
    http: { headersTimeout, requestTimeout, connectionsCheckingInterval: Math.min(1_000, requestTimeout), requireHostHeader: false },
    // an address Fastify cannot decode (a broken %-escape) gets the same shape as well
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ error: error.code === 'FST_ERR_BAD_URL' ? 'malformed address' : 'malformed request' }));
    },
    trustProxy: options.trustedProxies && options.trustedProxies.length > 0 ? [...options.trustedProxies] : false,
    clientErrorHandler: answerClientError,
    logger: options.logger
      ? {
          level: 'info',
          serializers: { req: requestForLog },
          redact: {
            paths: [
              'req.headers.authorization',
              'req.headers.cookie',
              'headers.authorization',
              'body.password',
              'body.newpassword',
              'body.access_token',
              '*.password',
              '*.newpassword',
              '*.access_token',
              '*.token',
            ],
            censor: '[redacted]',
          },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
  });
  app.decorate('db', db);
  // the API speaks JSON only; a text body would reach the handlers as a string and confuse the error
  app.removeContentTypeParser('text/plain');
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof BadRequest) return sendJson(reply.code(400), { error: error.message });
    if (error instanceof Refusal && error.retryAfter !== undefined) reply.header('Retry-After', String(error.retryAfter));
    // a Refusal is the server's own answer, a 503 of a full hash queue too
    if (error instanceof Refusal) return sendJson(reply.code(error.statusCode), { error: error.message });
    const status = error.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendJson(reply.code(status), { error: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return sendJson(reply.code(500), { error: 'internal server error' });
  });
  app.setNotFoundHandler((request, reply) =>
    sendJson(reply.code(404), { error: `nothing at ${request.method} ${request.url.split('?')[0].slice(0, 200)}` }),
  );
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // answers are per user and per moment; only what says otherwise (pictures) may be kept
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
  });
  const maxConnections = options.maxConnections ?? defaultMaxConnections();
  limitConnections(app, {
    perAddress: options.maxConnectionsPerAddress ?? 64,
    total: maxConnections,
    waiting: Math.min(options.maxWaitingConnections ?? defaultWaitingConnections(maxConnections), maxConnections),
  });

  const publicOrigin = options.publicOrigin ?? 'http://127.0.0.1:8787';
  const ownNames = [hostName(new URL(publicOrigin).host), ...(options.listenHost ? [options.listenHost] : [])];
  const hostAllowed = hostRule(ownNames, options.allowedHosts ?? []);
  // A client's own X-Forwarded-Host passes most proxies untouched: it names the host only when the
  // proxy is said to set it. Otherwise the Host header alone counts, as the proxy sends it on.
  const requestHost = (request: FastifyRequest): string => (options.proxySetsForwardedHost ? request.host : (request.headers.host ?? ''));
  // before CORS and every route: a page rebound to this machine gets nothing, not even a preflight
  app.addHook('onRequest', async (request, reply) => {
    const host = requestHost(request);
    if (host === '') return sendJson(reply.code(400), { error: 'a Host header is required' });
    if (hostAllowed(host)) return;
    return sendJson(reply.code(403), {
      error: `this server does not answer under the name "${hostName(host).slice(0, 100)}"; TARVELLO_ALLOWED_HOSTS adds names`,
    });
  });
  // an OPTIONS that is no preflight would get the CORS plugin's plain-text refusal
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS') return;
    if (request.headers.origin === undefined || request.headers['access-control-request-method'] === undefined) {
      return sendJson(reply.code(400), { error: 'an OPTIONS request is a CORS preflight: it needs Origin and Access-Control-Request-Method' });
    }
  });

  await app.register(cors, {
    origin: [...(options.corsOrigins ?? defaultCorsOrigins)],
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Content-Type', 'Authorization'],
    // the client tells the user when to try again after a 429
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });

  const loginWindowMs = (options.loginWindowSeconds ?? 900) * 1000;
  const loginLimits = new LoginLimits(
    db,
    {
      maxPerPair: options.loginMaxAttempts ?? 10,
      maxPerAddress: options.loginMaxAddressAttempts ?? 30,
      windowMs: loginWindowMs,
      slowdownAfter: options.loginAccountSlowdown ?? 10,
      maxDelayMs: (options.loginAccountMaxDelaySeconds ?? 60) * 1000,
      trustMs: (options.loginTrustSeconds ?? 2_592_000) * 1000,
      maxSuccesses: options.loginMaxSuccesses ?? 30,
    },
    now,
  );
  const registerWindowMs = (options.registerWindowSeconds ?? 3600) * 1000;
  const registrations = new AttemptCounter(db, 'register-address', options.registerMaxAttempts ?? 20, registerWindowMs, now);
  const registeredAccounts = new AttemptCounter(db, 'register-accounts', options.registerMaxAccounts ?? 200, registerWindowMs, now);
  const topUps = new AttemptCounter(
    db,
    'swarm-topup-address',
    options.swarmTopUpMax ?? 3,
    (options.swarmTopUpWindowSeconds ?? 86_400) * 1000,
    now,
  );
  boundHashQueue({ waiting: options.maxWaitingHashes ?? 64 });
  const accounts = { db, now, tokenTtlSeconds, maxTokensPerAccount: options.maxTokensPerAccount ?? 20 };
  const accountKey = (email: string) => email.trim().toLowerCase();
  // A token of the account (valid, or expired within the trust period) is the owner's phone.
  const trustSeconds = options.loginTrustSeconds ?? 2_592_000;
  const carriesTokenOf = (authorization: string | undefined, account: string): boolean => {
    const userId = tokenUser(db, authorization, unixSeconds(now()) - trustSeconds);
    if (userId === undefined) return false;
    const email = db.prepare('SELECT email FROM users WHERE id = ?').pluck().get(userId);
    return typeof email === 'string' && accountKey(email) === account;
  };

  app.post('/api/login', async (request, reply) => {
    const address = addressGroup(request.ip);
    const attempts = {
      admit: (email: string) => {
        const account = accountKey(email);
        const proven = carriesTokenOf(request.headers.authorization, account);
        const priority = proven || loginLimits.trusted(account, address);
        // before anything is counted or written: a flood is turned away at the cost of this check
        refuseWhenHashQueueFull({ priority });
        return { ...loginLimits.admit(account, address, proven), priority };
      },
    };
    return sendJson(reply, await login(request.body, accounts, attempts));
  });
  app.post('/api/register', async (request, reply) => {
    const address = addressGroup(request.ip);
    // Every well-formed attempt counts as a failure and as an account until it proves to be one
    // or the other: so neither bound can be raced, and others behind a shared address are held
    // back by failures (a taken address costs a hash and tells something), not by accounts made.
    const admit = () => {
      refuseWhenHashQueueFull();
      takeAll(db, [
        [registrations, address, 'too many failed registrations from this address, try again later'],
        [registeredAccounts, address, 'too many registrations from this address, try again later'],
      ]);
      return {
        withdrawn: () => {
          registrations.add(address, -1);
          registeredAccounts.add(address, -1);
        },
        settled: (made: boolean) => (made ? registrations : registeredAccounts).add(address, -1),
      };
    };
    // the top-ups one address collects are bounded; beyond that the member joins without one
    const topUp = () => {
      if (topUps.exhausted(address)) return false;
      topUps.add(address);
      return true;
    };
    const answer = await register(request.body, accounts, admit, topUp);
    // the address a user registered from is one they sign in from
    if (answer.success) loginLimits.trust(accountKey((request.body as { email: string }).email), address);
    return sendJson(reply, answer);
  });

  registerDeleteAccount(app, { db, now });
  await registerDeletePage(app, { db, now, loginLimits });

  const upgradeWindowMs = (options.upgradeWindowSeconds ?? 3600) * 1000;
  const upgradesPerAccount = new AttemptCounter(db, 'upgrade-account', options.upgradeMaxAttempts ?? 10, upgradeWindowMs, now);
  const upgradesPerAddress = new AttemptCounter(db, 'upgrade-address', options.upgradeMaxAttempts ?? 10, upgradeWindowMs, now);
  const ticketWindowMs = (options.ticketWindowSeconds ?? 3600) * 1000;
  const tickets = new AttemptCounter(db, 'ticket-account', options.ticketMax ?? 20, ticketWindowMs, now);
  const ticketsPerAddress = new AttemptCounter(db, 'ticket-address', options.ticketMax ?? 20, ticketWindowMs, now);
  const ticketStore = {
    maxAccountBytes: options.ticketMaxBytes ?? 200_000,
    maxAddressBytes: options.ticketMaxAddressBytes ?? 1_000_000,
    keepMs: (options.ticketKeepDays ?? 90) * 86_400_000,
  };
  const spendFor = (userId: number, client: string) => (limit: RateLimited, bytes = 0) => {
    if (limit === 'ticket') {
      makeRoomForTicket(db, ticketStore, { userId, address: client }, bytes, now());
      takeAll(db, [
        [tickets, String(userId), 'too many support tickets from this account, try again later'],
        [ticketsPerAddress, client, 'too many support tickets from this address, try again later'],
      ]);
      return;
    }
    takeAll(db, [
      [upgradesPerAccount, String(userId), 'too many attempts to upgrade this account, try again later'],
      [upgradesPerAddress, client, 'too many attempts to upgrade an account from this address, try again later'],
    ]);
  };


  const operations = new Map<string, CoreHandler>(Object.entries(coreOperations));
  for (const [word, handler] of Object.entries(createRewardOperations({ timeZone }))) {
    if (operations.has(word)) throw new Error(`operation ${word} is defined twice`);
    operations.set(word, handler);
  }

  app.post<{ Params: { operation: string } }>('/api/:operation', async (request, reply) => {
    const word = request.params.operation;
    const handler = operations.get(word);
    if (!handler) return sendJson(reply.code(404), { error: `unknown operation "${word.slice(0, 40)}"` });
    const userId = userForAuthorization(db, request.headers.authorization, now());
    if (userId === undefined) {
      // A phone with no token at all asks once before its sign-in, as it is built to: no warning.
      const token = /^Bearer\s*(\S*)\s*$/i.exec(request.headers.authorization ?? '')?.[1];
      if (!token || token === 'undefined') request.log.info('asked before sign-in');
      return sendJson(reply.code(401), { error: 'a valid bearer token is required' });
    }
    const address = addressGroup(request.ip);
    const context = { db, userId, now, spend: spendFor(userId, address), address, baseUrl: publicOrigin, timeZone };
    const answer = await handler(request.body, context);
    if (answer === undefined) throw new Error(`operation ${word} gave no answer`);
    return sendJson(reply, answer);
  });

  app.get<{ Params: { file: string } }>('/media/merchants/:file', async (request, reply) => {
    const match = /^(.{2})\.svg$/.exec(request.params.file);
    const picture = match ? merchantPicture(db, match[1]) : undefined;
    if (picture === undefined) return sendJson(reply.code(404), { error: 'no such merchant picture' });
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(picture);
  });

  app.get('/health', async (_request, reply) => sendJson(reply, { status: 'ok' }));
  registerInvites(app, options.appLinks);

  await registerPartners(app, {
    db,
    applyOfferEvent,
    now,
    clientOrigins: options.corsOrigins ?? defaultCorsOrigins,
    ownOrigins: [publicOrigin],
    hostAllowed,
    requestHost,
  });
  return app;
}
