// The stand-in server: POST /api/<operation> for the client, the partners' pages and postbacks.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import { BadRequest } from './contract';
import { userForAuthorization } from './auth';
import { defaultCorsOrigins } from './config';
import { openDatabase, setDatabaseClock } from './db';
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
  /** Login attempts per client address, and failed ones per e-mail address, within the window. */
  loginMaxAttempts?: number;
  loginWindowSeconds?: number;
  /** Fill an empty database with the demo world, once. */
  seed?: { demoPassword: string };
}

const BODY_LIMIT = 64 * 1024;

/** Counts hits per key in fixed windows of the app's clock. */
class AttemptCounter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  private current(key: string): { count: number; endsAt: number } | undefined {
    const window = this.windows.get(key);
    if (window && window.endsAt <= this.now().getTime()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  exhausted(key: string): boolean {
    return (this.current(key)?.count ?? 0) >= this.max;
  }

  /** Seconds until the key's window ends. */
  retryAfter(key: string): number {
    const window = this.current(key);
    return window ? Math.max(1, Math.ceil((window.endsAt - this.now().getTime()) / 1000)) : 0;
  }

  hit(key: string): void {
    const window = this.current(key);
    if (window) {
      window.count++;
      return;
    }
    if (this.windows.size > 10_000) this.prune();
    this.windows.set(key, { count: 1, endsAt: this.now().getTime() + this.windowMs });
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private prune(): void {
    const now = this.now().getTime();
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}

function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  // Fastify sends a bare string as plain text; the client reads every answer as JSON
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

function baseUrlOf(request: FastifyRequest): string {
  const host = /^[A-Za-z0-9.\-[\]:]{1,255}$/.test(request.host) ? request.host : '127.0.0.1';
  return `${request.protocol}://${host}`;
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

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: options.logger
      ? {
          level: 'info',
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
  });

  await app.register(cors, {
    origin: [...(options.corsOrigins ?? defaultCorsOrigins)],
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Content-Type', 'Authorization'],
    maxAge: 600,
  });

  const loginMax = options.loginMaxAttempts ?? 10;
  const loginWindowMs = (options.loginWindowSeconds ?? 900) * 1000;
  const perClient = new AttemptCounter(loginMax, loginWindowMs, now);
  const perAddress = new AttemptCounter(loginMax, loginWindowMs, now);
  const attempts: LoginAttempts = {
    allowed: (email) => !perAddress.exhausted(email.toLowerCase()),
    failed: (email) => perAddress.hit(email.toLowerCase()),
    succeeded: (email) => perAddress.clear(email.toLowerCase()),
  };
  const accounts = { db, now, tokenTtlSeconds };

  app.post('/api/login', async (request, reply) => {
    if (perClient.exhausted(request.ip)) {
      reply.header('Retry-After', String(perClient.retryAfter(request.ip)));
      throw new Refusal(429, 'too many login attempts from this address, try again later');
    }
    perClient.hit(request.ip);
    return sendJson(reply, await login(request.body, accounts, attempts));
  });
  app.post('/api/register', async (request, reply) => sendJson(reply, await register(request.body, accounts)));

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
    const answer = await handler(request.body, { db, userId, now, baseUrl: baseUrlOf(request), timeZone });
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

  await registerPartners(app, { db, applyOfferEvent, now, clientOrigins: options.corsOrigins ?? defaultCorsOrigins });
  return app;
}
