import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import HomeView from '../pages/home/HomeView.vue';
import TabsView from '../pages/tabs/TabsView.vue';

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/tabs/dashboard' },
  {
    path: '/tabs/',
    component: TabsView,
    children: [
      { path: '', redirect: '/tabs/dashboard' },
      { path: 'dashboard', component: HomeView },
      { path: 'earn', component: () => import('../pages/offers/OffersView.vue') },
      { path: 'transactions', component: () => import('../pages/transaction/TransactionView.vue') },
      { path: 'swarm', component: () => import('../pages/swarm/SwarmView.vue') },
    ],
  },
  { path: '/:unknown(.*)*', redirect: '/tabs/dashboard' },
];

/** The root navigation: the tab shell and its four tab roots. Hash addresses work under any base path. */
export function createAppRouter() {
  return createRouter({ history: createWebHashHistory(), routes });
}
