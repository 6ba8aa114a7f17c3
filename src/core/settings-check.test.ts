import { describe, expect, it } from 'vitest';
import { checkSettings, settingTable } from './settings-check';

describe('checkSettings', () => {
  it('accepts the repository defaults, which point at the local stand-in server', () => {
    const settings = checkSettings({});
    expect(settings.apiBase).toBe('http://127.0.0.1:8787/api/');
    for (const name of Object.keys(settingTable) as (keyof typeof settingTable)[]) {
      expect(settings[name]).toBe(settingTable[name].fallback);
    }
  });

  it('takes a value from the environment', () => {
    expect(checkSettings({ VITE_API_BASE: 'https://api.tarvello.example/api/' }).apiBase).toBe('https://api.tarvello.example/api/');
  });

  it.each([
    ['VITE_API_BASE', 'http://api.tarvello.example/api/', 'https:'],
    ['VITE_API_BASE', 'https://api.tarvello.example/v1/', '"/api/"'],
    ['VITE_API_BASE', 'not an address', 'absolute'],
    ['VITE_PUSH_APP_ID', '6F1D3C2A-8B4E-4F7A-9C0D-2E5B7A1F3C4D', 'UUID'],
    ['VITE_PUSH_SENDER_ID', '12345678901', '12 decimal digits'],
    ['VITE_BITLABS_TOKEN', '0b7e2a4c5d6f4e8a9b1c3d5e7f9a1b2c', 'UUID'],
    ['VITE_ADJOE_OFFERS_HASH', 'a1b2c3d4e5f60718293a4b5c6d7e8f9', '32 lowercase'],
    ['VITE_ADSCEND_PUBLISHER_ID', '12345', '6 decimal digits'],
    ['VITE_ADSCEND_PROFILE_ID', '1234a', '5 decimal digits'],
    ['VITE_AYET_PLACEMENT_ID', '12345', '4 decimal digits'],
    ['VITE_PERSONALY_OFFER_ID', '123456', '7 decimal digits'],
    ['VITE_TEMP_EMAIL_DOMAIN', 'tarvello.example', '"temp-"'],
    ['VITE_LEGAL_HOST', 'https://legal.example/', 'must not end'],
    ['VITE_WEBSITE_URL', 'javascript:alert(1)', 'https:'],
    ['VITE_SUPPORT_EMAIL', 'support', 'e-mail'],
    ['VITE_REQUEST_TIMEOUT_MS', '30 s', 'milliseconds'],
  ])('stops on a malformed %s (%s) with a message naming it', (name, value, reason) => {
    expect(() => checkSettings({ [name]: value })).toThrow(new RegExp(`${name} .*${reason.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  });

  it('allows plain http for loopback hosts only', () => {
    expect(checkSettings({ VITE_API_BASE: 'http://localhost:9000/api/' }).apiBase).toBe('http://localhost:9000/api/');
    expect(() => checkSettings({ VITE_API_BASE: 'http://10.0.0.2:9000/api/' })).toThrow(/VITE_API_BASE/);
  });

  it('requires the two adjoe hashes to differ', () => {
    const hash = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
    expect(() => checkSettings({ VITE_ADJOE_OFFERS_HASH: hash, VITE_ADJOE_PAGE_HASH: hash })).toThrow(/VITE_ADJOE_PAGE_HASH/);
  });
});
