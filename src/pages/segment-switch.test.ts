/*
 * Replays sequences of segment events through the listeners and compares the values passed on with
 * the expected list. The listeners remember the last handled value until the next `pointerdown`,
 * so the place of each 'down' step decides whether a repeated value counts again.
 */
import { describe, expect, it } from 'vitest';
import { segmentListeners } from './segment-switch';

const change = (value: unknown) => new CustomEvent('ionChange', { detail: { value } });

describe('segment listeners: every selection acts once', () => {
  // Each step is what the segment reports: a new touch, ionChange with a value, a click on a button.
  type Step = ['down'] | ['change', string] | ['tap', string];
  // In the drag-then-tap case, 'b' is passed on by the change, the second 'down' clears the
  // memory, and the tap passes 'b' on again: ['b', 'b']. Without that 'down' the tap would be
  // dropped as a duplicate.
  it.each<[string, Step[], string[]]>([
    ['a tap on the other segment, ionChange first (the drag gesture)', [['down'], ['change', 'b'], ['tap', 'b']], ['b']],
    ['a tap on the other segment, click first (before the gesture is set up)', [['down'], ['tap', 'b'], ['change', 'b']], ['b']],
    ['a drag to the other segment: no click follows', [['down'], ['change', 'b']], ['b']],
    ['a tap on the segment already selected: a click alone', [['down'], ['tap', 'a']], ['a']],
    ['a drag, then a tap on the segment it selected', [['down'], ['change', 'b'], ['down'], ['tap', 'b']], ['b', 'b']],
    ['two quick taps on one segment', [['down'], ['tap', 'a'], ['down'], ['tap', 'a']], ['a', 'a']],
    ['arrow keys: ionChange without a touch', [['change', 'b'], ['change', 'a']], ['b', 'a']],
  ])('%s', (_case, steps, selected) => {
    const seen: string[] = [];
    // Created anew for each case, since the remembered value lives inside the listeners.
    const listeners = segmentListeners((value) => seen.push(value));
    for (const step of steps) {
      if (step[0] === 'down') listeners.pointerdown();
      else if (step[0] === 'change') listeners.change(change(step[1]));
      else listeners.tap(step[1]);
    }
    expect(seen).toEqual(selected);
  });

  it('ignores an ionChange without a text value', () => {
    const seen: string[] = [];
    segmentListeners((value) => seen.push(value)).change(change(undefined));
    expect(seen).toEqual([]);
  });
});
