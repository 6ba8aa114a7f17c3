// Run by `cap sync` (the `capacitor:sync:after` script of package.json) for each platform: what
// the iOS project cannot read for itself. Android's Gradle build reads package.json on its own.
//   - ios/App/version.xcconfig: MARKETING_VERSION from package.json, the build number from
//     TARVELLO_BUILD_NUMBER or the commit count (each upload must raise it). Not committed.
//   - OneSignal without its location module: the plugin's Package.swift reads
//     ONESIGNAL_DISABLE_LOCATION from the environment, which an Xcode opened from the Dock never
//     has, so the switch is set in the file itself. The app asks for no location and has no
//     location purpose string, which an upload with the module is refused for (ITMS-90683).
//   - The Swift packages of the partner SDKs switched on (TARVELLO_POLLFISH=1, see
//     scripts/partner-sdks.ts) in CapApp-SPM/Package.swift, which `cap sync` has just written anew.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { partnersOn, withPartnerPackages } from './partner-sdks';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const ONESIGNAL_PACKAGE = 'node_modules/onesignal-cordova-plugin/Package.swift';
export const APP_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';
const locationSwitch = 'let oneSignalDisableLocation = oneSignalEnvFlag("ONESIGNAL_DISABLE_LOCATION")';
export const LOCATION_OFF = 'let oneSignalDisableLocation = true // set by scripts/phone-native-settings.ts: no location module';

/** Outside a git checkout (an unpacked archive) 1, as Gradle takes it: a store upload then needs TARVELLO_BUILD_NUMBER. */
function commitsOnBranch(): string {
  try {
    return execFileSync('git', ['rev-list', '--count', 'HEAD'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    console.warn('No commit count here: the build number is 1; set TARVELLO_BUILD_NUMBER for a store upload');
    return '1';
  }
}

/** The build number: TARVELLO_BUILD_NUMBER when given, else the number of commits. */
export function buildNumber(
  env: Readonly<Record<string, string | undefined>> = process.env,
  commitCount: () => string = commitsOnBranch,
): number {
  const given = env.TARVELLO_BUILD_NUMBER;
  const text = given !== undefined && given !== '' ? given : commitCount().trim();
  if (!/^[1-9]\d{0,8}$/.test(text)) {
    throw new Error(`TARVELLO_BUILD_NUMBER must be a whole number from 1 (the stores refuse anything else), not "${text}"`);
  }
  return Number(text);
}

/** The xcconfig the app target's build configurations are based on. */
export function versionXcconfig(version: string, build: number): string {
  if (!/^\d+(\.\d+){0,2}$/.test(version)) throw new Error(`package.json's version must be one to three numbers for the App Store, not "${version}"`);
  return `// Written by scripts/phone-native-settings.ts on each \`cap sync ios\`; not committed.\nTARVELLO_MARKETING_VERSION = ${version}\nTARVELLO_BUILD_NUMBER = ${build}\n`;
}

/** The OneSignal plugin's manifest with the location module switched off, whatever the environment. */
export function withoutLocation(manifest: string): string {
  if (manifest.includes(LOCATION_OFF)) return manifest;
  if (!manifest.includes(locationSwitch)) {
    throw new Error(`${ONESIGNAL_PACKAGE} no longer reads ONESIGNAL_DISABLE_LOCATION as this script expects: check how the new release leaves out OneSignalLocation`);
  }
  return manifest.replace(locationSwitch, LOCATION_OFF);
}

function main(): void {
  if (process.env.CAPACITOR_PLATFORM_NAME !== 'ios') return;
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  writeFileSync(join(root, 'ios/App/version.xcconfig'), versionXcconfig(version, buildNumber()));
  const manifest = join(root, ONESIGNAL_PACKAGE);
  if (existsSync(manifest)) writeFileSync(manifest, withoutLocation(readFileSync(manifest, 'utf8')));
  const appPackage = join(root, APP_PACKAGE);
  writeFileSync(appPackage, withPartnerPackages(readFileSync(appPackage, 'utf8'), partnersOn(process.env)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
