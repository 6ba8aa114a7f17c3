import { shellPluginHeaders } from './shell';

/** A native part the phone shell was built without, or one that stopped answering. */
export class NativePartError extends Error {
  constructor(
    /** The plugin's name as the shell registers it. */
    readonly plugin: string,
    message: string,
  ) {
    super(message);
    this.name = 'NativePartError';
  }
}

/**
 * Whether the phone shell's native side holds the plugin. Capacitor's shell lists every plugin it
 * was built with before the page runs; a plugin whose JavaScript has a native fallback of its own
 * (secure storage) would otherwise call itself for ever. Without a list, nothing can be told.
 */
export function nativePluginPresent(name: string): boolean {
  const headers = shellPluginHeaders();
  return headers === undefined || headers.some((header) => header.name === name);
}

/** `work`, or a rejection with `error()` once `limitMs` have passed without an answer. */
export function withTimeLimit<T>(work: Promise<T>, limitMs: number, error: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(error()), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}
