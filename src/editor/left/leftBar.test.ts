/*
 * Pins down the width of the left bar, the tabs a page offers and the effect of a tab click, as
 * plain functions without a page.
 */
import { describe, expect, it } from 'vitest';
import { leftBarWidth, paneAfterClick, visibleTabs } from './leftBar';

describe('leftBarWidth', () => {
  // The rows at 798 and 799 px sit on either side of the limit: 798 still fills the window, 799
  // already gets the fixed width. Without a pane the strip stays 46 px even in a 500 px window.
  it.each([
    [null, 1600, true, 46],
    [null, 500, false, 46],
    ['settings', 798, false, 798],
    ['desc', 798, false, 798],
    ['settings', 799, false, 360],
    ['desc', 799, false, 600],
    ['timeline', 1600, true, 760],
    ['desc', 1100, false, 600],
    ['layers', 1600, true, 360],
  ] as const)('%s at %i px (above medium: %s) is %i px', (pane, width, aboveMedium, expected) => {
    expect(leftBarWidth(pane, width, aboveMedium)).toBe(expected);
  });
});

describe('tabs', () => {
  // Editability counts only on a desktop, so the first two rows give the same tabs.
  it.each([
    [false, false, ['desc', 'layers', 'stylesheet']],
    [false, true, ['desc', 'layers', 'stylesheet']],
    [true, false, ['desc', 'layers', 'stylesheet', 'timeline', 'search']],
    [true, true, ['desc', 'layers', 'stylesheet', 'timeline', 'search', 'settings']],
  ])('desktop %s, editable %s', (desktop, editable, panes) => {
    expect(visibleTabs(desktop, editable).map((tab) => tab.pane)).toEqual(panes);
  });

  it('a click on the open tab closes it, on another opens that one', () => {
    expect(paneAfterClick('desc', 'desc')).toBeNull();
    expect(paneAfterClick('desc', 'layers')).toBe('layers');
    expect(paneAfterClick(null, 'layers')).toBe('layers');
  });
});
