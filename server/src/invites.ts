// Invite links: the page a link opens without the app, and the files by which Android and iOS
// let the app open those links itself.
import type { FastifyInstance } from 'fastify';
import { html, sendPage } from './partners/html';

export interface AppLinkSettings {
  /** The Android application id. */
  androidPackage: string;
  /** SHA-256 fingerprints of the signing certificates, "AB:CD:…" (32 bytes); none until set. */
  androidCertFingerprints: readonly string[];
  /** The Apple developer team id (10 characters); undefined until set. */
  appleTeamId?: string;
  /** The iOS bundle id. */
  iosBundleId: string;
}

/** What a swarm code may be in a link: letters, digits, "-" and "_", 3 to 64 of them. */
export const inviteCodeForm = /^[A-Za-z0-9_-]{3,64}$/;
export const fingerprintForm = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
export const teamIdForm = /^[A-Z0-9]{10}$/;
const bundleIdForm = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Checks the settings once, at start, so that a platform never gets a malformed file. */
export function checkAppLinkSettings(settings: AppLinkSettings): AppLinkSettings {
  if (!bundleIdForm.test(settings.androidPackage)) throw new Error(`TARVELLO_ANDROID_PACKAGE must be an application id, got "${settings.androidPackage}"`);
  if (!bundleIdForm.test(settings.iosBundleId)) throw new Error(`TARVELLO_IOS_BUNDLE_ID must be a bundle id, got "${settings.iosBundleId}"`);
  for (const print of settings.androidCertFingerprints) {
    if (!fingerprintForm.test(print)) throw new Error(`TARVELLO_ANDROID_CERT_SHA256 must hold SHA-256 fingerprints as AB:CD:… (32 bytes), got "${print}"`);
  }
  if (settings.appleTeamId !== undefined && !teamIdForm.test(settings.appleTeamId)) {
    throw new Error(`TARVELLO_APPLE_TEAM_ID must be 10 capital letters or digits, got "${settings.appleTeamId}"`);
  }
  return settings;
}

export const defaultAppLinkSettings: AppLinkSettings = { androidPackage: 'com.tarvello.app', androidCertFingerprints: [], iosBundleId: 'com.tarvello.app' };

export function registerInvites(app: FastifyInstance, settings: AppLinkSettings = defaultAppLinkSettings): void {
  const checked = checkAppLinkSettings(settings);

  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (checked.androidCertFingerprints.length === 0) {
      return reply.code(404).send({ error: 'no signing certificate is set: TARVELLO_ANDROID_CERT_SHA256' });
    }
    return reply.header('cache-control', 'max-age=3600').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: checked.androidPackage, sha256_cert_fingerprints: checked.androidCertFingerprints },
      },
    ]);
  });

  const association = async (_request: unknown, reply: import('fastify').FastifyReply) => {
    if (checked.appleTeamId === undefined) return reply.code(404).send({ error: 'no Apple team id is set: TARVELLO_APPLE_TEAM_ID' });
    // Served as JSON without a file extension and without redirects, as Apple's fetcher requires.
    return reply
      .type('application/json')
      .header('cache-control', 'max-age=3600')
      .send({ applinks: { details: [{ appIDs: [`${checked.appleTeamId}.${checked.iosBundleId}`], components: [{ '/': '/join/*', comment: 'invite links' }] }] } });
  };
  app.get('/.well-known/apple-app-site-association', association);
  app.get('/apple-app-site-association', association);

  app.get<{ Params: { code: string } }>('/join/:code', async (request, reply) => {
    const { code } = request.params;
    // Nobody frames this page.
    if (!inviteCodeForm.test(code)) {
      return sendPage(
        reply,
        404,
        { title: 'Tarvello invite', body: html`<p class="notice problem">This invite link holds no valid swarm code. Ask for the link again.</p>` },
        "'none'",
      );
    }
    return sendPage(
      reply,
      200,
      {
        title: 'You are invited to Tarvello',
        subtitle: 'Earn with games, offers and surveys',
        body: html`<p>With the Tarvello app on this phone, this link opens it and fills in the swarm code by itself.</p>
<h2>Not installed yet?</h2>
<p>Get Tarvello from Google Play (Android) or the App Store (iPhone), then open this link again.</p>
<h2>Or enter the code when you sign up</h2>
<p class="notice">Swarm code: <strong>${code}</strong></p>
<p class="meta">Press and hold the code to copy it.</p>`,
      },
      "'none'",
    );
  });
}

/** The settings from the environment; a malformed one stops the server at start. */
export function appLinkSettingsFrom(env: Record<string, string | undefined>): AppLinkSettings {
  const prints = env.TARVELLO_ANDROID_CERT_SHA256?.trim();
  const team = env.TARVELLO_APPLE_TEAM_ID?.trim();
  return checkAppLinkSettings({
    androidPackage: env.TARVELLO_ANDROID_PACKAGE?.trim() || defaultAppLinkSettings.androidPackage,
    androidCertFingerprints: prints ? prints.split(',').map((print) => print.trim().toUpperCase()) : [],
    appleTeamId: team || undefined,
    iosBundleId: env.TARVELLO_IOS_BUNDLE_ID?.trim() || defaultAppLinkSettings.iosBundleId,
  });
}
