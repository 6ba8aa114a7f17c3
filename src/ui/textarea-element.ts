// Only this screen uses a text area; defined here, it stays out of the sign-in screen's chunk that holds the shared lazy elements.
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { lazyIonicElement } from './ionic-element';

export const IonTextarea = lazyIonicElement('ion-textarea', defineCustomElement);
