// Checks of what the stores' reviewers compare: the privacy declarations against each other, the
// languages and device the App Store lists, versions and signing that let a second upload
// through, and OneSignal without the location module the app has no purpose string for.
// Each check returns the faults it finds, as sentences; an empty list passes.
import { readPlist } from './release-settings';

/** The app's languages as Apple names them (the app's own code for Portuguese is "po"). */
export function appleLanguages(codes: readonly string[]): string[] {
  return codes.map((code) => (code === 'po' ? 'pt' : code));
}

type Plist = ReturnType<typeof readPlist>;
type CollectedType = { NSPrivacyCollectedDataType?: unknown; NSPrivacyCollectedDataTypeTracking?: unknown };

const collected = (manifest: Plist): CollectedType[] =>
  (Array.isArray(manifest.NSPrivacyCollectedDataTypes) ? manifest.NSPrivacyCollectedDataTypes : []) as CollectedType[];

/** What the app collects beyond ids and e-mail: payout recipients, Paytm numbers, tickets, the payout history. */
export const REQUIRED_DATA_TYPES = [
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypeUserID',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypeCustomerSupport',
  'NSPrivacyCollectedDataTypeOtherFinancialInfo',
];

/** The data-type rows of docs/privacy-data.md: the manifest key and its "tracking" answer. */
export function documentedDataTypes(markdown: string): Map<string, boolean> {
  const rows = new Map<string, boolean>();
  for (const line of markdown.split('\n')) {
    const key = /\|\s*`(NSPrivacyCollectedDataType\w+)`\s*\|/.exec(line)?.[1];
    if (!key) continue;
    const cells = line.split('|').map((cell) => cell.trim());
    rows.set(key, cells.includes('yes'));
  }
  return rows;
}

/** The tracking domains listed under "## Tracking domains" in docs/privacy-data.md. */
export function documentedTrackingDomains(markdown: string): string[] {
  const section = /## Tracking domains\n([\s\S]*?)(\n## |$)/.exec(markdown)?.[1] ?? '';
  return [...section.matchAll(/^- `([^`]+)`/gm)].map((match) => match[1]);
}

/** The privacy manifest declares what the app collects, and the store-forms page says the same. */
export function privacyDeclarationFaults(manifestXml: string, markdown: string): string[] {
  const faults: string[] = [];
  const manifest = readPlist(manifestXml);
  const declared = new Map(collected(manifest).map((entry) => [String(entry.NSPrivacyCollectedDataType), entry.NSPrivacyCollectedDataTypeTracking === true]));
  for (const type of REQUIRED_DATA_TYPES.filter((name) => !declared.has(name))) faults.push(`PrivacyInfo.xcprivacy must declare ${type}`);
  const documented = documentedDataTypes(markdown);
  for (const [type, tracking] of declared) {
    if (!documented.has(type)) faults.push(`docs/privacy-data.md has no row for ${type}, which the privacy manifest declares`);
    else if (documented.get(type) !== tracking) faults.push(`docs/privacy-data.md says ${type} is ${documented.get(type) ? '' : 'not '}used for tracking; the privacy manifest says otherwise`);
  }
  for (const type of documented.keys()) {
    if (!declared.has(type)) faults.push(`docs/privacy-data.md lists ${type}, which the privacy manifest does not declare`);
  }
  const domains = Array.isArray(manifest.NSPrivacyTrackingDomains) ? manifest.NSPrivacyTrackingDomains.map(String) : [];
  if (manifest.NSPrivacyTracking === true && domains.length === 0) faults.push('PrivacyInfo.xcprivacy: NSPrivacyTracking is true, so NSPrivacyTrackingDomains must name the tracking domains');
  const listed = documentedTrackingDomains(markdown);
  if ([...domains].sort().join() !== [...listed].sort().join()) {
    faults.push(`docs/privacy-data.md lists the tracking domains ${listed.join(', ') || 'none'}; the privacy manifest ${domains.join(', ') || 'none'}`);
  }
  return faults;
}

export interface LocalisationFiles {
  infoPlist: string;
  pbxproj: string;
  /** <lang>.lproj/InfoPlist.strings by Apple language code; undefined where missing. */
  infoPlistStrings: (language: string) => string | undefined;
}

/** The seven languages in the App Store and in the system's questions; a 64-bit device only. */
export function iosLanguageFaults(files: LocalisationFiles, languages: readonly string[], appName: string): string[] {
  const faults: string[] = [];
  const info = readPlist(files.infoPlist);
  const listed = Array.isArray(info.CFBundleLocalizations) ? info.CFBundleLocalizations.map(String) : [];
  if ([...listed].sort().join() !== [...languages].sort().join()) faults.push(`Info.plist: CFBundleLocalizations must be ${languages.join(', ')}, not ${listed.join(', ') || 'missing'}`);
  const capabilities = Array.isArray(info.UIRequiredDeviceCapabilities) ? info.UIRequiredDeviceCapabilities.map(String) : [];
  if (capabilities.join() !== 'arm64') faults.push(`Info.plist: UIRequiredDeviceCapabilities must be arm64 alone, not ${capabilities.join(', ') || 'missing'}`);
  const regions = /knownRegions = \(([^)]*)\)/.exec(files.pbxproj)?.[1].split(',').map((region) => region.trim().replace(/"/g, '')) ?? [];
  const variants = /\/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;\s*children = \(([^)]*)\)/.exec(files.pbxproj)?.[1] ?? '';
  if (!/\/\* InfoPlist\.strings in Resources \*\/,/.test(files.pbxproj)) faults.push('project.pbxproj: InfoPlist.strings must be in the app target’s resources');
  for (const language of languages) {
    const strings = files.infoPlistStrings(language);
    if (strings === undefined) {
      faults.push(`ios/App/App/${language}.lproj/InfoPlist.strings is missing`);
      continue;
    }
    const tracking = /"NSUserTrackingUsageDescription"\s*=\s*"((?:[^"\\]|\\.)*)";/.exec(strings)?.[1] ?? '';
    if (tracking.trim().length < 20) faults.push(`${language}.lproj/InfoPlist.strings must give NSUserTrackingUsageDescription in its language`);
    const name = /"CFBundleDisplayName"\s*=\s*"((?:[^"\\]|\\.)*)";/.exec(strings)?.[1];
    if (name !== appName) faults.push(`${language}.lproj/InfoPlist.strings: CFBundleDisplayName is "${name}", not "${appName}"`);
    if (!regions.includes(language)) faults.push(`project.pbxproj: knownRegions must hold ${language}`);
    if (!new RegExp(`/\\* ${language} \\*/`).test(variants)) faults.push(`project.pbxproj: the InfoPlist.strings group has no ${language} variant`);
  }
  return faults;
}

export interface VersionFiles {
  appBuild: string;
  pbxproj: string;
  debugXcconfig: string;
  androidIgnore: string;
  iosIgnore: string;
  /** package.json's scripts. */
  scripts: Record<string, string>;
}

const ignores = (gitignore: string, entry: string) => gitignore.split('\n').some((line) => line.trim() === entry);

/** Versions from package.json on both platforms; a release signing key that is never committed. */
export function versionFaults(files: VersionFiles): string[] {
  const faults: string[] = [];
  const { appBuild, pbxproj } = files;
  if (!/JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/.test(appBuild) || !/versionName = appVersion\b/.test(appBuild)) {
    faults.push('android/app/build.gradle: versionName must come from package.json');
  }
  if (/versionCode\s*=?\s*\d/.test(appBuild) || !/versionCode = buildNumberText as Integer/.test(appBuild) || !/TARVELLO_BUILD_NUMBER/.test(appBuild)) {
    faults.push('android/app/build.gradle: versionCode must be the build number (TARVELLO_BUILD_NUMBER or the commit count), not a fixed one');
  }
  if (!/buildTypes\s*\{\s*release\s*\{\s*signingConfig = signingConfigs\.release/.test(appBuild)) faults.push('android/app/build.gradle: the release build type must use signingConfigs.release');
  if (!/keystore\.properties/.test(appBuild) || !/TARVELLO_KEYSTORE_FILE/.test(appBuild)) faults.push('android/app/build.gradle: release signing must be read from keystore.properties or the environment');
  if (!/taskGraph\.whenReady[\s\S]*Release[\s\S]*throw new GradleException/.test(appBuild)) faults.push('android/app/build.gradle: a release build without its signing key must stop');
  if (/\b(store|key)Password(\s*=\s*|\s+)["']/.test(appBuild)) faults.push('android/app/build.gradle holds a signing password');
  for (const entry of ['keystore.properties', '*.jks', '*.keystore']) {
    if (!ignores(files.androidIgnore, entry)) faults.push(`android/.gitignore must keep ${entry} out of the repository`);
  }
  const values = (name: string) => [...pbxproj.matchAll(new RegExp(`${name} = ([^;]+);`, 'g'))].map((match) => match[1]);
  const marketing = values('MARKETING_VERSION');
  if (marketing.length === 0 || marketing.some((value) => value !== '"$(TARVELLO_MARKETING_VERSION)"')) faults.push('project.pbxproj: MARKETING_VERSION must be $(TARVELLO_MARKETING_VERSION) (package.json) in every configuration');
  const build = values('CURRENT_PROJECT_VERSION');
  if (build.length === 0 || build.some((value) => value !== '"$(TARVELLO_BUILD_NUMBER)"')) faults.push('project.pbxproj: CURRENT_PROJECT_VERSION must be $(TARVELLO_BUILD_NUMBER) in every configuration');
  if (!/baseConfigurationReference = \w+ \/\* version\.xcconfig \*\/;\s*buildSettings = \{\s*ASSETCATALOG_COMPILER_APPICON_NAME/.test(pbxproj)) faults.push('project.pbxproj: the app target’s Release configuration must be based on version.xcconfig');
  if (!/^#include "App\/version\.xcconfig"$/m.test(files.debugXcconfig)) faults.push('ios/debug.xcconfig must include App/version.xcconfig');
  if (!ignores(files.iosIgnore, 'App/version.xcconfig')) faults.push('ios/.gitignore must keep App/version.xcconfig out of the repository (cap sync writes it)');
  if (!/scripts\/phone-native-settings\.ts/.test(files.scripts['capacitor:sync:after'] ?? '')) faults.push('package.json: capacitor:sync:after must run scripts/phone-native-settings.ts');
  return faults;
}
