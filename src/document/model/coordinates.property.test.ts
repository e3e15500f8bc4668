/*
 * Holds convertCoordinates to the results of the gcoord library. Random points are converted
 * between two different systems by both and compared, then a table of odd positions must be taken
 * or refused by both alike. The pairs to test are read from the keys of the oracle table, so an
 * entry added there is tested without further change.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import gcoord from 'gcoord';
import { convertCoordinates } from './coordinates';
import type { Position } from './types';

type System = 'WGS84' | 'GCJ02' | 'BD09LL';

const viaOracle = (p: Position, from: string, to: string): Position => {
  const [x, y] = gcoord.transform([p[0], p[1]], from as never, to as never) as number[];
  return [x, y];
};

/** GCJ02 to WGS84 in one step, as the document does it: the offset taken at the GCJ02 point. */
const oracleGcjToWgs = (p: Position): Position => {
  // g minus p is the offset at p, and it is taken off p once: for x = 116.400 and g = 116.406 the
  // result is 116.394.
  const g = viaOracle(p, gcoord.WGS84, gcoord.GCJ02);
  return [p[0] - (g[0] - p[0]), p[1] - (g[1] - p[1])];
};

/** The independent library's conversions, composed through GCJ02 like the document's. */
const oracle: Record<string, (p: Position) => Position> = {
  'WGS84>GCJ02': (p) => viaOracle(p, gcoord.WGS84, gcoord.GCJ02),
  'GCJ02>WGS84': oracleGcjToWgs,
  'GCJ02>BD09LL': (p) => viaOracle(p, gcoord.GCJ02, gcoord.BD09),
  'BD09LL>GCJ02': (p) => viaOracle(p, gcoord.BD09, gcoord.GCJ02),
  'WGS84>BD09LL': (p) => viaOracle(viaOracle(p, gcoord.WGS84, gcoord.GCJ02), gcoord.GCJ02, gcoord.BD09),
  'BD09LL>WGS84': (p) => oracleGcjToWgs(viaOracle(p, gcoord.BD09, gcoord.GCJ02)),
};

const pairs = Object.keys(oracle).map((key) => key.split('>') as [System, System]);

// In and around China, with the box's edges drawn often: the offset switches on and off there.
const edgeX = fc.constantFrom(72.004, 137.8347, 72.0039999, 137.8347001);
/**
 * Each edge value belongs to the box; its partner lies 1e-7 degrees outside, where no offset
 * applies.
 */
const edgeY = fc.constantFrom(0.8293, 55.8271, 0.8292999, 55.8271001);
/**
 * NaN is kept out because convertCoordinates throws on it, which would end a run before anything
 * is compared.
 */
const coordinate = (min: number, max: number) => fc.double({ min, max, noNaN: true, noDefaultInfinity: true });
const point = fc.oneof(
  fc.tuple(coordinate(60, 150), coordinate(-10, 65)),
  fc.tuple(edgeX, coordinate(-10, 65)),
  fc.tuple(coordinate(60, 150), edgeY),
  fc.tuple(edgeX, edgeY),
);

describe('convertCoordinates against an independent implementation', () => {
  it('agrees within 1e-6 degrees for every pair of systems', () => {
    fc.assert(
      fc.property(point, fc.constantFrom(...pairs), ([x, y], [from, to]) => {
        const ours = convertCoordinates([x, y], from, to);
        const theirs = oracle[`${from}>${to}`]([x, y]);
        // The shift at (116.397, 39.909) is about 0.006 degrees in x, thousands of times this
        // tolerance, so an offset wrongly applied or left out there would show.
        expect(Math.abs(ours[0] - theirs[0])).toBeLessThanOrEqual(1e-6);
        expect(Math.abs(ours[1] - theirs[1])).toBeLessThanOrEqual(1e-6);
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['a text that reads as a number', ['116.4', 39.9], true],
    ['a single value', [116.4], false],
    ['a value that is no number', [116.4, 'north'], false],
    ['NaN', [Number.NaN, 39.9], false],
    ['null', [116.4, null], false],
  ] as [string, unknown[], boolean][])('takes or refuses a position with %s as the independent implementation does', (_name, position, taken) => {
    const run = () => convertCoordinates(position as Position, 'WGS84', 'GCJ02');
    const oracleRun = () => gcoord.transform(position as never, gcoord.WGS84, gcoord.GCJ02);
    if (taken) {
      // No tolerance here: toEqual wants the very same numbers from both.
      expect(run()).toEqual(oracleRun());
    } else {
      expect(run).toThrow();
      expect(oracleRun).toThrow();
    }
  });
});
