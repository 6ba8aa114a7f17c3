/**
 * Runs `work` once the page has nothing else to do, or after `limitMs` at the latest; the
 * returned function calls it off. Safari has no idle callbacks: there a short timer stands in.
 */
export function whenIdle(work: () => void, limitMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: limitMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 200);
  return () => clearTimeout(handle);
}

/** Runs each step in an idle period of its own, in order, so that no step holds up a tap or a frame. */
export function eachWhenIdle(steps: ReadonlyArray<() => void>, limitMs?: number): () => void {
  let cancel: () => void = () => undefined;
  const next = (index: number) => {
    const step = steps[index];
    if (!step) return;
    cancel = whenIdle(() => {
      step();
      next(index + 1);
    }, limitMs);
  };
  next(0);
  return () => cancel();
}

/** Runs `work` in a task after the next frame has been drawn; the returned function calls it off. */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
