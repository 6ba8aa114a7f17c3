// Ionic elements that no first-screen view uses, defined with the screen that loads them.
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { lazyIonicElement } from './ionic-element';

export { IonCheckbox } from './form-elements';
export { IonBadge, IonLabel } from './label-elements';
export { IonCard, IonCardContent } from './card-elements';

export const IonButtons = lazyIonicElement('ion-buttons', defineButtons);
// Its own Stencil runtime comes with it; no first-screen view draws an ion-icon.
export const IonIcon = lazyIonicElement('ion-icon', defineIcon);
export const IonHeader = lazyIonicElement('ion-header', defineHeader);
// With the screen's code, not after its first render: a field loaded later is one more wave of loading before the screen is whole.
export const IonInput = lazyIonicElement('ion-input', defineInput);
export const IonTitle = lazyIonicElement('ion-title', defineTitle);
export const IonToolbar = lazyIonicElement('ion-toolbar', defineToolbar);
