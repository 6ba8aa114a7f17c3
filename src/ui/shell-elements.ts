// The Ionic elements of the tab shell, as plain custom elements. They load with the shell, which
// a first start's sign-in screen does not wait for. The `@ionic/vue` wrappers of the tab elements
// carry router glue and are written against Vue's Options API, which the build leaves out.
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { lazyIonicElement } from './ionic-element';

export const IonTabs = lazyIonicElement('ion-tabs', defineTabs);
export const IonTab = lazyIonicElement('ion-tab', defineTab);
