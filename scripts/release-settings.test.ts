import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { androidManifestFaults, capacitorConfigFaults, infoPlistFaults, networkSecurityFaults } from './release-settings';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const androidXml = (name: string) => {
  const path = `android/app/src/main/res/xml/${name}.xml`;
  return existsSync(new URL(`../${path}`, import.meta.url)) ? read(path) : undefined;
};
const manifest = read('android/app/src/main/AndroidManifest.xml');
const releaseNetwork = read('android/app/src/main/res/xml/network_security_config.xml');
const debugNetwork = read('android/app/src/debug/res/xml/network_security_config.xml');
const infoPlist = read('ios/App/App/Info.plist');

describe('release settings of the committed phone projects', () => {
  it('capacitor.config.ts and the copies `cap sync` made of it', () => {
    expect(capacitorConfigFaults(config)).toEqual([]);
    for (const copy of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      if (existsSync(new URL(`../${copy}`, import.meta.url))) expect(capacitorConfigFaults(JSON.parse(read(copy)))).toEqual([]);
    }
  });

  it('AndroidManifest.xml, its data extraction rules and both network security configs', () => {
    expect(androidManifestFaults(manifest, androidXml)).toEqual([]);
    expect(networkSecurityFaults(releaseNetwork, 'release')).toEqual([]);
    expect(networkSecurityFaults(debugNetwork, 'debug')).toEqual([]);
  });

  it('Info.plist', () => {
    expect(infoPlistFaults(infoPlist)).toEqual([]);
  });
});

describe('the checks catch each regression', () => {
  it.each([
    [{ server: { url: 'http://192.0.2.1:5173' } }, 'server.url'],
    [{ server: { cleartext: true } }, 'server.cleartext'],
    [{ server: { androidScheme: 'http' } }, 'androidScheme'],
    [{ android: { allowMixedContent: true } }, 'allowMixedContent'],
    [{ android: { webContentsDebuggingEnabled: true } }, 'android.webContentsDebuggingEnabled'],
    [{ ios: { webContentsDebuggingEnabled: true } }, 'ios.webContentsDebuggingEnabled'],
  ])('capacitor config %j', (change, fault) => {
    expect(capacitorConfigFaults({ ...config, ...change }).join()).toContain(fault);
  });

  it.each([
    ['android:allowBackup="false"', 'android:allowBackup="true"', 'allowBackup'],
    ['android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"', 'usesCleartextTraffic'],
    ['android:networkSecurityConfig="@xml/network_security_config"', '', 'networkSecurityConfig'],
    ['android:dataExtractionRules="@xml/data_extraction_rules"', '', 'dataExtractionRules'],
    ['<application', '<application android:debuggable="true"', 'debuggable'],
  ])('manifest with %s changed', (from, to, fault) => {
    expect(manifest).toContain(from);
    expect(androidManifestFaults(manifest.replace(from, to), androidXml).join()).toContain(fault);
  });

  it('data extraction rules that let the stores through to a new phone', () => {
    const rules = androidXml('data_extraction_rules') ?? '';
    const leaky = rules.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '<device-transfer><exclude domain="root" path="." /></device-transfer>');
    expect(androidManifestFaults(manifest, () => leaky)).toEqual([
      'data extraction rules: <device-transfer> must exclude the domain "sharedpref"',
      'data extraction rules: <device-transfer> must exclude the domain "database"',
      'data extraction rules: <device-transfer> must exclude the domain "file"',
    ]);
  });

  it.each([
    ['release', releaseNetwork.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'), 'base-config'],
    ['release', releaseNetwork.replace('</network-security-config>', debugNetwork.match(/<domain-config[\s\S]*<\/domain-config>/)?.[0] + '</network-security-config>'), 'allows plain http'],
    ['debug', debugNetwork.replace('<domain includeSubdomains="false">localhost</domain>', '<domain>api.tarvello.example</domain>'), 'not a loopback host'],
    ['debug', debugNetwork.replace('includeSubdomains="false">localhost', 'includeSubdomains="true">localhost'), 'subdomains'],
  ] as const)('%s network security config letting plain http through', (build, changed, fault) => {
    expect(networkSecurityFaults(changed, build).join()).toContain(fault);
  });

  it.each(['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent'])('Info.plist with %s', (key) => {
    const open = infoPlist.replace('<dict>', `<dict><key>NSAppTransportSecurity</key><dict><key>${key}</key><true/></dict>`);
    expect(infoPlistFaults(open)).toEqual([`Info.plist: NSAppTransportSecurity.${key} turns App Transport Security off`]);
  });

  it('Info.plist with an insecure exception domain', () => {
    const open = infoPlist.replace(
      '<dict>',
      '<dict><key>NSAppTransportSecurity</key><dict><key>NSExceptionDomains</key><dict><key>example.org</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict></dict>',
    );
    expect(infoPlistFaults(open)).toEqual([
      'Info.plist: NSAppTransportSecurity.NSExceptionDomains.example.org.NSExceptionAllowsInsecureHTTPLoads turns App Transport Security off',
    ]);
  });
});
