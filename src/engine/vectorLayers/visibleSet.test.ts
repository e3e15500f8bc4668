/*
 * Checks the rules of computeVisibleSet on small documents: collision, editing, tree visibility,
 * zoom range and timeline. Coordinates are projected unchanged, so distances in the data are pixel
 * distances against the 40 px boxes. Each case starts from the defaults in context and overrides
 * what it tests.
 */
import { describe, expect, it } from 'vitest';
import { parseDateValue, type LayerMap, type RelationNode } from '@/document';
import { computeVisibleSet, type VisibilityContext } from './visibleSet';

// One pixel per unit: screen positions are the coordinates themselves.
function context(overrides: Partial<VisibilityContext> = {}): VisibilityContext {
  return {
    zoom: 5, editingId: null, relation: {}, styleSheets: {}, timelineDate: null, firstTimelineId: null,
    isHitTest: true, isHitPointsHidden: false, project: ([x, y]) => [x, y], ...overrides,
  };
}
/**
 * Visibility 0 hides a node; leaving it out counts as visible.
 */
const node = (id: string, visibility?: 0) => ({ id, visibility } as RelationNode);
/**
 * The keys come out in pane order, because the set is filled in one pass over it.
 */
const shown = (order: string[], layers: LayerMap, ctx = context()) => [...computeVisibleSet(order, layers, ctx).visible.keys()];

describe('computeVisibleSet', () => {
  // The boxes of a and b span x 80–120 and 110–150 and overlap, while far starts at 180 and is
  // free. The MultiPoint m sits right on a but takes no part in collision.
  const points: LayerMap = {
    a: { type: 'Point', coord: [100, 100] },
    b: { type: 'Point', coord: [130, 100] },
    m: { type: 'MultiPoint', coord: [[100, 100], [101, 101]] },
    far: { type: 'Point', coord: [200, 100] },
  };

  it('hides the later of two points 30 px apart and marks it with a dot', () => {
    const result = computeVisibleSet(['a', 'b', 'm', 'far'], points, context());
    // Positions are those in the pane, not in the result, so b leaves a gap at 1.
    expect([...result.visible]).toEqual([['a', 0], ['m', 2], ['far', 3]]);
    expect(result.dots).toEqual([[130, 100]]);
  });

  // With b being edited, its box is entered before the pass begins, so a is the one that collides
  // and becomes the dot.
  it.each([
    ['collision off', { isHitTest: false }, ['a', 'b', 'm', 'far'], []],
    ['collision on by default when unset', { isHitTest: undefined }, ['a', 'm', 'far'], [[130, 100]]],
    ['dots hidden', { isHitPointsHidden: true }, ['a', 'm', 'far'], []],
    ['the editing point takes its place first', { editingId: 'b' }, ['b', 'm', 'far'], [[100, 100]]],
  ])('%s', (_, overrides, ids, dots) => {
    const result = computeVisibleSet(['a', 'b', 'm', 'far'], points, context(overrides));
    // Sorted on both sides, since these cases check membership and not order.
    expect([...result.visible.keys()].sort()).toEqual([...ids].sort());
    expect(result.dots).toEqual(dots);
  });

  it('applies tree visibility, groups and the zoom range, but keeps the editing layer', () => {
    const layers: LayerMap = {
      g: {},
      hidden: { type: 'LineString', coord: [[0, 0], [1, 1]] },
      near: { type: 'Polygon', coord: [], style: { zoom: [8, 12] } },
      legend: { type: 'Polygon', coord: [], style: { href: 'L' } },
      plain: { type: 'Polygon', coord: [] },
    };
    const ctx = context({ relation: { hidden: node('hidden', 0) }, styleSheets: { L: { symbol: { zoom: [6, 9] } } } });
    // At zoom 5, near (8–12) and legend (6–9, from its style sheet) are out of range; plain has
    // the default 2–20.
    expect(shown(['g', 'hidden', 'near', 'legend', 'plain'], layers, ctx)).toEqual(['plain']);
    // The range includes its ends: near starts exactly at 8.
    expect(shown(['g', 'hidden', 'near', 'legend', 'plain'], layers, { ...ctx, zoom: 8 })).toEqual(['near', 'legend', 'plain']);
    // Zoom 1 lies below even the default range, yet the editing layer shows despite that and its
    // hidden tree node.
    expect(shown(['g', 'hidden', 'near', 'legend', 'plain'], layers, { ...ctx, zoom: 1, editingId: 'hidden' })).toEqual(['hidden']);
  });

  it('follows the timeline date', () => {
    const layers: LayerMap = {
      first: { type: 'Point', coord: [100, 100], timeline: { start: '2000-01-01', end: '' } },
      clash: { type: 'Point', coord: [101, 100], timeline: { start: '2000-01-01', end: '' } },
      ended: { type: 'Polygon', coord: [], timeline: { start: '', end: '1999-12-31' } },
      alive: { type: 'Polygon', coord: [], timeline: { start: '', end: '1999-12-31', alive: 1 } },
      later: { type: 'Polygon', coord: [], timeline: { start: '2001-01-01', end: '' } },
      none: { type: 'Polygon', coord: [] },
    };
    const order = Object.keys(layers);
    const ctx = context({ firstTimelineId: 'first' });
    // The date equals the earliest start, so both points starting then skip collision although
    // they are 1 px apart. The alive flag keeps a layer past its end.
    expect(shown(order, layers, { ...ctx, timelineDate: parseDateValue('2000-01-01') })).toEqual(['first', 'clash', 'alive', 'none']);
    // Past the earliest date collision applies again and clash gives way to first.
    expect(shown(order, layers, { ...ctx, timelineDate: parseDateValue('2002-01-01') })).toEqual(['first', 'alive', 'later', 'none']);
    // Without a date the timeline rules are skipped, but collision still holds.
    expect(shown(order, layers, { ...ctx, timelineDate: null })).toEqual(order.filter((id) => id !== 'clash'));
    // 0 is 1970-01-01, a date like any other: what starts later is not there yet.
    expect(shown(order, layers, { ...ctx, timelineDate: 0 })).toEqual(['ended', 'alive', 'none']);
  });
});
