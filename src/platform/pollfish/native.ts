import { registerPlugin } from '@capacitor/core';
import type { PollfishInitParams, PollfishPlugin, PollfishSdk } from './definitions';

const plugin = registerPlugin<PollfishPlugin>('TarvelloPollfish');

/** Pollfish reports nothing the app reads; a shell built without the plugin only logs that. */
export class NativePollfish implements PollfishSdk {
  init(params: PollfishInitParams): void {
    plugin.init(params).catch(() => console.warn('Pollfish could not be initialised'));
  }

  showPollfish(): void {
    plugin.show().catch(() => console.warn('Pollfish could not show its panel'));
  }
}
