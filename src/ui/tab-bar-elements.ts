// The tab bar's own elements, loaded with the tab bar when it first shows.
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { lazyIonicElement } from './ionic-element';

export const IonTabBar = lazyIonicElement('ion-tab-bar', defineTabBar);
export const IonTabButton = lazyIonicElement('ion-tab-button', defineTabButton);
