// What a release build refuses: the repository's stand-in settings. They pass the form checks
// (so `npm start` and the tests work offline), but a store build with them would talk to a
// loopback server, push under a dummy app id and earn under dummy partner keys.
import { settingTable, type SettingName, type Settings } from '../src/core/settings-check.ts';

/** Real defaults (the time limit, the walls each platform offers), and the browser stand-ins' pages, which a phone never opens. */
const kept = new Set<SettingName>(['requestTimeoutMs', 'adjoeWebHost', 'pollfishWebHost', 'iosWalls', 'androidWalls']);
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function hostOf(value: string): string | undefined {
  try {
    return new URL(value).hostname;
  } catch {
    return /@([^@\s]+)$/.exec(value)?.[1] ?? (value.includes('.') ? value : undefined);
  }
}

/** One sentence per setting a release build must not ship with, naming its variable. */
export function releaseBuildFaults(settings: Settings): string[] {
  const faults: string[] = [];
  for (const name of Object.keys(settingTable) as SettingName[]) {
    if (kept.has(name)) continue;
    const { env, fallback } = settingTable[name];
    const value = settings[name];
    const host = hostOf(value);
    if (host !== undefined && LOOPBACK.has(host)) faults.push(`${env} points at this machine (${value})`);
    else if (value === fallback) faults.push(`${env} is the repository's stand-in value`);
    else if (host?.endsWith('.example')) faults.push(`${env} names a reserved example domain (${value})`);
  }
  return faults;
}

/** The walls the app's own web view embeds: their hosts must be among the privacy manifest's tracking domains. */
const embeddedWalls = ['bitlabsHost', 'personalyHost'] as const satisfies readonly SettingName[];

export function trackingDomainFaults(settings: Settings, trackingDomains: readonly string[]): string[] {
  return embeddedWalls.flatMap((name) => {
    const host = hostOf(settings[name]);
    const listed = host !== undefined && trackingDomains.some((domain) => host === domain || host.endsWith(`.${domain}`));
    return listed ? [] : [`${settingTable[name].env} is on ${host}, which ios/App/App/PrivacyInfo.xcprivacy does not list in NSPrivacyTrackingDomains (and docs/privacy-data.md)`];
  });
}
