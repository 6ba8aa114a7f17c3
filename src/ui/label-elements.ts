// Badge and label, shared by the tab bar and the screens that load later; the `@ionic/vue`
// module sits in the first chunk and would carry these elements there.
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { lazyIonicElement } from './ionic-element';

export const IonBadge = lazyIonicElement('ion-badge', defineBadge);
export const IonLabel = lazyIonicElement('ion-label', defineLabel);
