import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import packageJson from '../package.json';
import { checkSettings } from '../src/core/settings-check';
import { tables } from '../src/providers/translation/strings';
import { buildNumber, LOCATION_OFF, ONESIGNAL_PACKAGE, versionXcconfig, withoutLocation } from './phone-native-settings';
import { trackingDomainFaults } from './release-settings-build';
import { readPlist } from './release-settings';
import {
  appleLanguages,
  iosLanguageFaults,
  privacyDeclarationFaults,
  versionFaults,
  type LocalisationFiles,
  type VersionFiles,
} from './release-settings-store';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const optional = (path: string) => (existsSync(new URL(`../${path}`, import.meta.url)) ? read(path) : undefined);

const privacyManifest = read('ios/App/App/PrivacyInfo.xcprivacy');
const privacyPage = read('docs/privacy-data.md');
const languages = appleLanguages(Object.keys(tables));
const localisation: LocalisationFiles = {
  infoPlist: read('ios/App/App/Info.plist'),
  pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
  infoPlistStrings: (language) => optional(`ios/App/App/${language}.lproj/InfoPlist.strings`),
};
const versions: VersionFiles = {
  appBuild: read('android/app/build.gradle'),
  pbxproj: localisation.pbxproj,
  debugXcconfig: read('ios/debug.xcconfig'),
  androidIgnore: read('android/.gitignore'),
  iosIgnore: read('ios/.gitignore'),
  scripts: packageJson.scripts,
};

describe('what the store reviewers compare, in the committed files', () => {
  it('the privacy manifest declares names, phone numbers, support texts and payout history, and the store-forms page lists the same', () => {
    expect(privacyDeclarationFaults(privacyManifest, privacyPage)).toEqual([]);
  });

  it('the walls the web view embeds are on the tracking domains, or the release build says which is not', () => {
    const domains = readPlist(privacyManifest).NSPrivacyTrackingDomains as string[];
    const real = { VITE_BITLABS_HOST: 'https://web.bitlabs.ai', VITE_PERSONALY_HOST: 'https://persona.ly' };
    expect(trackingDomainFaults(checkSettings(real), domains)).toEqual([]);
    expect(trackingDomainFaults(checkSettings({ ...real, VITE_PERSONALY_HOST: 'https://wall.personaly.example.net' }), domains)).toEqual([
      'VITE_PERSONALY_HOST is on wall.personaly.example.net, which ios/App/App/PrivacyInfo.xcprivacy does not list in NSPrivacyTrackingDomains (and docs/privacy-data.md)',
    ]);
  });

  it('the App Store lists the seven languages, asks the tracking question in each, and needs a 64-bit phone', () => {
    expect(languages).toEqual(['en', 'de', 'es', 'fr', 'ru', 'pt', 'ar']);
    expect(iosLanguageFaults(localisation, languages, config.appName ?? '')).toEqual([]);
  });

  it('versions come from package.json on both platforms, and release signing from outside the repository', () => {
    expect(versionFaults(versions)).toEqual([]);
    expect(versionXcconfig(packageJson.version, 42)).toContain(`TARVELLO_MARKETING_VERSION = ${packageJson.version}\nTARVELLO_BUILD_NUMBER = 42\n`);
    const synced = optional('ios/App/version.xcconfig');
    if (synced !== undefined) expect(synced).toContain(`TARVELLO_MARKETING_VERSION = ${packageJson.version}\n`);
  });

  it('OneSignal resolves without its location module, whatever environment Xcode runs in', () => {
    const installed = read(ONESIGNAL_PACKAGE);
    const patched = withoutLocation(installed);
    expect(patched).toContain(LOCATION_OFF);
    expect(patched).not.toContain('oneSignalEnvFlag("ONESIGNAL_DISABLE_LOCATION")');
    // the only place the location product is added stays behind the switch
    expect(patched).toMatch(/if !oneSignalDisableLocation \{\s*oneSignalDependencies\.append\(\.product\(name: "OneSignalLocation"/);
    expect(withoutLocation(patched)).toBe(patched);
  });

  it.each([
    ['a given number', { TARVELLO_BUILD_NUMBER: '318' }, '7', 318],
    ['the commit count', {}, '1204\n', 1204],
  ])('the build number is %s', (_label, env, count, expected) => {
    expect(buildNumber(env, () => count)).toBe(expected);
  });
});

describe('the store checks catch each regression', () => {
  const dropEntry = (type: string) => privacyManifest.replace(new RegExp(`<dict>\\s*<key>NSPrivacyCollectedDataType</key>\\s*<string>${type}</string>[\\s\\S]*?</dict>`), '');
  it.each([
    ['phone numbers undeclared', dropEntry('NSPrivacyCollectedDataTypePhoneNumber'), privacyPage, 'must declare NSPrivacyCollectedDataTypePhoneNumber'],
    ['a row missing from the page', privacyManifest, privacyPage.replace(/^.*`NSPrivacyCollectedDataTypeName`.*$/m, ''), 'no row for NSPrivacyCollectedDataTypeName'],
    ['a row the manifest lacks', privacyManifest, `${privacyPage}\n| Health | \`NSPrivacyCollectedDataTypeHealth\` | Health | x | no | x |`, 'lists NSPrivacyCollectedDataTypeHealth'],
    ['the device id not tracking on the page', privacyManifest, privacyPage.replace('| Third-party advertising: the partners attribute completed offers and installs; app functionality: push messages | yes |', '| ads | no |'), 'used for tracking'],
    ['no tracking domains', privacyManifest.replace(/<key>NSPrivacyTrackingDomains<\/key>\s*<array>[\s\S]*?<\/array>/, '<key>NSPrivacyTrackingDomains</key><array/>'), privacyPage, 'must name the tracking domains'],
    ['a domain on the page only', privacyManifest, privacyPage.replace('- `persona.ly`', '- `persona.ly`\n- `ads.example.org`'), 'tracking domains'],
  ])('privacy declarations with %s', (_label, manifest, page, fault) => {
    expect(privacyDeclarationFaults(manifest, page).join()).toContain(fault);
  });

  it.each([
    ['Russian left out', { infoPlist: localisation.infoPlist.replace('<string>ru</string>', '') }, 'CFBundleLocalizations'],
    ['armv7 again', { infoPlist: localisation.infoPlist.replace('<string>arm64</string>', '<string>armv7</string>') }, 'arm64 alone'],
    ['no Arabic strings file', { infoPlistStrings: (language: string) => (language === 'ar' ? undefined : localisation.infoPlistStrings(language)) }, 'ar.lproj/InfoPlist.strings is missing'],
    ['a tracking reason left out', { infoPlistStrings: (language: string) => localisation.infoPlistStrings(language)?.replace(/"NSUserTrackingUsageDescription"[^\n]*/, '') }, 'NSUserTrackingUsageDescription'],
    ['the strings outside the target', { pbxproj: localisation.pbxproj.replace(/\/\* InfoPlist\.strings in Resources \*\/,/, '') }, 'app target’s resources'],
    ['French not a known region', { pbxproj: localisation.pbxproj.replace(/(knownRegions = \([^)]*?)\s*fr,/, '$1') }, 'knownRegions must hold fr'],
  ])('localisation with %s', (_label, change, fault) => {
    expect(iosLanguageFaults({ ...localisation, ...change }, languages, 'Tarvello').join()).toContain(fault);
  });

  it.each([
    ['a fixed versionCode', { appBuild: versions.appBuild.replace('versionCode = buildNumberText as Integer', 'versionCode = 1') }, 'versionCode must be the build number'],
    ['a fixed versionName', { appBuild: versions.appBuild.replace('versionName = appVersion', 'versionName = "1.0"') }, 'versionName must come from package.json'],
    ['release unsigned', { appBuild: versions.appBuild.replace('signingConfig = signingConfigs.release\n', '') }, 'must use signingConfigs.release'],
    ['a committed password', { appBuild: versions.appBuild.replace('storePassword = releaseSigning.storePassword', 'storePassword = "hunter2"') }, 'holds a signing password'],
    ['no refusal without a key', { appBuild: versions.appBuild.replace(/gradle\.taskGraph\.whenReady[\s\S]*?\n\}\n/, '') }, 'must stop'],
    ['the keystore not ignored', { androidIgnore: versions.androidIgnore.replace(/^\*\.jks$/m, '') }, 'keep *.jks out'],
    ['a fixed marketing version', { pbxproj: versions.pbxproj.replace('MARKETING_VERSION = "$(TARVELLO_MARKETING_VERSION)";', 'MARKETING_VERSION = 1.0;') }, 'MARKETING_VERSION'],
    ['a fixed build number', { pbxproj: versions.pbxproj.replace('CURRENT_PROJECT_VERSION = "$(TARVELLO_BUILD_NUMBER)";', 'CURRENT_PROJECT_VERSION = 1;') }, 'CURRENT_PROJECT_VERSION'],
    ['debug without the versions', { debugXcconfig: 'CAPACITOR_DEBUG = true\n' }, 'debug.xcconfig must include'],
    ['no sync hook', { scripts: { ...versions.scripts, 'capacitor:sync:after': '' } }, 'capacitor:sync:after'],
  ])('versions and signing with %s', (_label, change, fault) => {
    expect(versionFaults({ ...versions, ...change }).join()).toContain(fault);
  });

  it('a build number the stores would refuse, and a plugin release that moved the location switch', () => {
    expect(() => buildNumber({ TARVELLO_BUILD_NUMBER: '0' }, () => '1')).toThrow('whole number from 1');
    expect(() => buildNumber({}, () => 'fatal: not a git repository')).toThrow('whole number from 1');
    expect(() => withoutLocation('let package = Package(name: "onesignal-cordova-plugin")')).toThrow('no longer reads ONESIGNAL_DISABLE_LOCATION');
  });
});
