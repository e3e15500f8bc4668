/*
 * Checks a side effect of importing the GL module: the static layer classes on DrawToolLayer, read
 * without creating a map or a tool.
 */
import { expect, it } from 'vitest';
import { DrawToolLayer, VectorLayer } from 'maptalks';
import './glLayers';

it('leaves the drawing layer\'s parts on canvas layers once the GL packages have loaded, on any map', () => {
  const parts = DrawToolLayer as unknown as Record<'markerLayerClazz' | 'lineLayerClazz' | 'polygonLayerClazz', unknown>;
  expect(parts.markerLayerClazz).toBe(VectorLayer);
  expect(parts.lineLayerClazz).toBe(VectorLayer);
  expect(parts.polygonLayerClazz).toBe(VectorLayer);
});
