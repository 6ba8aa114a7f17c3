// The header switch's elements, kept with the offers screen: in the shared lazy module they would
// load with the sign-in screen at the first start.
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { lazyIonicElement } from '../../app/ionic-element';

export const IonSegment = lazyIonicElement('ion-segment', defineSegment);
export const IonSegmentButton = lazyIonicElement('ion-segment-button', defineSegmentButton);
