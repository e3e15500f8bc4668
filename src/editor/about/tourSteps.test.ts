/*
 * Checks the tour's logic without a real page: finding the steps, looking again on a timer,
 * storing the flag and choosing the buttons. Element lookup, timers and storage are passed in as
 * small objects, so each test decides what the page holds and when time passes.
 */
import { describe, expect, it, vi } from 'vitest';
import { findTourSteps, lookForTourSteps, markTourShown, tourButtons, TOUR_STEPS, type TourTimers } from './tourSteps';

const element = (x: number) => ({ getBoundingClientRect: () => ({ x, y: 2, width: 30, height: 40 }) }) as unknown as Element;

/** A page holding the elements of the given ids. */
const page = (ids: string[]) => (id: string) => (ids.includes(id) ? element(ids.indexOf(id)) : null);

/**
 * Intervals that run only on `tick`. It walks a copy of the callbacks, since one may clear its own
 * interval during the walk; `pending` shows whether any is left.
 */
function manualTimers() {
  const runs = new Map<number, () => void>();
  let next = 0;
  const timers: TourTimers = {
    setInterval: (run) => { runs.set(++next, run); return next; },
    clearInterval: (handle) => { runs.delete(handle as number); },
  };
  return { timers, tick: () => [...runs.values()].forEach((run) => run()), pending: () => runs.size };
}

describe('editor tour', () => {
  it('leaves out steps without an element: a map that may not be edited starts at measuring', () => {
    const ids = TOUR_STEPS.map((step) => step.elementId).filter((id) => id !== 'toolbar-right-middle');
    const steps = findTourSteps(page(ids));
    expect(steps.map((step) => step.title)).toEqual(['测量和定位', '视图', '管理图层', '地图信息', '图例', '地图元素工具']);
    // `page` gives each element its position in `ids` as x, so x 1 proves that the second step got
    // the second element's box.
    expect(steps[1]!.box).toEqual({ x: 1, y: 2, width: 30, height: 40 });
  });

  it('looks again every second until an element is there, and not after it stops', () => {
    const { timers, tick, pending } = manualTimers();
    const ids: string[] = [];
    const found = vi.fn();
    lookForTourSteps(page(ids), found, timers);
    tick();
    expect(found).not.toHaveBeenCalled();
    // `page` keeps the array itself, so an id pushed now is found at the next tick.
    ids.push('sidebar-layers');
    tick();
    expect(found).toHaveBeenCalledOnce();
    expect(pending()).toBe(0);

    // The second search never finds anything, so only the returned function can end its interval.
    const stop = lookForTourSteps(page([]), found, timers);
    expect(pending()).toBe(1);
    stop();
    expect(pending()).toBe(0);
  });

  it('writes the flag as plain text, and survives a storage that refuses it', () => {
    const written: [string, string][] = [];
    markTourShown({ setItem: (key, value) => { written.push([key, value]); } });
    expect(written).toEqual([['isEditorTourShown', 'true']]);
    expect(() => markTourShown({ setItem: () => { throw new Error('denied'); } })).not.toThrow();
  });

  // Steps count from 0: with six, step 4 still has a next one and step 5 is the last. With none
  // found, closing and finishing are both offered.
  it.each([
    [0, 0, { close: true, next: false, done: true }],
    [6, 0, { close: true, next: true, done: false }],
    [6, 4, { close: true, next: true, done: false }],
    [6, 5, { close: false, next: false, done: true }],
    [1, 0, { close: false, next: false, done: true }],
  ])('buttons with %i steps on step %i', (count, current, expected) => {
    expect(tourButtons(count, current)).toEqual(expected);
  });
});
