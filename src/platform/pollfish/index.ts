import { UnavailableError } from '../unavailable';
import type { PollfishSdk } from './definitions';

export type { PollfishInitParams, PollfishSdk } from './definitions';

/** Nothing calls this yet; the SDK port is built together with the screens that use it. */
export async function loadPollfish(): Promise<PollfishSdk> {
  throw new UnavailableError('pollfish', 'The Pollfish SDK arrives with the offers screens');
}
