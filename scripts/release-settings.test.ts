import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import packageJson from '../package.json';
import {
  androidBuildFaults,
  androidManifestFaults,
  androidPermissionFaults,
  appLinkFaults,
  capacitorConfigFaults,
  identityFaults,
  infoPlistFaults,
  iosStoreFaults,
  networkSecurityFaults,
  trustAnchorFaults,
  webFloors,
  webViewFloorFaults,
  type AndroidBuildFiles,
  type IosFiles,
} from './release-settings';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const androidXml = (name: string) => {
  const path = `android/app/src/main/res/xml/${name}.xml`;
  return existsSync(new URL(`../${path}`, import.meta.url)) ? read(path) : undefined;
};
const manifest = read('android/app/src/main/AndroidManifest.xml');
const releaseNetwork = read('android/app/src/main/res/xml/network_security_config.xml');
const debugNetwork = read('android/app/src/debug/res/xml/network_security_config.xml');
const infoPlist = read('ios/App/App/Info.plist');
const optional = (path: string) => (existsSync(new URL(`../${path}`, import.meta.url)) ? read(path) : undefined);
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const floors = webFloors(packageJson.browserslist);

// Plugin modules whose build.gradle pins an Android Gradle plugin of their own.
const pluginBuilds = Object.fromEntries(
  Object.keys(packageJson.dependencies)
    .map((name) => [name, optional(`node_modules/${name}/android/build.gradle`)] as const)
    .filter((entry): entry is readonly [string, string] => entry[1] !== undefined),
);
// What each plugin's manifest brings into the merged one.
const pluginManifests = Object.fromEntries(
  Object.keys(packageJson.dependencies)
    .map((name) => [name, optional(`node_modules/${name}/android/src/main/AndroidManifest.xml`)] as const)
    .filter((entry): entry is readonly [string, string] => entry[1] !== undefined),
);
const androidBuild: AndroidBuildFiles = {
  variables: read('android/variables.gradle'),
  rootBuild: read('android/build.gradle'),
  wrapper: read('android/gradle/wrapper/gradle-wrapper.properties'),
  pluginBuilds,
};
const ios: IosFiles = {
  infoPlist,
  entitlements: optional('ios/App/App/App.entitlements'),
  privacyManifest: optional('ios/App/App/PrivacyInfo.xcprivacy'),
  pbxproj,
  spmPackage: optional('ios/App/CapApp-SPM/Package.swift'),
  podfile: optional('ios/App/Podfile'),
};
const identity = {
  appBuild: read('android/app/build.gradle'),
  strings: read('android/app/src/main/res/values/strings.xml'),
  pbxproj,
  infoPlist,
};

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

  it('Google Play: SDK 36, an Android Gradle plugin and Gradle that build it, no older than any plugin’s pin', () => {
    expect(pluginBuilds['@aparajita/capacitor-secure-storage']).toContain('com.android.tools.build:gradle:');
    expect(androidBuildFaults(androidBuild)).toEqual([]);
  });

  it('Android asks for exactly its permissions and trusts no user-installed certificate in release', () => {
    expect(pluginManifests['@capacitor/local-notifications']).toContain('SCHEDULE_EXACT_ALARM');
    expect(androidPermissionFaults(manifest, pluginManifests)).toEqual([]);
    expect(trustAnchorFaults(releaseNetwork)).toEqual([]);
  });

  it('invite links open the app on one host on both platforms, and a host that differs is named', () => {
    expect(appLinkFaults(manifest, ios.entitlements)).toEqual([]);
    expect(appLinkFaults(manifest.replace('android:host="tarvello.com"', 'android:host="other.example"'), ios.entitlements)).toEqual([
      'invite links open the Android app on other.example but the iOS app on tarvello.com',
    ]);
    expect(appLinkFaults(manifest.replace('android:autoVerify="true"', ''), ios.entitlements)).toEqual([
      'AndroidManifest.xml needs one https intent filter with autoVerify for /join/ (invite links)',
    ]);
  });

  it('App Store: tracking text, encryption answer, push entitlement, privacy manifest, iOS floor of the web build', () => {
    expect(floors.ios).toBe('15.0');
    expect(iosStoreFaults(ios, floors.ios)).toEqual([]);
  });

  it('Android refuses web views below the web build’s floor, with a page of its own', () => {
    expect(webViewFloorFaults(config, floors.chrome, (path) => existsSync(new URL(`../public/${path}`, import.meta.url)))).toEqual([]);
  });

  it('the app id and name are the same in capacitor.config.ts and both native projects', () => {
    expect(identityFaults(config, identity)).toEqual([]);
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
    [{ loggingBehavior: 'debug' }, 'loggingBehavior'],
    [{ loggingBehavior: undefined }, 'loggingBehavior'],
    [{ ios: { loggingBehavior: 'production' } }, 'ios.loggingBehavior'],
    [{ plugins: { ...config.plugins, SystemBars: { insetsHandling: 'disable' } } }, 'plugins.SystemBars'],
    [{ plugins: { ...config.plugins, SystemBars: undefined } }, 'plugins.SystemBars'],
    [{ plugins: { ...config.plugins, Keyboard: { resize: 'native' } } }, 'plugins.Keyboard'],
  ] as const)('capacitor config %j', (change, fault) => {
    expect(capacitorConfigFaults({ ...config, ...change }).join()).toContain(fault);
  });

  it.each([
    ['android:allowBackup="false"', 'android:allowBackup="true"', 'allowBackup'],
    ['android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"', 'usesCleartextTraffic'],
    ['android:networkSecurityConfig="@xml/network_security_config"', '', 'networkSecurityConfig'],
    ['android:dataExtractionRules="@xml/data_extraction_rules"', '', 'dataExtractionRules'],
    ['<application', '<application android:debuggable="true"', 'debuggable'],
    ['|navigation|density"', '|navigation"', '"density"'],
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

describe('the store checks catch each regression', () => {
  it.each([
    ['target SDK 35', { variables: androidBuild.variables.replace(/targetSdkVersion = \d+/, 'targetSdkVersion = 35') }, 'targetSdkVersion must be at least 36'],
    ['compile SDK 35', { variables: androidBuild.variables.replace(/compileSdkVersion = \d+/, 'compileSdkVersion = 35') }, 'compileSdkVersion must be at least 36'],
    ['the template’s plugin 8.7.2', { rootBuild: androidBuild.rootBuild.replace(/gradle:[\d.]+'/, "gradle:8.7.2'") }, 'cannot build for SDK 36'],
    ['plugin 8.11.1', { rootBuild: androidBuild.rootBuild.replace(/gradle:[\d.]+'/, "gradle:8.11.1'") }, 'older than the 8.13.2 that @aparajita/capacitor-secure-storage builds with'],
    ['the Capacitor 7 floor', { variables: androidBuild.variables.replace(/minSdkVersion = \d+/, 'minSdkVersion = 23') }, 'minSdkVersion must be at least 24'],
    ['Gradle 8.11.1', { wrapper: androidBuild.wrapper.replace(/gradle-[\d.]+-all/, 'gradle-8.11.1-all') }, 'too old for Android Gradle plugin'],
  ])('android build with %s', (_label, change, fault) => {
    expect(androidBuildFaults({ ...androidBuild, ...change }).join()).toContain(fault);
  });

  it('a permission too many or too few', () => {
    const extra = manifest.replace('<uses-permission', '<uses-permission android:name="android.permission.READ_CONTACTS" />\n    <uses-permission');
    expect(androidPermissionFaults(extra)).toEqual(['AndroidManifest.xml asks for android.permission.READ_CONTACTS, which the app does not need']);
    const without = manifest.replace(/<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/, '');
    expect(androidPermissionFaults(without)).toEqual(['AndroidManifest.xml must ask for android.permission.POST_NOTIFICATIONS']);
  });

  it('an exact-alarm permission a plugin brings and the app does not remove', () => {
    const plugin = '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM"/></manifest>';
    const kept = manifest.replace(/\s*<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove" \/>/, '');
    expect(kept).not.toBe(manifest);
    expect(androidPermissionFaults(kept, { reminders: plugin })).toEqual([
      'reminders brings android.permission.SCHEDULE_EXACT_ALARM: remove it in AndroidManifest.xml with tools:node="remove"',
    ]);
    expect(androidPermissionFaults(manifest, { reminders: plugin })).toEqual([]);
  });

  it('user certificates trusted in release', () => {
    const trusting = releaseNetwork.replace('<certificates src="system" />', '<certificates src="system" /><certificates src="user" />');
    expect(trustAnchorFaults(trusting)).toEqual(['release: <base-config> trusts "user" certificates']);
  });

  const dropKey = (plist: string, key: string) => plist.replace(new RegExp(`<key>${key}</key>\\s*<[^>]+>([^<]*</[^>]+>)?`), '');
  it.each([
    ['no tracking text', { infoPlist: dropKey(infoPlist, 'NSUserTrackingUsageDescription') }, 'NSUserTrackingUsageDescription'],
    ['no encryption answer', { infoPlist: dropKey(infoPlist, 'ITSAppUsesNonExemptEncryption') }, 'ITSAppUsesNonExemptEncryption'],
    ['no entitlements file', { entitlements: undefined }, 'App.entitlements is missing'],
    ['no aps-environment', { entitlements: ios.entitlements && dropKey(ios.entitlements, 'aps-environment') }, 'aps-environment'],
    ['one configuration without entitlements', { pbxproj: pbxproj.replace('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', '') }, 'CODE_SIGN_ENTITLEMENTS'],
    ['no privacy manifest', { privacyManifest: undefined }, 'PrivacyInfo.xcprivacy is missing'],
    ['tracking undeclared', { privacyManifest: ios.privacyManifest?.replace(/<key>NSPrivacyTracking<\/key>\s*<true\/>/, '<key>NSPrivacyTracking</key><false/>') }, 'NSPrivacyTracking must be true'],
    ['a wrong UserDefaults reason', { privacyManifest: ios.privacyManifest?.replace('CA92.1', 'C617.1') }, 'CA92.1'],
    ['the manifest outside the target', { pbxproj: pbxproj.replace(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, '') }, 'in the app target’s resources'],
    ['one configuration on iOS 14', { pbxproj: pbxproj.replace('IPHONEOS_DEPLOYMENT_TARGET = 15.0;', 'IPHONEOS_DEPLOYMENT_TARGET = 14.0;') }, 'IPHONEOS_DEPLOYMENT_TARGET must be 15.0'],
    ['a Podfile back', { podfile: "platform :ios, '15.0'" }, 'not CocoaPods'],
    ['no package for the plugins', { spmPackage: undefined }, 'Package.swift is missing'],
    ['the package on iOS 14', { spmPackage: ios.spmPackage?.replace('.iOS(.v15)', '.iOS(.v14)') }, 'platforms must be .iOS(.v15)'],
    ['the package not linked', { pbxproj: pbxproj.replaceAll('/* CapApp-SPM in Frameworks */', '') }, 'link the local package CapApp-SPM'],
    ['the status bar set app-wide', { infoPlist: infoPlist.replace(/(<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*)<true\/>/, '$1<false/>') }, 'UIViewControllerBasedStatusBarAppearance'],
  ])('ios files with %s', (_label, change, fault) => {
    expect(iosStoreFaults({ ...ios, ...change }, floors.ios).join()).toContain(fault);
  });

  it('a web view floor or fallback page that does not match', () => {
    expect(webViewFloorFaults({ ...config, android: { minWebViewVersion: 60 } }, floors.chrome, () => true).join()).toContain('must be 89');
    expect(webViewFloorFaults(config, floors.chrome, () => false).join()).toContain('which public/ does not hold');
  });

  it('an app id or name changed in one place only', () => {
    expect(identityFaults({ ...config, appId: 'com.example.white', appName: 'White' }, identity)).toEqual([
      'android/app/build.gradle: applicationId is "com.tarvello.app", not "com.example.white"',
      'android strings.xml: app_name is "Tarvello", not "White"',
      'android strings.xml: title_activity_main is "Tarvello", not "White"',
      'android strings.xml: package_name is "com.tarvello.app", not "com.example.white"',
      'android strings.xml: custom_url_scheme is "com.tarvello.app", not "com.example.white"',
      'project.pbxproj: PRODUCT_BUNDLE_IDENTIFIER is "com.tarvello.app", not "com.example.white"',
      'project.pbxproj: PRODUCT_BUNDLE_IDENTIFIER is "com.tarvello.app", not "com.example.white"',
      'Info.plist: CFBundleDisplayName is "Tarvello", not "White"',
    ]);
  });
});
