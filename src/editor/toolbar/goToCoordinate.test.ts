/*
 * Checks how a typed coordinate is read and how a centre is written back as text. Junk after a
 * leading number is tolerated, while a wrong count of parts or an out-of-range value gives null.
 */
import { describe, expect, it } from 'vitest';
import { centreText, parseCoordinate } from './goToCoordinate';

describe('go to a coordinate', () => {
  it.each([
    ['116.4, 39.9', [116.4, 39.9]],
    ['116.4abc,39.9', [116.4, 39.9]],
    ['180,-90', [180, -90]],
    ['  -180 ,90', [-180, 90]],
    ['1e2,-.5', [100, -0.5]],
    ['1,2,3', null],
    ['a1,2', null],
    ['181,0', null],
    ['0,-90.5', null],
    ['', null],
    ['Infinity,0', null],
    ['116.4', null],
    [',', null],
  ] as [string, [number, number] | null][])('%j reads as %j', (text, expected) => {
    expect(parseCoordinate(text)).toEqual(expected);
  });

  it('shows the centre in shortest exact form, and nothing before the map has one', () => {
    expect(centreText([116.39748, 0.1 + 0.2])).toBe('116.39748,0.30000000000000004');
    // A centre that is not an array, such as 0, gives an empty field.
    expect(centreText(0)).toBe('');
  });
});
