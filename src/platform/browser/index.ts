import type { ExternalBrowser } from './definitions';
import { WebBrowser } from './web';

export type { ExternalBrowser } from './definitions';

/** The phone's browser plugins load only inside the phone shell. */
export async function createBrowser(native: boolean): Promise<ExternalBrowser> {
  if (!native) return new WebBrowser();
  const { NativeBrowser } = await import('./native');
  return new NativeBrowser();
}
