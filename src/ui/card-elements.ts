// Ionic's card and card content for the screens that load later; the dashboard draws its cards
// as plain elements, so the shell's chunk carries neither.
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { lazyIonicElement } from './ionic-element';

export const IonCard = lazyIonicElement('ion-card', defineCard);
export const IonCardContent = lazyIonicElement('ion-card-content', defineCardContent);
