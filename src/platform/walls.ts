import { shellPluginHeaders } from './shell';

/** The partner walls the earn-money tab and its screens can offer. */
export const partnerWalls = ['playtime', 'bitlabs', 'pollfish', 'adscend', 'ayet', 'personaly'] as const;
export type PartnerWall = (typeof partnerWalls)[number];

/** The walls each phone platform's build offers, from its build setting (comma-separated names). */
export interface WallLists {
  ios: string;
  android: string;
}

/** The SDK walls and the app's own plugin each needs in the phone shell. */
export const nativeSides: Partial<Record<PartnerWall, string>> = { playtime: 'TarvelloAdjoe', pollfish: 'TarvelloPollfish' };

/**
 * Walls whose partner SDK the app's build for a platform never takes in (partner-sdks.json has no
 * package of it there): never offered there, whatever the setting says.
 */
export const noPluginOn: Readonly<Record<'ios' | 'android', readonly PartnerWall[]>> = { ios: ['playtime'], android: [] };

export const readWallList = (list: string): PartnerWall[] =>
  list
    .split(',')
    .map((name) => name.trim())
    .filter((name): name is PartnerWall => (partnerWalls as readonly string[]).includes(name));

/**
 * What this build offers where it runs: in a browser every wall (the stand-ins play them); in the
 * phone shell the platform's list, less an SDK wall whose plugin the shell was built without, so
 * that no card leads to "cannot open on this phone".
 */
export function offeredWalls(
  system: 'ios' | 'android' | 'web',
  lists: WallLists,
  plugins: ReadonlyArray<{ name: string }> | undefined = shellPluginHeaders(),
): ReadonlySet<PartnerWall> {
  if (system === 'web') return new Set(partnerWalls);
  const built = new Set((plugins ?? []).map((plugin) => plugin.name));
  return new Set(
    readWallList(lists[system]).filter((wall) => {
      const plugin = nativeSides[wall];
      return !noPluginOn[system].includes(wall) && (plugin === undefined || built.has(plugin));
    }),
  );
}
