/*
 * Checks, as pure calculations from a state and a window size, which views are attached and where
 * they lie. The cases spread their changes over one shared home-page state and mostly compare the
 * result by view id.
 */
import { describe, expect, it } from 'vitest';
import { layout, type LayoutState } from './layout.ts';

const base: LayoutState = { mapViews: ['a', 'b'], shownTab: null, stripExpanded: false, fullScreen: false };
const byId = (state: LayoutState, W = 1366, H = 840) =>
  Object.fromEntries(layout(state, W, H).map((p) => [p.id, p.attached ? p.bounds : 'detached']));

describe('layout', () => {
  it('home page: the home view fills the window, map views are detached', () => {
    expect(byId(base)).toEqual({ a: 'detached', b: 'detached', home: { x: 0, y: 0, width: 1366, height: 840 } });
  });

  it('a shown tab lies under the 32 px strip; the others stay detached at the shown size', () => {
    // Kept as a list, since `byId` loses the order and the bounds of detached views; the home view
    // must come last to lie above the maps.
    const placements = layout({ ...base, shownTab: 'b' }, 1366, 840);
    expect(byId({ ...base, shownTab: 'b' })).toEqual({
      a: 'detached', b: { x: 0, y: 32, width: 1366, height: 808 }, home: { x: 0, y: 0, width: 1366, height: 32 },
    });
    expect(placements.find((p) => p.id === 'a')?.bounds).toEqual({ x: 0, y: 32, width: 1366, height: 808 });
    expect(placements.at(-1)?.id).toBe('home');
  });

  it('the expanded strip covers the map', () => {
    expect(byId({ ...base, shownTab: 'a', stripExpanded: true }).home).toEqual({ x: 0, y: 0, width: 1366, height: 840 });
  });

  it('full screen detaches the home view and gives the map the whole window', () => {
    expect(byId({ ...base, shownTab: 'a', fullScreen: true }, 1920, 1080)).toEqual({
      a: { x: 0, y: 0, width: 1920, height: 1080 }, b: 'detached', home: 'detached',
    });
  });

  it.each([
    ['strip expand', { stripExpanded: true }],
    ['full screen', { fullScreen: true }],
  ])('%s while the home page is shown changes nothing', (_name, change) => {
    // Without a shown tab the layout ignores both flags, so the home view keeps 1366 × 840 and
    // stays attached.
    expect(byId({ ...base, ...change })).toEqual(byId(base));
  });

  it('a shown id without a view counts as the home page, and tiny windows never give negative sizes', () => {
    expect(byId({ ...base, shownTab: 'gone' })).toEqual(byId(base));
    // At a height of 20 the 32 px strip would leave -12, which is cut to 0, while the map's top
    // stays at 32.
    expect(byId({ ...base, shownTab: 'a' }, 100, 20).a).toEqual({ x: 0, y: 32, width: 100, height: 0 });
  });
});
