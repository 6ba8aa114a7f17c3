// The header switch of the earn and history tabs: its elements (loaded with those tabs, not with
// the first screen) and the one way their views listen to it.
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { lazyIonicElement } from '../app/ionic-element';

export const IonSegment = lazyIonicElement('ion-segment', defineSegment);
export const IonSegmentButton = lazyIonicElement('ion-segment-button', defineSegmentButton);

export interface SegmentListeners {
  /** On the segment element: a new touch or click begins. */
  pointerdown(): void;
  /** On the segment element, `ionChange`: a drag, an arrow key, or a tap on another segment. */
  change(event: CustomEvent<{ value?: unknown }>): void;
  /** On each segment button's click, with its value: a tap, also on the segment already selected. */
  tap(value: string): void;
}

/**
 * Listeners under which every selection calls `select` once. Ionic reports a dragged or keyed
 * selection only as `ionChange` and a tap on the selected segment only as a click; a tap on another
 * segment comes as both, in either order, and counts once.
 */
export function segmentListeners(select: (value: string) => void): SegmentListeners {
  let handled: string | undefined;
  const once = (value: string): void => {
    if (value === handled) return;
    handled = value;
    select(value);
  };
  return {
    pointerdown: () => (handled = undefined),
    change: (event) => {
      if (typeof event.detail.value === 'string') once(event.detail.value);
    },
    tap: once,
  };
}
