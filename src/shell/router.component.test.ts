import { describe, expect, it } from 'vitest';
import { createAppRouter } from './router';

describe.each([
  ['home', '/home'],
  ['/home', '/home'],
  ['/?filePath=%2Ftmp%2Fa.korvane', '/'],
  ['/somewhere/else', '/'],
  ['', '/'],
])('fragment %j', (fragment, path) => {
  it(`routes to ${path}`, async () => {
    window.location.hash = fragment;
    const router = createAppRouter();
    await router.push(router.options.history.location);
    await router.isReady();
    expect(router.currentRoute.value.path).toBe(path);
  });
});
