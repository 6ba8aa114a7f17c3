import { checkSettings, type Settings } from './settings-check';

/** The build settings in force, checked once when the app starts. */
export const settings: Settings = checkSettings(import.meta.env as Record<string, string | undefined>);

export type { Settings };
