import { createRouter, createWebHashHistory, type Router, type RouteComponent } from 'vue-router';

/** The page components behind the two routes, loaded when their route is first shown. */
export interface RoutePages {
  map: () => Promise<RouteComponent>;
  home: () => Promise<RouteComponent>;
}

const pages: RoutePages = {
  map: () => import('@/editor').then((editor) => editor.EditorChrome),
  home: () => import('@/shell/home/HomePage.vue'),
};

/**
 * Routes of every page view: "/" the map page, "/home" the home page, anything else goes to "/".
 * Tests of the routing alone hand in light pages, since loading the real ones compiles their whole tree.
 */
export function createAppRouter(routePages: RoutePages = pages): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', name: 'map', component: routePages.map },
      { path: '/home', name: 'home', component: routePages.home },
      { path: '/:catchAll(.*)*', redirect: '/' },
    ],
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
}
