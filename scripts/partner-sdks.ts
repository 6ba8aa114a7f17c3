// The partner SDKs that ship no Capacitor plugin (partner-sdks.json): each comes into a phone
// build only when its switch is on, read the same way by android/build.gradle and by `cap sync
// ios` (scripts/phone-native-settings.ts). Off, the build is made without it and the app offers
// no card for that wall, as the shell then has no plugin of that name.
import table from '../partner-sdks.json';

export interface PartnerSdk {
  /** The Capacitor plugin name the web side calls (`registerPlugin`). */
  plugin: string;
  /** The wall of src/platform/walls.ts it serves. */
  wall: string;
  /** The environment variable that turns it on ("1"); Gradle also takes `-P<gradleProperty>=1`. */
  switch: string;
  gradleProperty: string;
  android: {
    /** A repository of the partner's own, for its group only; absent: Maven Central. */
    repository?: string;
    group?: string;
    dependencies: string[];
    /** The plugin class is Kotlin (the SDK's API is Kotlin's). */
    kotlin: boolean;
    /** The plugin source folder, under android/app, compiled only with the switch on. */
    sources: string;
    pluginClass: string;
    /** What the SDK's own manifest merges into the app's, as the partner documents it. */
    permissions: string[];
  };
  /**
   * Absent: the iOS build takes in no SDK of this partner (it has no Swift package, or its wall
   * pays for installs, which App Review refuses), and never offers its wall.
   */
  ios?: {
    package: string;
    /** The package's identity in Package.swift: its address's last part, without ".git". */
    identity: string;
    version: string;
    product: string;
    /** The plugin class in ios/App/App, compiled where the package can be imported. */
    pluginClass: string;
  };
}

export const partnerSdks: Readonly<Record<string, PartnerSdk>> = table;

/** The partners switched on in `env`: "1" on, "0" or unset off, anything else refused (as Gradle does). */
export function partnersOn(env: Readonly<Record<string, string | undefined>>): string[] {
  return Object.entries(partnerSdks)
    .filter(([, sdk]) => {
      const value = env[sdk.switch] || '0';
      if (value !== '0' && value !== '1') throw new Error(`${sdk.switch} must be 1 or 0, not "${value}"`);
      return value === '1';
    })
    .map(([name]) => name);
}

/** What the Android SDKs of `on` merge into the app's manifest beyond its own permissions. */
export function partnerPermissions(on: readonly string[]): string[] {
  return [...new Set(on.flatMap((name) => partnerSdks[name].android.permissions))];
}

// The lines the partner's lines go after; both are followed by more entries, so they end in a comma.
const capacitorPackage = /^(\s*)\.package\(url: "https:\/\/github\.com\/ionic-team\/capacitor-swift-pm\.git", [^\n]*\),\n/m;
const capacitorProduct = /^(\s*)\.product\(name: "Capacitor", package: "capacitor-swift-pm"\),\n/m;

/**
 * CapApp-SPM's manifest, as `cap sync ios` writes it, with the Swift packages of the partners in
 * `on`: the package at its exact version and its product for the target.
 */
export function withPartnerPackages(manifest: string, on: readonly string[]): string {
  let result = manifest;
  for (const name of on) {
    const ios = partnerSdks[name].ios;
    if (!ios || result.includes(`package: "${ios.identity}"`)) continue;
    if (!capacitorPackage.test(result) || !capacitorProduct.test(result)) {
      throw new Error('CapApp-SPM/Package.swift no longer lists capacitor-swift-pm as scripts/partner-sdks.ts expects: check what the new `cap sync` writes');
    }
    result = result
      .replace(capacitorPackage, (line, indent: string) => `${line}${indent}.package(url: "${ios.package}", exact: "${ios.version}"),\n`)
      .replace(capacitorProduct, (line, indent: string) => `${line}${indent}.product(name: "${ios.product}", package: "${ios.identity}"),\n`);
  }
  return result;
}
