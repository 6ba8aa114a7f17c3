import { describe, expect, it } from 'vitest';
import { contentPolicy } from './content-policy';
import { checkSettings } from './settings-check';

const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));

describe('content security policy', () => {
  it('allows the base address, the partner hosts and the picture host of the build settings, nothing else', () => {
    const policy = directives(
      contentPolicy(
        checkSettings({
          VITE_API_BASE: 'https://api.tarvello.example/api/',
          VITE_BITLABS_HOST: 'https://web.bitlabs.example/wall',
          VITE_PERSONALY_HOST: 'https://offers.personaly.example',
          VITE_ADSCEND_HOST: 'https://asmwall.example',
          VITE_AYET_HOST: 'https://offerwall.ayet.example',
        }),
      ),
    );
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'connect-src': ["'self'", 'https://api.tarvello.example/api/', 'data:'],
      'frame-src': ['https://web.bitlabs.example', 'https://offers.personaly.example', 'https://asmwall.example', 'https://offerwall.ayet.example'],
      'img-src': ["'self'", 'data:', 'https://api.tarvello.example'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it('names a host shared by several settings once', () => {
    const policy = directives(contentPolicy(checkSettings({})));
    expect(policy['frame-src']).toEqual(['http://127.0.0.1:8787']);
  });
});
