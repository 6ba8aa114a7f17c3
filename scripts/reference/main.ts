// The benchmark's yardstick: Ionic's Vue tabs starter with its components imported one by one.
import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/palettes/dark.system.css';
import ReferenceApp from './ReferenceApp.vue';
import { router } from './router';

const app = createApp(ReferenceApp).use(IonicVue).use(router);
void router.isReady().then(() => app.mount('#app'));
