// The Ionic elements of the tab shell and the dashboard, as plain custom elements. They load with
// the shell, which a first start's sign-in screen does not wait for; screens that load later take
// the card from here too, since the `@ionic/vue` module (in the first chunk) would carry it along
// for every screen. The `@ionic/vue` wrappers of the tab elements carry router glue and are
// written against Vue's Options API, which the build leaves out.
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { lazyIonicElement } from './ionic-element';

export const IonTabs = lazyIonicElement('ion-tabs', defineTabs);
export const IonTab = lazyIonicElement('ion-tab', defineTab);
export const IonCard = lazyIonicElement('ion-card', defineCard);
export const IonCardContent = lazyIonicElement('ion-card-content', defineCardContent);
