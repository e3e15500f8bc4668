import type { LayerRecord, LayerStyle } from '../model/types.ts';

const roundHalfUp = (n: number): number => Math.floor(n + 0.5);

/** Size stops of an older text path: readable from 8 px, growing to 60 px after it passes 30 px. */
function textPathStops(pathSize: number): [number, number][] {
  const r = (pathSize * 70) / 600000 / 32;
  const stops: [number, number][] = [];
  let z = 2;
  for (; z <= 20; z++) {
    const size = roundHalfUp(r * 2 ** (z - 2));
    if (size >= 8) {
      stops.push([z, size]);
      break;
    }
  }
  for (z++; z <= 20 && stops.length; z++) {
    const size = roundHalfUp(r * 2 ** (z - 2));
    if (size > 30) {
      stops.push([z, size]);
      if (z < 20) stops.push([z + 1, 60]);
      break;
    }
  }
  return stops;
}

const OLD_KEYS = ['textName', 'textPathSize', 'textPathStrokeColor', 'textPathStrokeSize', 'textPathStrokeOpacity', 'textPathVertical'];

/**
 * Turns the older text drawn along a line into the layer's name drawn along the line, in place. A path
 * too small to reach 8 px at any zoom keeps its size and zoom range.
 */
export function upgradeTextPath(layer: LayerRecord): void {
  const style = layer.style as LayerStyle | undefined;
  if (!style || typeof style !== 'object') return;
  style.textLabel = 1;
  style.lineWidth = 0;
  if (style.lineColor !== undefined) style.textFill = style.lineColor;
  if (style.lineOpacity !== undefined) style.textOpacity = style.lineOpacity;
  style.textAutoRotation = 1;

  const pathSize = Number(style.textPathSize);
  const stops = Number.isFinite(pathSize) ? textPathStops(pathSize) : [];
  if (stops.length) {
    style.textSize = { stops };
    const range = Array.isArray(style.zoom) ? style.zoom : [2, 20];
    const low = Math.max(Number(range[0]), stops[0][0]);
    let high = Math.min(Number(range[1]), stops[stops.length - 1][0]);
    if (high < low) high = low;
    style.zoom = [low, high];
  }

  if (style.textPathStrokeColor !== undefined) style.textHaloFill = style.textPathStrokeColor as LayerStyle['textHaloFill'];
  const strokeSize = Number(style.textPathStrokeSize);
  style.textHaloRadius = style.textPathStrokeSize !== undefined && Number.isFinite(strokeSize)
    ? roundHalfUp((strokeSize * 35) / 600000 / 2)
    : 0;
  if (style.textPathStrokeOpacity !== undefined) style.textHaloOpacity = style.textPathStrokeOpacity as LayerStyle['textHaloOpacity'];
  if (style.textPathVertical !== undefined) style.textVertical = style.textPathVertical as LayerStyle['textVertical'];
  for (const key of OLD_KEYS) delete style[key];
}
