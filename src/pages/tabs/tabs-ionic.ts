// The tab shell's Ionic elements as plain custom elements: without a router, Ionic's own tabs
// select and show their tab. The `@ionic/vue` wrappers of these four carry router glue and are
// written against Vue's Options API, which the build leaves out.
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { lazyIonicElement } from '../../app/ionic-element';

export const IonTabs = lazyIonicElement('ion-tabs', defineTabs);
export const IonTab = lazyIonicElement('ion-tab', defineTab);
export const IonTabBar = lazyIonicElement('ion-tab-bar', defineTabBar);
export const IonTabButton = lazyIonicElement('ion-tab-button', defineTabButton);
