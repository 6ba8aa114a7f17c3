import type { Component } from 'vue';

let loading: Promise<{ default: Component }> | undefined;

/**
 * The tab shell and the dashboard, in a chunk of their own: a first start's sign-in screen shows
 * without them. A start that goes straight to the dashboard fetches them while the platform starts.
 * A failed fetch is forgotten, so a later call tries again.
 */
export function loadTabsShell(): Promise<{ default: Component }> {
  loading ??= import('./TabsShell.vue').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
