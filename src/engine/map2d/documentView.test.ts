/*
 * These tests check the choice of a document's start view as a pure function, with the map's
 * fitting replaced by a fixed number. Each row gives the document fields that differ from a base
 * document, the fitted zoom and the expected view.
 */
import { describe, expect, it } from 'vitest';
import type { LayerMap, TileLayerRecord } from '@/document';
import { documentView, type DocumentViewInput } from './documentView';

const point: LayerMap = { p: { type: 'Point', coord: [116, 40] } };
/**
 * The box is [100, 20, 120, 40], so its centre is [110, 30]; g has no coordinates and adds
 * nothing.
 */
const spread: LayerMap = { a: { type: 'Point', coord: [100, 20] }, b: { type: 'LineString', coord: [[110, 30], [120, 40]] }, g: {} };
/**
 * Without an opacity the base map counts as shown; only 0 hides it.
 */
const web = (name: string, opacity?: number): TileLayerRecord => ({ id: name, type: 'web', name, opacity });

function input(document: Partial<DocumentViewInput['document']>, fitZoom = 19): DocumentViewInput {
  return {
    document: { center: 'auto', zoom: 'auto', begin: 'p', layers: point, tileLayer: [], ...document },
    defaults: { center: [108.9, 34.4], zoom: 5 },
    catalogue: { osm: { minZoom: 3, maxZoom: 18 }, wide: { minZoom: 2, maxZoom: 20 } },
    // Ignores the box, so a row's number is the zoom before any clamping.
    fitZoom: () => fitZoom,
  };
}

describe('documentView', () => {
  // With both base maps the range is the larger minimum and the smaller maximum, 3 to 18, so 19.5
  // becomes 18. Without `begin` the defaults replace even a stored centre.
  it.each([
    ['a stored view', { center: [1, 2] as [number, number], zoom: 7 }, 19, { center: [1, 2], zoom: 7 }],
    ['no layers, centre set, zoom auto', { center: [1, 2] as [number, number], begin: null }, 19, { center: [108.9, 34.4], zoom: 5 }],
    ['a single point under a 3–18 base map', { tileLayer: [web('osm')] }, 22, { center: [116, 40], zoom: 18 }],
    ['a wide extent under a 3–18 base map', { tileLayer: [web('osm')], layers: spread, begin: 'a' }, 1.5, { center: [110, 30], zoom: 3 }],
    ['two base maps: the narrower range', { tileLayer: [web('osm'), web('wide')] }, 19.5, { center: [116, 40], zoom: 18 }],
    ['a hidden base map does not clamp', { tileLayer: [web('osm', 0)] }, 19.5, { center: [116, 40], zoom: 19.5 }],
    ['a base map without its entry: no clamp', { tileLayer: [web('osm'), web('missing')] }, 21, { center: [116, 40], zoom: 21 }],
    ['a stored centre with zoom auto', { center: [1, 2] as [number, number], tileLayer: [web('osm')] }, 2, { center: [1, 2], zoom: 3 }],
    ['a stored zoom with centre auto: not clamped', { zoom: 20, tileLayer: [web('osm')] }, 2, { center: [116, 40], zoom: 20 }],
  ])('%s', (_, document, fit, view) => {
    expect(documentView(input(document, fit))).toEqual(view);
  });
});
