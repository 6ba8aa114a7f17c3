// Checks of the committed phone projects for what a release build must not ship (plain http,
// mixed content, a remote start page, WebView debugging, logged plugin calls, backups of the
// stores, ATS turned off, user certificates) and for what the stores require of it.
// Each check returns the faults it finds, as sentences; an empty list passes.
import { DOMParser, type Element } from '@xmldom/xmldom';
import type { CapacitorConfig } from '@capacitor/cli';

const ANDROID = 'http://schemas.android.com/apk/res/android';
const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

function parse(xml: string): Element {
  const root = new DOMParser().parseFromString(xml, 'text/xml').documentElement;
  if (!root) throw new Error('Not an XML document');
  return root;
}

const children = (parent: Element, name: string): Element[] =>
  Array.from(parent.childNodes).filter((node): node is Element => node.nodeType === 1 && (node as Element).tagName === name);

export function capacitorConfigFaults(config: CapacitorConfig): string[] {
  const faults: string[] = [];
  if (config.server?.url !== undefined) faults.push('server.url loads the app from elsewhere than its own files');
  if (config.server?.cleartext === true) faults.push('server.cleartext allows plain http');
  if (config.server?.androidScheme === 'http') faults.push('server.androidScheme "http" serves the app over plain http');
  if (config.android?.allowMixedContent === true) faults.push('android.allowMixedContent lets http load into the https app');
  if (config.android?.webContentsDebuggingEnabled === true) faults.push('android.webContentsDebuggingEnabled turns WebView debugging on in release');
  if (config.ios?.webContentsDebuggingEnabled === true) faults.push('ios.webContentsDebuggingEnabled turns WebView debugging on in release');
  // Plugin calls carry the token and the throw-away password; "debug" (the default) logs them in debug builds.
  for (const [where, logging] of [['loggingBehavior', config.loggingBehavior], ['android.loggingBehavior', config.android?.loggingBehavior], ['ios.loggingBehavior', config.ios?.loggingBehavior]]) {
    if (where === 'loggingBehavior' ? logging !== 'none' : logging !== undefined && logging !== 'none') faults.push(`${where} must be "none": plugin calls carry the token`);
  }
  // Android 15 draws the app under the status and navigation bars, and the keyboard over it. The
  // styles keep inside the safe area; on web views before 140 only System Bars' CSS variables know it.
  const systemBars = config.plugins?.SystemBars as { insetsHandling?: string } | undefined;
  if (systemBars?.insetsHandling !== 'css') faults.push('plugins.SystemBars.insetsHandling must be "css": older Android web views report no safe area, and the tab bar ends up under the navigation bar');
  const keyboard = config.plugins?.Keyboard as { resize?: string; resizeOnFullScreen?: boolean } | undefined;
  if (keyboard?.resize === 'none' || keyboard?.resizeOnFullScreen !== true) faults.push('plugins.Keyboard must resize the web view, also edge to edge (resizeOnFullScreen): fields near the bottom end up under the keyboard');
  return faults;
}

/** The configuration changes the activity handles itself, so that none of them restarts the web app. */
export const ACTIVITY_CONFIG_CHANGES = ['orientation', 'keyboardHidden', 'keyboard', 'screenSize', 'locale', 'smallestScreenSize', 'screenLayout', 'uiMode', 'navigation', 'density'];

/** `rules` is the data extraction rules file the manifest names, if it names one. */
export function androidManifestFaults(manifest: string, rules: (name: string) => string | undefined): string[] {
  const faults: string[] = [];
  const [application] = children(parse(manifest), 'application');
  if (!application) return ['AndroidManifest.xml has no <application>'];
  const [activity] = children(application, 'activity').filter((element) => element.getAttributeNS(ANDROID, 'name') === '.MainActivity');
  const handled = (activity?.getAttributeNS(ANDROID, 'configChanges') ?? '').split('|');
  for (const change of ACTIVITY_CONFIG_CHANGES.filter((name) => !handled.includes(name))) {
    faults.push(`MainActivity's android:configChanges must hold "${change}": that change would restart the web app and lose what is on screen`);
  }
  const attribute = (name: string) => application.getAttributeNS(ANDROID, name);
  if (attribute('debuggable') === 'true') faults.push('android:debuggable="true" makes the release build debuggable');
  if (attribute('usesCleartextTraffic') === 'true') faults.push('android:usesCleartextTraffic="true" allows plain http');
  if (attribute('networkSecurityConfig') !== '@xml/network_security_config') {
    faults.push('android:networkSecurityConfig must name @xml/network_security_config');
  }
  if (attribute('allowBackup') !== 'false') faults.push('android:allowBackup must be "false": the stores must not be backed up');
  const extraction = attribute('dataExtractionRules');
  const rulesText = extraction?.startsWith('@xml/') ? rules(extraction.slice(5)) : undefined;
  if (rulesText === undefined) {
    faults.push('android:dataExtractionRules must name an @xml file: Android 12 moves data to a new phone despite allowBackup');
  } else {
    const root = parse(rulesText);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = new Set(children(root, section).flatMap((part) => children(part, 'exclude')).map((rule) => rule.getAttribute('domain')));
      for (const domain of ['sharedpref', 'database', 'file', 'root']) {
        if (!excluded.has(domain)) faults.push(`data extraction rules: <${section}> must exclude the domain "${domain}"`);
      }
    }
  }
  return faults;
}

/** The release config allows no plain http; the debug one only to loopback hosts. */
export function networkSecurityFaults(config: string, build: 'release' | 'debug'): string[] {
  const faults: string[] = [];
  const root = parse(config);
  const [base] = children(root, 'base-config');
  if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') faults.push(`${build}: <base-config> must set cleartextTrafficPermitted="false"`);
  if (children(root, 'debug-overrides').length > 0 && build === 'release') faults.push('release: <debug-overrides> does not belong here');
  for (const domainConfig of children(root, 'domain-config')) {
    if (domainConfig.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
    const domains = children(domainConfig, 'domain');
    if (build === 'release') faults.push('release: a <domain-config> allows plain http');
    for (const domain of domains) {
      const host = domain.textContent?.trim() ?? '';
      if (!LOOPBACK.has(host)) faults.push(`${build}: plain http is allowed to "${host}", which is not a loopback host`);
      if (domain.getAttribute('includeSubdomains') === 'true') faults.push(`${build}: plain http to "${host}" includes its subdomains`);
    }
  }
  return faults;
}

/** App Transport Security stays on: no arbitrary loads, no insecure exception domains. */
export function infoPlistFaults(plist: string): string[] {
  const faults: string[] = [];
  const walk = (dict: Element, path: string) => {
    const entries = Array.from(dict.childNodes).filter((node): node is Element => node.nodeType === 1);
    for (let index = 0; index < entries.length - 1; index += 1) {
      if (entries[index].tagName !== 'key') continue;
      const key = entries[index].textContent ?? '';
      const value = entries[index + 1];
      const at = path ? `${path}.${key}` : key;
      const insecure = /^NS(AllowsArbitraryLoads.*|ExceptionAllowsInsecureHTTPLoads|TemporaryExceptionAllowsInsecureHTTPLoads)$/.test(key);
      if (insecure && value.tagName === 'true') faults.push(`Info.plist: ${at} turns App Transport Security off`);
      if (value.tagName === 'dict' && (path !== '' || key === 'NSAppTransportSecurity')) walk(value, at);
    }
  };
  const [top] = children(parse(plist), 'dict');
  if (!top) return ['Info.plist has no top-level <dict>'];
  walk(top, '');
  return faults;
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** A property list (Info.plist, entitlements, privacy manifest) as plain values. */
export function readPlist(xml: string): { [key: string]: PlistValue } {
  const value = (element: Element): PlistValue => {
    const elements = Array.from(element.childNodes).filter((node): node is Element => node.nodeType === 1);
    switch (element.tagName) {
      case 'dict': {
        const dict: { [key: string]: PlistValue } = {};
        for (let index = 0; index + 1 < elements.length; index += 2) dict[elements[index].textContent ?? ''] = value(elements[index + 1]);
        return dict;
      }
      case 'array':
        return elements.map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
      case 'real':
        return Number(element.textContent);
      default:
        return element.textContent ?? '';
    }
  };
  const [top] = children(parse(xml), 'dict');
  if (!top) throw new Error('Not a property list with a top-level <dict>');
  return value(top) as { [key: string]: PlistValue };
}

/** Google Play's level for new apps and updates. */
export const PLAY_TARGET_SDK = 36;
/** The oldest Android Gradle plugin that builds for SDK 36. */
const AGP_FOR_SDK_36 = '8.9.1';
/** The oldest Gradle each Android Gradle plugin line runs on. */
const gradleForAgp: Record<string, string> = { '8.9': '8.11.1', '8.10': '8.11.1', '8.11': '8.13', '8.12': '8.13', '8.13': '8.13' };

/** Whether version `a` is at least `b` ("8.13.0" >= "8.9.1"). */
export function atLeast(a: string, b: string): boolean {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return true;
}

const agpOf = (gradle: string) => /com\.android\.tools\.build:gradle:([\d.]+)/.exec(gradle)?.[1];

export interface AndroidBuildFiles {
  variables: string;
  rootBuild: string;
  wrapper: string;
  /** build.gradle of each plugin module, by package name. */
  pluginBuilds: Record<string, string>;
}

/** The oldest Android that Capacitor 8 runs on. */
const CAPACITOR_MIN_SDK = 24;

/** SDK levels Google Play accepts, and an Android Gradle plugin and Gradle that can build them. */
export function androidBuildFaults(files: AndroidBuildFiles): string[] {
  const faults: string[] = [];
  const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(files.variables)?.[1]);
  if (!(minSdk >= CAPACITOR_MIN_SDK)) faults.push(`variables.gradle: minSdkVersion must be at least ${CAPACITOR_MIN_SDK} (Capacitor 8), not ${minSdk}`);
  for (const name of ['compileSdkVersion', 'targetSdkVersion']) {
    const level = Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(files.variables)?.[1]);
    if (!(level >= PLAY_TARGET_SDK)) faults.push(`variables.gradle: ${name} must be at least ${PLAY_TARGET_SDK} (Google Play), not ${level}`);
  }
  const agp = agpOf(files.rootBuild);
  if (!agp) return [...faults, 'android/build.gradle names no Android Gradle plugin'];
  if (!atLeast(agp, AGP_FOR_SDK_36)) faults.push(`android/build.gradle: Android Gradle plugin ${agp} cannot build for SDK 36 (needs ${AGP_FOR_SDK_36})`);
  for (const [plugin, build] of Object.entries(files.pluginBuilds)) {
    const pinned = agpOf(build);
    if (pinned && !atLeast(agp, pinned)) faults.push(`android/build.gradle: Android Gradle plugin ${agp} is older than the ${pinned} that ${plugin} builds with`);
  }
  const gradle = /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(files.wrapper)?.[1];
  const needed = gradleForAgp[agp.split('.').slice(0, 2).join('.')];
  if (!gradle) faults.push('gradle-wrapper.properties names no Gradle distribution');
  else if (!needed) faults.push(`no known Gradle floor for Android Gradle plugin ${agp}: add it to the table`);
  else if (!atLeast(gradle, needed)) faults.push(`gradle-wrapper.properties: Gradle ${gradle} is too old for Android Gradle plugin ${agp} (needs ${needed})`);
  return faults;
}

/** Exactly what the app asks Android for: the network, the notification question, the advertising id. */
export const ANDROID_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS', 'com.google.android.gms.permission.AD_ID'];

const TOOLS = 'http://schemas.android.com/tools';

/** Exact alarms need a permission Google Play grants only to alarm and calendar apps; the bonus reminder is inexact. */
export const EXACT_ALARM_PERMISSIONS = ['android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.USE_EXACT_ALARM'];

const permissionNames = (manifest: string, removed: boolean): string[] =>
  children(parse(manifest), 'uses-permission')
    .filter((element) => (element.getAttributeNS(TOOLS, 'node') === 'remove') === removed)
    .map((element) => element.getAttributeNS(ANDROID, 'name') ?? '');

/**
 * The app's own permissions, and no exact-alarm permission from a plugin's manifest: the
 * manifest merger takes every plugin's in, unless the app removes it with tools:node="remove".
 * `partnerPermissions` are those the partner SDKs switched on bring (scripts/partner-sdks.ts):
 * allowed in a merged manifest, never needed in the app's own.
 */
export function androidPermissionFaults(
  manifest: string,
  pluginManifests: Readonly<Record<string, string>> = {},
  partnerPermissions: readonly string[] = [],
): string[] {
  const declared = permissionNames(manifest, false);
  const removed = permissionNames(manifest, true);
  const brought = Object.entries(pluginManifests).flatMap(([plugin, pluginManifest]) =>
    permissionNames(pluginManifest, false)
      .filter((name) => EXACT_ALARM_PERMISSIONS.includes(name) && !removed.includes(name))
      .map((name) => `${plugin} brings ${name}: remove it in AndroidManifest.xml with tools:node="remove"`),
  );
  return [
    ...declared
      .filter((name) => !ANDROID_PERMISSIONS.includes(name) && !partnerPermissions.includes(name))
      .map((name) => `AndroidManifest.xml asks for ${name}, which the app does not need`),
    ...ANDROID_PERMISSIONS.filter((name) => !declared.includes(name)).map((name) => `AndroidManifest.xml must ask for ${name}`),
    ...brought,
  ];
}

/**
 * Invite links open the app on both platforms under one host: the Android filter with
 * autoVerify (https, /join/) and the iOS applinks domain name the same one.
 */
export function appLinkFaults(manifest: string, entitlements: string | undefined): string[] {
  const hosts = [...parse(manifest).getElementsByTagName('intent-filter')]
    .filter((filter) => filter.getAttributeNS(ANDROID, 'autoVerify') === 'true')
    .flatMap((filter) => [...filter.getElementsByTagName('data')])
    .filter((data) => data.getAttributeNS(ANDROID, 'scheme') === 'https' && data.getAttributeNS(ANDROID, 'pathPrefix') === '/join/')
    .map((data) => data.getAttributeNS(ANDROID, 'host') ?? '');
  const domains = entitlements === undefined ? [] : readPlist(entitlements)['com.apple.developer.associated-domains'];
  const apple = (Array.isArray(domains) ? domains : []).map(String).filter((domain) => domain.startsWith('applinks:')).map((domain) => domain.slice('applinks:'.length));
  if (hosts.length !== 1) return ['AndroidManifest.xml needs one https intent filter with autoVerify for /join/ (invite links)'];
  if (apple.length !== 1) return ['App.entitlements needs one applinks: domain for invite links'];
  return hosts[0] === apple[0] ? [] : [`invite links open the Android app on ${hosts[0]} but the iOS app on ${apple[0]}`];
}

/** In release only the system's certificate authorities: none a user (or an attacker with the phone) installed. */
export function trustAnchorFaults(config: string): string[] {
  const root = parse(config);
  const configs = [...children(root, 'base-config'), ...children(root, 'domain-config')];
  return configs.flatMap((section) =>
    children(section, 'trust-anchors')
      .flatMap((anchors) => children(anchors, 'certificates'))
      .map((certificates) => certificates.getAttribute('src') ?? '')
      .filter((source) => source !== 'system')
      .map((source) => `release: <${section.tagName}> trusts "${source}" certificates`),
  );
}

export interface IosFiles {
  infoPlist: string;
  entitlements: string | undefined;
  privacyManifest: string | undefined;
  pbxproj: string;
  /** CapApp-SPM/Package.swift, which `cap sync` writes: the plugins reach Xcode through it. */
  spmPackage: string | undefined;
  /** A Podfile left beside it would bring CocoaPods back. */
  podfile: string | undefined;
}

const settingValues = (pbxproj: string, name: string) => [...pbxproj.matchAll(new RegExp(`${name} = ([^;]+);`, 'g'))].map((match) => match[1].replace(/"/g, ''));

/** What App Store review asks of the app target, and the deployment target the web build is made for. */
export function iosStoreFaults(files: IosFiles, iosFloor: string): string[] {
  const faults: string[] = [];
  const info = readPlist(files.infoPlist);
  const tracking = info.NSUserTrackingUsageDescription;
  if (typeof tracking !== 'string' || tracking.trim().length < 20) faults.push('Info.plist: NSUserTrackingUsageDescription must say why the app asks to track (iOS ends an app that asks without it)');
  if (info.ITSAppUsesNonExemptEncryption !== false) faults.push('Info.plist: ITSAppUsesNonExemptEncryption must be false (the app uses only the system’s https)');
  if (!(Array.isArray(info.UIBackgroundModes) && info.UIBackgroundModes.includes('remote-notification'))) faults.push('Info.plist: UIBackgroundModes must hold remote-notification');

  if (files.entitlements === undefined) faults.push('App/App.entitlements is missing');
  else if (!['development', 'production'].includes(String(readPlist(files.entitlements)['aps-environment']))) faults.push('App.entitlements: aps-environment must be "development" or "production"');
  const entitled = settingValues(files.pbxproj, 'CODE_SIGN_ENTITLEMENTS');
  const bundled = settingValues(files.pbxproj, 'INFOPLIST_FILE');
  if (entitled.length !== bundled.length || entitled.some((path) => path !== 'App/App.entitlements')) {
    faults.push('project.pbxproj: every build configuration of the app target must set CODE_SIGN_ENTITLEMENTS = App/App.entitlements');
  }

  if (files.privacyManifest === undefined) faults.push('App/PrivacyInfo.xcprivacy is missing');
  else {
    const manifest = readPlist(files.privacyManifest);
    if (manifest.NSPrivacyTracking !== true) faults.push('PrivacyInfo.xcprivacy: NSPrivacyTracking must be true (the advertising id goes to the offer partners)');
    const collected = (Array.isArray(manifest.NSPrivacyCollectedDataTypes) ? manifest.NSPrivacyCollectedDataTypes : []) as Array<Record<string, PlistValue>>;
    const deviceId = collected.find((entry) => entry.NSPrivacyCollectedDataType === 'NSPrivacyCollectedDataTypeDeviceID');
    if (deviceId?.NSPrivacyCollectedDataTypeTracking !== true) faults.push('PrivacyInfo.xcprivacy: the device id must be declared as collected for tracking');
    const apis = (Array.isArray(manifest.NSPrivacyAccessedAPITypes) ? manifest.NSPrivacyAccessedAPITypes : []) as Array<Record<string, PlistValue>>;
    const defaults = apis.find((entry) => entry.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults');
    if (!(Array.isArray(defaults?.NSPrivacyAccessedAPITypeReasons) && defaults.NSPrivacyAccessedAPITypeReasons.includes('CA92.1'))) {
      faults.push('PrivacyInfo.xcprivacy: UserDefaults (Capacitor Preferences) must be declared with the reason CA92.1');
    }
  }
  if (!/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/.test(files.pbxproj)) faults.push('project.pbxproj: PrivacyInfo.xcprivacy must be in the app target’s resources');

  const targets = settingValues(files.pbxproj, 'IPHONEOS_DEPLOYMENT_TARGET');
  if (targets.length === 0 || targets.some((target) => target !== iosFloor)) faults.push(`project.pbxproj: IPHONEOS_DEPLOYMENT_TARGET must be ${iosFloor} everywhere, not ${[...new Set(targets)].join(', ')}`);
  if (info.UIViewControllerBasedStatusBarAppearance !== true) faults.push('Info.plist: UIViewControllerBasedStatusBarAppearance must be true (System Bars sets the status bar through the view controller)');

  if (files.podfile !== undefined) faults.push('ios/App/Podfile: the plugins come through Swift Package Manager, not CocoaPods');
  if (files.spmPackage === undefined) faults.push('ios/App/CapApp-SPM/Package.swift is missing: run `npx cap sync ios`');
  else {
    const platform = /\.iOS\(\.v(\d+)\)/.exec(files.spmPackage)?.[1];
    if (platform === undefined || `${platform}.0` !== iosFloor) faults.push(`CapApp-SPM/Package.swift: platforms must be .iOS(.v${iosFloor.split('.')[0]}), not .iOS(.v${platform})`);
  }
  if (!/XCLocalSwiftPackageReference "CapApp-SPM"/.test(files.pbxproj) || !/\/\* CapApp-SPM in Frameworks \*\//.test(files.pbxproj)) {
    faults.push('project.pbxproj: the app target must link the local package CapApp-SPM');
  }
  return faults;
}

export interface IdentityFiles {
  appBuild: string;
  strings: string;
  pbxproj: string;
  infoPlist: string;
}

/** The app id and name of capacitor.config.ts, as each native project spells them. */
export function identityFaults(config: CapacitorConfig, files: IdentityFiles): string[] {
  const faults: string[] = [];
  const applicationId = /applicationId\s*=?\s*"([^"]+)"/.exec(files.appBuild)?.[1];
  if (applicationId !== config.appId) faults.push(`android/app/build.gradle: applicationId is "${applicationId}", not "${config.appId}"`);
  const strings = Object.fromEntries(children(parse(files.strings), 'string').map((element) => [element.getAttribute('name'), element.textContent]));
  for (const [name, expected] of [['app_name', config.appName], ['title_activity_main', config.appName], ['package_name', config.appId], ['custom_url_scheme', config.appId]]) {
    if (strings[name ?? ''] !== expected) faults.push(`android strings.xml: ${name} is "${strings[name ?? '']}", not "${expected}"`);
  }
  for (const bundleId of settingValues(files.pbxproj, 'PRODUCT_BUNDLE_IDENTIFIER')) {
    if (bundleId !== config.appId) faults.push(`project.pbxproj: PRODUCT_BUNDLE_IDENTIFIER is "${bundleId}", not "${config.appId}"`);
  }
  const displayName = readPlist(files.infoPlist).CFBundleDisplayName;
  if (displayName !== config.appName) faults.push(`Info.plist: CFBundleDisplayName is "${String(displayName)}", not "${config.appName}"`);
  return faults;
}

/** The floors of package.json's browserslist that the phone projects must match. */
export function webFloors(browserslist: readonly string[]): { chrome: number; ios: string } {
  const floor = (name: string) => browserslist.map((query) => new RegExp(`^${name} >= ([\\d.]+)$`).exec(query)?.[1]).find(Boolean);
  const chrome = floor('and_chr') ?? floor('chrome');
  const ios = floor('ios_saf');
  if (!chrome || !ios) throw new Error('package.json browserslist must name "and_chr >= N" and "ios_saf >= N"');
  return { chrome: Number(chrome), ios: ios.includes('.') ? ios : `${ios}.0` };
}

/** The Android web view floor and the page Capacitor shows below it. */
export function webViewFloorFaults(config: CapacitorConfig, chromeFloor: number, pageExists: (path: string) => boolean): string[] {
  const faults: string[] = [];
  if (config.android?.minWebViewVersion !== chromeFloor) faults.push(`android.minWebViewVersion must be ${chromeFloor}, the build's Chromium floor`);
  const page = config.server?.errorPath;
  if (!page) faults.push('server.errorPath must name the page shown on a web view below the floor');
  else if (!pageExists(page)) faults.push(`server.errorPath names ${page}, which public/ does not hold`);
  return faults;
}
