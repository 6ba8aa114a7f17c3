/** The one clock of the client: Unix time in milliseconds. Fake timers control it in tests. */
export const clock = (): number => Date.now();

/** Whole seconds of Unix time, rounded to the nearest second with halves upward. */
export const nowSeconds = (now: () => number = clock): number => Math.floor(now() / 1000 + 0.5);
