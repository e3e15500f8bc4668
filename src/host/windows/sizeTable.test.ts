/*
 * Checks the first-run window size at and around the width steps: 1920 takes the widest row and
 * 1919 already the next, and each height loses the margin of its step.
 */
import { describe, expect, it } from 'vitest';
import { initialWindowSize } from './sizeTable.ts';

describe('initialWindowSize', () => {
  it.each([
    [2560, 1400, { width: 1600, height: 1300 }],
    [1920, 1040, { width: 1600, height: 940 }],
    [1919, 1040, { width: 1440, height: 960 }],
    [1600, 900, { width: 1440, height: 820 }],
    [1440, 900, { width: 1366, height: 840 }],
    [1366, 768, { width: 1280, height: 728 }],
    [1280, 720, { width: 1280, height: 680 }],
  ])('work area %i × %i gives %o', (width, height, size) => {
    expect(initialWindowSize({ width, height })).toEqual(size);
  });

  // 1279 is one pixel below the lowest step.
  it.each([1279, 1024, 800])('leaves a %i px wide work area to the window system', (width) => {
    expect(initialWindowSize({ width, height: 768 })).toBeNull();
  });
});
