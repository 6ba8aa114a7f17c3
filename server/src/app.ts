// The stand-in server: POST /api/<operation> for the client, the partners' pages and postbacks.
import type { Socket } from 'node:net';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Database } from 'better-sqlite3';
import { BadRequest } from './contract';
import { userForAuthorization } from './auth';
import { defaultCorsOrigins } from './config';
import { openDatabase, setDatabaseClock } from './db';
import { AttemptCounter } from './limits';
import { applyOfferEvent } from './offers';
import { coreOperations, login, merchantPicture, Refusal, register, type CoreHandler, type LoginAttempts } from './operations/core';
import { createRewardOperations } from './operations/rewards';
import { registerPartners } from './partners/index';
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
  /** Failed logins allowed per e-mail address, and per client address, within the window. */
  loginMaxAttempts?: number;
  loginWindowSeconds?: number;
  /** Registrations allowed per client address within the window. */
  registerMaxAttempts?: number;
  registerWindowSeconds?: number;
  /** Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; none by default. */
  trustedProxies?: readonly string[];
  /** Scheme, host and port under which clients reach this server, for the addresses it hands out. */
  publicOrigin?: string;
  /** Open connections allowed per client address; more are closed at once. */
  maxConnectionsPerAddress?: number;
  /** Milliseconds a request may take to arrive whole, its headers alone, and a connection may stay silent. */
  requestTimeoutMs?: number;
  headersTimeoutMs?: number;
  idleTimeoutMs?: number;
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

/** Closes connections beyond `max` per client address as they arrive. */
function capConnections(app: FastifyInstance, max: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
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
    http: { headersTimeout, requestTimeout, connectionsCheckingInterval: Math.min(1_000, requestTimeout) },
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
    const status = error instanceof Refusal ? error.statusCode : error.statusCode;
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
  capConnections(app, options.maxConnectionsPerAddress ?? 64);

  await app.register(cors, {
    origin: [...(options.corsOrigins ?? defaultCorsOrigins)],
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Content-Type', 'Authorization'],
    maxAge: 600,
  });

  const loginMax = options.loginMaxAttempts ?? 10;
  const loginWindowMs = (options.loginWindowSeconds ?? 900) * 1000;
  // Failures only are counted, per account and per client address apart: a guesser locks the
  // account for addresses that have failed, while its owner, from an address that has not, still
  // gets in with the right password.
  const accountFailures = new AttemptCounter(db, 'login-account', loginMax, loginWindowMs, now);
  const addressFailures = new AttemptCounter(db, 'login-address', loginMax, loginWindowMs, now);
  const registrations = new AttemptCounter(
    db,
    'register-address',
    options.registerMaxAttempts ?? 20,
    (options.registerWindowSeconds ?? 3600) * 1000,
    now,
  );
  const accounts = { db, now, tokenTtlSeconds };

  app.post('/api/login', async (request, reply) => {
    const client = request.ip;
    const attempts: LoginAttempts = {
      admit: (email) => {
        const account = email.toLowerCase();
        if (addressFailures.exhausted(client)) {
          throw new Refusal(429, 'too many failed logins from this address, try again later', addressFailures.retryAfter(client));
        }
        if (accountFailures.exhausted(account) && addressFailures.count(client) > 0) {
          throw new Refusal(429, 'too many failed logins for this e-mail address, try again later', accountFailures.retryAfter(account));
        }
      },
      failed: (email) => {
        accountFailures.hit(email.toLowerCase());
        addressFailures.hit(client);
      },
      succeeded: (email) => accountFailures.clear(email.toLowerCase()),
    };
    return sendJson(reply, await login(request.body, accounts, attempts));
  });
  app.post('/api/register', async (request, reply) => {
    // every well-formed attempt counts: each costs a password hash, and only these may book a swarm top-up
    const admit = () => {
      if (registrations.exhausted(request.ip)) {
        throw new Refusal(429, 'too many registrations from this address, try again later', registrations.retryAfter(request.ip));
      }
      registrations.hit(request.ip);
    };
    return sendJson(reply, await register(request.body, accounts, admit));
  });
  const publicOrigin = options.publicOrigin ?? 'http://127.0.0.1:8787';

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
      return sendJson(reply.code(401), { error: 'a valid bearer token is required' });
    }
    const answer = await handler(request.body, { db, userId, now, baseUrl: publicOrigin, timeZone });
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

  await registerPartners(app, {
    db,
    applyOfferEvent,
    now,
    clientOrigins: options.corsOrigins ?? defaultCorsOrigins,
    ownOrigins: [publicOrigin],
  });
  return app;
}
