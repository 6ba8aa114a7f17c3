import { describe, expect, it } from 'vitest';
import { checkSettings } from '../core/settings-check';
import { offeredWalls, partnerWalls } from './walls';

const defaults = checkSettings({});
const lists = { ios: defaults.iosWalls, android: defaults.androidWalls };
const both = [{ name: 'TarvelloAdjoe' }, { name: 'TarvelloPollfish' }];

describe('the walls a build offers', () => {
  it.each([
    ['a browser, whatever the lists say', 'web', { ios: 'bitlabs', android: 'bitlabs' }, undefined, [...partnerWalls]],
    ['iOS by default: the survey walls', 'ios', lists, both, ['bitlabs', 'pollfish']],
    ['iOS without the Pollfish plugin', 'ios', lists, [], ['bitlabs']],
    ['Android by default, with both plugins', 'android', lists, both, [...partnerWalls]],
    ['Android without the partner plugins', 'android', lists, [], ['bitlabs', 'adscend', 'ayet', 'personaly']],
    ['Android with a shorter list', 'android', { ...lists, android: 'playtime, adscend' }, both, ['playtime', 'adscend']],
    ['iOS never Playtime, which its build has no plugin for', 'ios', { ...lists, ios: 'playtime,bitlabs' }, both, ['bitlabs']],
  ] as const)('%s', (_case, system, given, plugins, expected) => {
    expect([...offeredWalls(system, given, plugins)].sort()).toEqual([...expected].sort());
  });

  it.each([
    [{ VITE_IOS_WALLS: 'bitlabs,surveymonkey' }, 'VITE_IOS_WALLS must name walls among'],
    [{ VITE_IOS_WALLS: 'playtime' }, 'VITE_IOS_WALLS must not name playtime'],
    [{ VITE_ANDROID_WALLS: 'bitlabs,bitlabs' }, 'VITE_ANDROID_WALLS must name each wall once'],
  ])('refuses the setting %j', (env, message) => {
    expect(() => checkSettings(env)).toThrow(message);
  });
});
