import { checkSettings, type Settings } from './settings-check';

// The build checked the settings before bundling and hands the result over as it stands; only
// the dev server and the tests read them here.
declare const __TARVELLO_SETTINGS__: Settings;

/** The build settings in force, checked once: by the build, or when the app starts in development. */
export const settings: Settings = import.meta.env.PROD
  ? Object.freeze(__TARVELLO_SETTINGS__)
  : checkSettings(import.meta.env as Record<string, string | undefined>);

export type { Settings };
