import type { SharePort } from './definitions';

export type { ShareContent, ShareOutcome, SharePort } from './definitions';

/**
 * The share code (the share plugin in the phone shell, the Web Share API and clipboard in a
 * browser) loads at the first share: most starts share nothing.
 */
export function createShare(native: boolean): SharePort {
  let port: Promise<SharePort> | undefined;
  const load = async (): Promise<SharePort> => {
    if (!native) return new (await import('./web')).WebShare();
    return new (await import('./native')).NativeShare();
  };
  return {
    async share(content) {
      port ??= load().catch((error: unknown) => {
        port = undefined;
        throw error;
      });
      try {
        return await (await port).share(content);
      } catch {
        return 'failed';
      }
    },
  };
}
