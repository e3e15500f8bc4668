import type { SpatialReference } from '@/document';

/** Size of one tile in pixels: at the lowest zoom the whole image fits about one tile. */
const TILE_SIZE = 256;

/**
 * The zoom at which an image of w × h pixels shows at full resolution (one image pixel per screen
 * pixel), counted so that zoom 1 shows the whole image within about one tile; never below 1.
 */
export function imageMaxZoom(width: number, height: number): number {
  const longest = Math.max(width, height, 1);
  return Math.max(1, Math.ceil(Math.log2(longest / TILE_SIZE)) + 1);
}

/**
 * The spatial reference of an image map: projection "identity", coordinates in image pixels with y
 * growing upwards (the image spans x 0…w and y −h…0), and one resolution per zoom from 0 to the
 * maximum, halving per zoom down to 1 at the maximum.
 */
export function imageSpatialReference(width: number, height: number): SpatialReference {
  const maxZoom = imageMaxZoom(width, height);
  const resolutions: number[] = [];
  for (let zoom = 0; zoom <= maxZoom; zoom++) resolutions.push(2 ** (maxZoom - zoom));
  return {
    projection: 'identity',
    resolutions,
    fullExtent: { top: 0, left: 0, bottom: -height, right: width },
  };
}

/** The document keys of an image map of w × h pixels. */
export function imageMapSettings(width: number, height: number): {
  spatial: SpatialReference; zoom: number; minZoom: number; maxZoom: number; center: [number, number];
} {
  const maxZoom = imageMaxZoom(width, height);
  return {
    spatial: imageSpatialReference(width, height),
    zoom: 1,
    minZoom: 1,
    maxZoom,
    center: [width / 2, -height / 2 + 94 * maxZoom],
  };
}
