import { createApp, h } from 'vue';
import { settings } from './app/settings';

createApp({ render: () => h('p', `Tarvello client, server ${settings.apiBase}`) }).mount('#app');
