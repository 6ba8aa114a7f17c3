import { registerPlugin } from '@capacitor/core';
import { NativePartError, withTimeLimit } from '../native-parts';
import type { PollfishInitParams, PollfishPlugin, PollfishSdk } from './definitions';

const plugin = registerPlugin<PollfishPlugin>('TarvelloPollfish');

/** How long the SDK may take to take a call before the screen says it cannot open. */
export const POLLFISH_LIMIT_MS = 15_000;

/** A shell built without the plugin rejects at once ("not implemented"); one whose SDK hangs, after the limit. */
export class NativePollfish implements PollfishSdk {
  init(params: PollfishInitParams): Promise<void> {
    return this.call('be initialised', () => plugin.initialize(params));
  }

  showPollfish(): Promise<void> {
    return this.call('show its panel', () => plugin.show());
  }

  private async call(what: string, work: () => Promise<void>): Promise<void> {
    try {
      await withTimeLimit(work(), POLLFISH_LIMIT_MS, () => new NativePartError('TarvelloPollfish', `Pollfish did not answer within ${POLLFISH_LIMIT_MS / 1000} s`));
    } catch (error) {
      console.warn(`Pollfish could not ${what}`);
      throw error;
    }
  }
}
