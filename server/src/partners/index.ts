// The partners as the stand-in plays them: wall pages, signed postbacks, legal documents and web site.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import type { Database } from 'better-sqlite3';
import type { ApplyOfferEvent } from '../contract';
import { readClientOrigins, readPartnerSecrets, type PartnerSecrets } from './config';
import { registerDocuments } from './documents';
import { frameAncestorsFor } from './html';
import { registerPostbacks } from './postbacks';
import { registerWalls } from './walls';

export interface PartnerDeps {
  db: Database;
  applyOfferEvent: ApplyOfferEvent;
  now: () => Date;
  /** Postback secrets; read from TARVELLO_PARTNER_SECRET_<PARTNER> when not given. */
  secrets?: PartnerSecrets;
  /** Origins allowed to frame the walls; TARVELLO_CORS_ORIGINS (or its default) when not given. */
  clientOrigins?: readonly string[];
  /** The support address named on the site; TARVELLO_SUPPORT_EMAIL or the development one. */
  supportEmail?: string;
  /** Origins this server is reached by besides the request's host; wall forms may post from them. */
  ownOrigins?: readonly string[];
  /** The names this server answers under; a wall form's Origin must name one of them. */
  hostAllowed: (host: string) => boolean;
  /** The host a request names, by the same rule as the Host check. */
  requestHost: (request: FastifyRequest) => string;
}

export async function registerPartners(app: FastifyInstance, deps: PartnerDeps): Promise<void> {
  const secrets = deps.secrets ?? readPartnerSecrets();
  const frameAncestors = frameAncestorsFor(deps.clientOrigins ?? readClientOrigins());
  const supportEmail = deps.supportEmail ?? (process.env.TARVELLO_SUPPORT_EMAIL || 'support@tarvello.example');

  await app.register(async (scope) => {
    // The walls' buttons post HTML forms; partners may post their postbacks the same way.
    if (!scope.hasContentTypeParser('application/x-www-form-urlencoded')) await scope.register(formbody);

    registerPostbacks(scope, { db: deps.db, applyOfferEvent: deps.applyOfferEvent, secrets, now: deps.now });
    registerWalls(scope, {
      db: deps.db,
      secrets,
      frameAncestors,
      now: deps.now,
      ownOrigins: deps.ownOrigins,
      hostAllowed: deps.hostAllowed,
      requestHost: deps.requestHost,
      // Over loopback, through the same route a partner's server would call.
      deliver: async (path) => {
        const answer = await app.inject({ method: 'GET', url: path });
        return { statusCode: answer.statusCode, body: answer.body };
      },
    });
    registerDocuments(scope, { now: deps.now, supportEmail, frameAncestors });
  });
}
