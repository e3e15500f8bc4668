/*
 * Checks the crop arithmetic alone, without a canvas: each row gives an image size and the exact
 * box expected.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailCrop } from './thumbnail';

describe('thumbnailCrop', () => {
  // For 1000 × 1000, ceil(562.5) gives a height of 563, so top is (1000 − 563) / 2 = 218.5.
  it.each([
    ['a 16:9 image whole', 1920, 1080, { left: 0, top: 0, width: 1920, height: 1080 }],
    ['a square image: the centred band', 1000, 1000, { left: 0, top: 218.5, width: 1000, height: 563 }],
    ['a wide image: the centred block of full height', 3000, 1000, { left: 611, top: 0, width: 1778, height: 1000 }],
    ['a tall image', 360, 1000, { left: 0, top: 398.5, width: 360, height: 203 }],
  ])('%s', (_name, width, height, expected) => {
    expect(thumbnailCrop(width, height)).toEqual(expected);
  });
});
