import { createRouter, createWebHashHistory, type Router } from 'vue-router';

/** Routes of every page view: "/" the map page, "/home" the home page, anything else goes to "/". */
export function createAppRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', name: 'map', component: () => import('@/engine/MapPage.vue') },
      { path: '/home', name: 'home', component: () => import('@/shell/home/HomePage.vue') },
      { path: '/:catchAll(.*)*', redirect: '/' },
    ],
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
}
