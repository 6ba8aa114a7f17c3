// Only the transactions tab uses a segment switch; defined here, its code loads with this tab alone.
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { lazyIonicElement } from '../../app/ionic-element';

export const IonSegment = lazyIonicElement('ion-segment', defineSegment);
export const IonSegmentButton = lazyIonicElement('ion-segment-button', defineSegmentButton);
