import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, eachWhenIdle } from './when-idle';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('eachWhenIdle', () => {
  it('runs the steps one idle period each, in order, and stops at the call-off', () => {
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => (idle[handle - 1] = () => undefined));
    const ran: number[] = [];
    const stop = eachWhenIdle([1, 2, 3].map((step) => () => ran.push(step)));
    expect(idle).toHaveLength(1); // only the first step is waiting
    idle[0]?.();
    expect(ran).toEqual([1]);
    stop();
    idle[1]?.();
    expect(ran).toEqual([1]);
    expect(idle).toHaveLength(2);
  });

  it('without idle callbacks (Safari) a short timer stands in', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const ran: number[] = [];
    eachWhenIdle([() => ran.push(1), () => ran.push(2)]);
    vi.advanceTimersByTime(199);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(201);
    expect(ran).toEqual([1, 2]);
  });
});

describe('afterNextFrame', () => {
  const frames = () => {
    const waiting = new Map<number, () => void>();
    let next = 1;
    vi.stubGlobal('requestAnimationFrame', (work: () => void) => (waiting.set(next, work), next++));
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => waiting.delete(handle));
    return () => {
      const due = [...waiting.values()];
      waiting.clear();
      for (const work of due) work();
    };
  };

  it('runs in a task after the frame, not in the frame itself', () => {
    vi.useFakeTimers();
    const drawFrame = frames();
    const ran = vi.fn();
    afterNextFrame(ran);
    vi.advanceTimersByTime(50);
    expect(ran).not.toHaveBeenCalled();
    drawFrame();
    expect(ran).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', true],
    ['between the frame and the task', false],
  ])('is called off %s', (_when, beforeFrame) => {
    vi.useFakeTimers();
    const drawFrame = frames();
    const ran = vi.fn();
    const cancel = afterNextFrame(ran);
    if (beforeFrame) cancel();
    drawFrame();
    if (!beforeFrame) cancel();
    vi.advanceTimersByTime(10);
    expect(ran).not.toHaveBeenCalled();
  });
});
