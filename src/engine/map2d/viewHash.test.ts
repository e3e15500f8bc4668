/*
 * Pins down the fragment format in both directions: which texts parse into a view, which are
 * refused, and how many decimals the centre is written with.
 */
import { describe, expect, it } from 'vitest';
import { formatViewHash, hashDecimals, parseViewHash } from './viewHash';

describe('parseViewHash', () => {
  // The second row shows fractions cut from zoom, pitch and bearing; the third shows that the
  // limits themselves are valid.
  it.each([
    ['#7/30/-20/116.39/39.91', { zoom: 7, pitch: 30, bearing: -20, center: [116.39, 39.91] }],
    ['7.5/30.9/-20.2/116.39/39.91', { zoom: 7, pitch: 30, bearing: -20, center: [116.39, 39.91] }],
    ['21/90/180/-180/-90', { zoom: 21, pitch: 90, bearing: 180, center: [-180, -90] }],
  ])('reads %s', (text, view) => {
    expect(parseViewHash(text)).toEqual(view);
  });

  // The empty part needs its own row because `Number('')` is 0, which would pass as a coordinate.
  it.each([
    ['four parts', '7/30/-20/116.39'],
    ['six parts', '7/30/-20/116.39/39.91/1'],
    ['zoom 22', '22/30/-20/116.39/39.91'],
    ['zoom 0', '0/30/-20/116.39/39.91'],
    ['pitch 91', '7/91/-20/116.39/39.91'],
    ['bearing -181', '7/0/-181/116.39/39.91'],
    ['x 181', '7/30/-20/181/39.91'],
    ['y 90.5', '7/30/-20/116/90.5'],
    ['text', '7/30/-20/abc/39.91'],
    ['an empty part', '7/30/-20//39.91'],
    ['a route', '/'],
  ])('ignores %s', (_, text) => {
    expect(parseViewHash(text)).toBeNull();
  });
});

describe('formatViewHash', () => {
  // Zoom 5 has log2 of about 2.32, rounded up to 3, plus 2 gives 5. Zoom 0.5 gives -1, raised to
  // 0, so 2 decimals remain.
  it.each([[5, 5], [16, 6], [18, 7], [0.5, 2], [1, 2]])('at zoom %d writes %d decimals', (zoom, decimals) => {
    expect(hashDecimals(zoom)).toBe(decimals);
  });

  it('writes the zoom as given and cuts pitch and bearing', () => {
    expect(formatViewHash({ zoom: 5.25, pitch: 30.8, bearing: -20.7, center: [116.391234567, 39.9] })).toBe('5.25/30/-20/116.39123/39.90000');
  });

  it('reads back what it wrote', () => {
    // The round trip is exact only for whole zoom, pitch and bearing: a zoom of 5.25 would read
    // back as 5.
    const text = formatViewHash({ zoom: 7, pitch: 30, bearing: -20, center: [116.39, 39.91] });
    expect(parseViewHash(text)).toEqual({ zoom: 7, pitch: 30, bearing: -20, center: [116.39, 39.91] });
  });
});
