import { UnavailableError } from '../unavailable';
import type { AdjoeSdk } from './definitions';

export type { AdjoeSdk } from './definitions';

/** Nothing calls this yet; the SDK port is built together with the screens that use it. */
export async function loadAdjoe(): Promise<AdjoeSdk> {
  throw new UnavailableError('adjoe', 'The adjoe SDK arrives with the offers screens');
}
