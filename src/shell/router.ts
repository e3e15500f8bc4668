import { createRouter, createWebHashHistory, type Router, type RouteComponent } from 'vue-router';

/** The page components behind the two routes, loaded when their route is first shown. */
export interface RoutePages {
  map: () => Promise<RouteComponent>;
  home: () => Promise<RouteComponent>;
}

/** A view fragment as a route: the zoom starts with a digit; the map checks the rest. */
const VIEW_FRAGMENT_PATH = '/:zoom(\\d[\\d.]*)/:pitch/:bearing/:x/:y';

const pages: RoutePages = {
  map: () => import('@/editor').then((editor) => editor.EditorChrome),
  home: () => import('@/shell/home/HomePage.vue'),
};

/**
 * Routes of every page view: "/" the map page, "/home" the home page, anything else goes to "/". The map page
 * also answers a view fragment "{zoom}/{pitch}/{bearing}/{x}/{y}", so that a start fragment opens that view
 * instead of being redirected away; the map reads and writes that fragment itself.
 * Tests of the routing alone hand in light pages, since loading the real ones compiles their whole tree.
 */
export function createAppRouter(routePages: RoutePages = pages): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      // An alias, not a second route: moving between "/" and a view fragment keeps the one map page.
      { path: '/', name: 'map', alias: VIEW_FRAGMENT_PATH, component: routePages.map },
      { path: '/home', name: 'home', component: routePages.home },
      { path: '/:catchAll(.*)*', redirect: '/' },
    ],
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
}
