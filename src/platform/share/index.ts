import { once } from '../once';
import type { SharePort } from './definitions';

export type { ShareContent, ShareOutcome, SharePort } from './definitions';

/**
 * The share code (the share plugin in the phone shell, the Web Share API and clipboard in a
 * browser) loads at the first share: most starts share nothing.
 */
export function createShare(native: boolean): SharePort {
  const port = once(async (): Promise<SharePort> => {
    if (!native) return new (await import('./web')).WebShare();
    return new (await import('./native')).NativeShare();
  });
  return {
    async share(content) {
      try {
        return await (await port()).share(content);
      } catch {
        return 'failed';
      }
    },
  };
}
