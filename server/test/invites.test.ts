import { afterEach, describe, expect, it } from 'vitest';
import { appLinkSettingsFrom } from '../src/invites';
import { testApp, type TestApp } from './helpers';

const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0')).join(':');
let world: TestApp | undefined;
afterEach(async () => {
  await world?.app.close();
  world = undefined;
});

describe('invite links', () => {
  it('the page of a link shows its code to copy, escaped, and says how to get the app', async () => {
    world = await testApp();
    const answer = await world.app.inject({ method: 'GET', url: '/join/TARVELBEES' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
    expect(answer.body).toContain('Swarm code: <strong>TARVELBEES</strong>');
    expect(answer.body).toContain('Google Play');
  });

  it.each(['ab', '%3Cscript%3E', 'BEES%20ONE', 'x'.repeat(65)])('a link with the malformed code %s says so and shows no code', async (code) => {
    world = await testApp();
    const answer = await world.app.inject({ method: 'GET', url: `/join/${code}` });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).toContain('holds no valid swarm code');
    expect(answer.body).not.toContain('<script>');
  });

  it('serves the well-known files from the settings, and says which setting is missing', async () => {
    world = await testApp();
    expect((await world.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' })).json()).toEqual({
      error: 'no signing certificate is set: TARVELLO_ANDROID_CERT_SHA256',
    });
    await world.app.close();
    const appLinks = appLinkSettingsFrom({ TARVELLO_ANDROID_CERT_SHA256: PRINT.toLowerCase(), TARVELLO_APPLE_TEAM_ID: 'ABCDE12345' });
    world = await testApp({ appLinks });
    const android = await world.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.tarvello.app', sha256_cert_fingerprints: [PRINT] },
      },
    ]);
    for (const url of ['/.well-known/apple-app-site-association', '/apple-app-site-association']) {
      const apple = await world.app.inject({ method: 'GET', url });
      expect(apple.statusCode).toBe(200);
      expect(apple.headers['content-type']).toMatch(/^application\/json/);
      expect(apple.json()).toMatchObject({ applinks: { details: [{ appIDs: ['ABCDE12345.com.tarvello.app'], components: [{ '/': '/join/*' }] }] } });
    }
  });

  it.each([
    [{ TARVELLO_ANDROID_CERT_SHA256: 'AB:CD' }, /TARVELLO_ANDROID_CERT_SHA256/],
    [{ TARVELLO_APPLE_TEAM_ID: 'abc' }, /TARVELLO_APPLE_TEAM_ID/],
    [{ TARVELLO_ANDROID_PACKAGE: 'no-dots' }, /TARVELLO_ANDROID_PACKAGE/],
  ])('a malformed setting %j stops the start naming it', (env, message) => {
    expect(() => appLinkSettingsFrom(env)).toThrow(message);
  });
});
