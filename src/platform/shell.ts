/**
 * What Capacitor's native side injects before the page's own scripts: the bridge to the shell
 * (`androidBridge`, or the iOS message handler) and the `Capacitor` global with the headers of the
 * plugins the shell was built with. Read directly, so that a plain browser need not load
 * Capacitor's runtime to find out it is not in a phone.
 */
interface ShellGlobals {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  Capacitor?: { PluginHeaders?: ReadonlyArray<{ name: string }> };
}

/** The phone shell the page runs in, told as Capacitor's runtime tells it. */
export function shellPlatform(globals: ShellGlobals = globalThis as ShellGlobals): 'android' | 'ios' | 'web' {
  if (globals.androidBridge) return 'android';
  if (globals.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export function inPhoneShell(): boolean {
  return shellPlatform() !== 'web';
}

/** The plugins the shell lists, or undefined where it lists none. */
export function shellPluginHeaders(): ReadonlyArray<{ name: string }> | undefined {
  return (globalThis as ShellGlobals).Capacitor?.PluginHeaders;
}
