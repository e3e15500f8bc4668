import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createAppRouter } from './router';

// Light pages: the routing is under test, not the pages (loading those compiles their whole tree for seconds).
const page = () => Promise.resolve(defineComponent({ render: () => null }));

describe.each([
  ['home', '/home'],
  ['/home', '/home'],
  ['/?filePath=%2Ftmp%2Fa.korvane', '/'],
  ['/somewhere/else', '/'],
  ['7/30/-20/116.39/39.91', '/7/30/-20/116.39/39.91'],
  ['a/30/-20/116.39/39.91', '/'],
  ['', '/'],
])('fragment %j', (fragment, path) => {
  it(`routes to ${path}`, async () => {
    window.location.hash = fragment;
    const router = createAppRouter({ map: page, home: page });
    await router.push(router.options.history.location);
    await router.isReady();
    expect(router.currentRoute.value.path).toBe(path);
  });
});
