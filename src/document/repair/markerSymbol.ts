import type { LayerStyle } from '../model/types.ts';

/** Older marker layouts (icon and text placement) and the text direction each one stands for. */
const OLD_LAYOUTS: Record<string, number> = { 'il-tr': 90, 'tl-ir': 270, 'tt-ib': 0, 'it-tb': 180 };

function isOldLayout(marker: unknown): marker is string {
  return typeof marker === 'string' && Object.hasOwn(OLD_LAYOUTS, marker);
}

/**
 * Brings a point style of an older version to the present marker keys, in place. Styles of other kinds,
 * empty styles and styles that only follow a legend are left alone.
 */
export function upgradeMarkerSymbol(style: LayerStyle | null | undefined, type: unknown): void {
  if (!style || typeof style !== 'object' || Array.isArray(style)) return;
  const keys = Object.keys(style);
  if (keys.length === 0 || (keys.length === 1 && keys[0] === 'href')) return;
  if (type !== 'Point' && type !== 'Mix') return;

  if (style.icon !== undefined && style.icon !== null) {
    const size = style.textSize ?? 16;
    style.markerWidth = size;
    style.markerHeight = size;
    const marker = style.marker === undefined ? 'il-tr' : style.marker;
    if (isOldLayout(marker)) {
      style.textOrientation = OLD_LAYOUTS[marker];
      style.marker = 'icon-text';
    }
  } else if (isOldLayout(style.marker)) {
    delete style.marker;
  }
  if (style.textHaloRadius !== undefined && style.textHaloFill === undefined) style.textHaloFill = '#000000';
  if (style.textRotation !== undefined) {
    const rotation = style.textRotation;
    style.markerRotation = typeof rotation === 'number' && rotation < 0 ? rotation + 360 : rotation;
    delete style.textRotation;
  }
}
