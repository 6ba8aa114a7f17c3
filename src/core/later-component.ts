import { defineAsyncComponent, type Component } from 'vue';
import { CodeNotLoadedError, isFetchFailure } from './code-loader';

const RETRY_MS = 2_000;

/**
 * A component whose code loads when it is first shown. Code that could not be fetched (a lost
 * connection in a browser) is tried again until it comes; code that came and threw is a fault,
 * which trying again would only report again.
 */
export function untilLoaded(load: () => Promise<{ default: Component }>): Component {
  return defineAsyncComponent({
    loader: load,
    onError: (error, retry, fail) => {
      if (error instanceof CodeNotLoadedError || isFetchFailure(error)) setTimeout(retry, RETRY_MS);
      else fail();
    },
  });
}
