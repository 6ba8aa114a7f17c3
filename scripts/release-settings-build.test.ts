import { describe, expect, it } from 'vitest';
import { checkSettings } from '../src/core/settings-check';
import { releaseBuildFaults } from './release-settings-build';

/** Settings as a real store build would give them. */
const real: Record<string, string> = {
  VITE_API_BASE: 'https://api.tarvello.com/api/',
  VITE_PUSH_APP_ID: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
  VITE_PUSH_SENDER_ID: '123456789012',
  VITE_BITLABS_HOST: 'https://web.bitlabs.ai',
  VITE_BITLABS_TOKEN: '1b2c3d4e-5f6a-4b7c-8d9e-0f1a2b3c4d5e',
  VITE_ADJOE_OFFERS_HASH: '11111111111111111111111111111111',
  VITE_ADJOE_PAGE_HASH: '22222222222222222222222222222222',
  VITE_ADJOE_PRIVACY_URL: 'https://adjoe.io/privacy',
  VITE_POLLFISH_API_KEY: '2c3d4e5f-6a7b-4c8d-9e0f-1a2b3c4d5e6f',
  VITE_ADSCEND_HOST: 'https://asmwall.com',
  VITE_ADSCEND_PUBLISHER_ID: '123456',
  VITE_ADSCEND_PROFILE_ID: '12345',
  VITE_AYET_HOST: 'https://www.ayetstudios.com',
  VITE_AYET_PLACEMENT_ID: '1234',
  VITE_PERSONALY_HOST: 'https://persona.ly',
  VITE_PERSONALY_APP_ID: '33333333333333333333333333333333',
  VITE_PERSONALY_OFFER_ID: '1234567',
  VITE_LEGAL_HOST: 'https://legal.tarvello.com',
  VITE_TERMS_DOCUMENT_ID: '3d4e5f6a-7b8c-4d9e-8f0a-1b2c3d4e5f6a',
  VITE_PRIVACY_DOCUMENT_ID: '4e5f6a7b-8c9d-4e0f-9a1b-2c3d4e5f6a7b',
  VITE_WEBSITE_URL: 'https://tarvello.com',
  VITE_INVITE_HOST: 'https://tarvello.com',
  VITE_SUPPORT_EMAIL: 'support@tarvello.com',
  VITE_TEMP_EMAIL_DOMAIN: 'temp-tarvello.com',
};

describe('a release build', () => {
  it('refuses the repository defaults, naming every stand-in setting', () => {
    const faults = releaseBuildFaults(checkSettings({}));
    const named = faults.map((fault) => fault.split(' ')[0]);
    expect(named).toEqual(Object.keys(real));
    expect(faults).toContain('VITE_API_BASE points at this machine (http://127.0.0.1:8787/api/)');
    expect(faults).toContain("VITE_PUSH_APP_ID is the repository's stand-in value");
    expect(faults).toContain("VITE_SUPPORT_EMAIL is the repository's stand-in value");
  });

  // The request time limit and the browser stand-ins' pages (never opened on a phone) may keep their defaults.
  it('takes real settings, and still names a loopback server or an example domain among them', () => {
    expect(releaseBuildFaults(checkSettings(real))).toEqual([]);
    expect(releaseBuildFaults(checkSettings({ ...real, VITE_API_BASE: 'http://localhost:9000/api/', VITE_SUPPORT_EMAIL: 'help@shop.example' }))).toEqual([
      'VITE_API_BASE points at this machine (http://localhost:9000/api/)',
      'VITE_SUPPORT_EMAIL names a reserved example domain (help@shop.example)',
    ]);
  });
});
