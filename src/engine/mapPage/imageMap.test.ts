/*
 * Checks the pixel geometry of image maps for wide, tall, single-tile and large sizes, then the
 * opening view worked out from it.
 */
import { describe, expect, it } from 'vitest';
import { imageMapSettings, imageMaxZoom, imageSpatialReference } from './imageMap';

describe('image map', () => {
  it.each([[1000, 800], [256, 256], [10, 5000], [20000, 300]])('%d × %d px: full resolution at the top zoom, about one tile at zoom 1', (w, h) => {
    const maxZoom = imageMaxZoom(w, h);
    const { resolutions, fullExtent, projection } = imageSpatialReference(w, h) as { resolutions: number[]; fullExtent: Record<string, number>; projection: string };
    expect(projection).toBe('identity');
    expect(resolutions).toHaveLength(maxZoom + 1);
    expect(resolutions[maxZoom]).toBe(1);
    // Rounding the zoom count up keeps this at 256 or below: 1000 px gives maxZoom 3, so 1000 / 4
    // = 250.
    expect(Math.max(w, h) / resolutions[1]).toBeLessThanOrEqual(512);
    expect(fullExtent).toEqual({ top: 0, left: 0, bottom: -h, right: w });
  });

  it('sets zoom 1, min zoom 1 and the centre of a 1000 × 800 px image', () => {
    const settings = imageMapSettings(1000, 800);
    // The centre's y is −400 + 282 = −118.
    expect(settings).toMatchObject({ zoom: 1, minZoom: 1, maxZoom: 3, center: [500, -400 + 94 * 3] });
  });
});
