// The form elements of the sign-in screen, apart from screen-elements.ts: a module is loaded whole,
// so a first start's sign-in would otherwise also fetch the header and toolbar elements that
// only later screens use.
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { lazyIonicElement } from './ionic-element';

export const IonCheckbox = lazyIonicElement('ion-checkbox', defineCheckbox);
// The sign-in screen shows its first field only after a tap: the element's code comes with its first use.
export const IonInput = lazyIonicElement('ion-input', () => import('@ionic/core/components/ion-input.js').then((m) => m.defineCustomElement()));
