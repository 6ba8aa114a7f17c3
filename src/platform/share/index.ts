import type { SharePort } from './definitions';
import { WebShare } from './web';

export type { ShareContent, ShareOutcome, SharePort } from './definitions';

/** The share plugin loads only inside the phone shell. */
export async function createShare(native: boolean): Promise<SharePort> {
  if (!native) return new WebShare();
  const { NativeShare } = await import('./native');
  return new NativeShare();
}
