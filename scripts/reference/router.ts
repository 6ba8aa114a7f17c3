/*
 * Sends the root path and the bare tabs path to the first of three tabs, which are nested under
 * one parent component that is imported up front.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import ReferenceTabs from './ReferenceTabs.vue';

/**
 * Loaded on first visit; the three routes share it.
 */
const tab = () => import('./ReferenceTab.vue');

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/tabs/tab1' },
  {
    path: '/tabs/',
    component: ReferenceTabs,
    children: [
      { path: '', redirect: '/tabs/tab1' },
      { path: 'tab1', component: tab, props: { title: 'Tab 1' } },
      { path: 'tab2', component: tab, props: { title: 'Tab 2' } },
      { path: 'tab3', component: tab, props: { title: 'Tab 3' } },
    ],
  },
];

export const router = createRouter({ history: createWebHistory(), routes });
