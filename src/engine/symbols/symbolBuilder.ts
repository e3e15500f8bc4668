import {
  defaultStyleSheet, type AppConfig, type LayerRecord, type LayerStyle, type StripePattern, type TileLayerRecord,
  type ZoomStopValue,
} from '@/document';
import { contrastColor, isZoomStopValue, mapStopValues, rnd } from './styleValues';
import { fontStack } from './fontStacks';
import { isDrawableImageAddress, withImageProcess } from './imageAddress';

/** One record of map-library symbol properties. */
export type SymbolRecord = Record<string, unknown>;
/** A symbol record, or a composite drawn in list order (the first lowest). */
export type EngineSymbol = SymbolRecord | SymbolRecord[];

/** Everything the builder reads besides the record; it keeps no state of its own. */
export interface SymbolSources {
  /** Legend id → legend (the container's `styleSheets`). */
  legends: Readonly<Record<string, { symbol: LayerStyle }>>;
  config: Pick<AppConfig, 'allIcons' | 'dashArray' | 'pattern' | 'arrow'>;
  /** The display text of a record. */
  layerName: (record: LayerRecord | TileLayerRecord) => string;
  /** A fill pattern painted on a box × box canvas, as an image data address; null when none can be made. */
  patternFile: (pattern: StripePattern, box: number) => string | null;
}

/** The pin back: a map pin in a 1024 box whose tip is at the bottom centre. */
export const PIN_PATH = 'M938 426a422 422 0 0 1-85 256c-77 103-341 341-341 341S248 786 170 682A423 423 0 0 1 85 426C85 191 276 0 511 0s426 191 426 426z';

type Numeric = number | ZoomStopValue<number>;

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const own = <T>(table: Readonly<Record<string, T>> | undefined, key: unknown): T | undefined =>
  table && typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
const includes = (value: unknown, part: string): boolean => typeof value === 'string' && value.includes(part);

/** A plain or per-zoom number, or the fallback. */
function numeric(value: unknown, fallback: number): Numeric {
  if (isNumber(value)) return value;
  if (isZoomStopValue(value)) return value as ZoomStopValue<number>;
  return fallback;
}

/** The plain value of a colour that may be per-zoom: its first stop. */
function plainColor(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (isZoomStopValue(value)) {
    const first = value.stops[0]?.[1];
    return typeof first === 'string' ? first : undefined;
  }
  return undefined;
}

/** A shallow copy that never writes through "__proto__" (a key JSON.parse may have made own). */
function copyInto(target: SymbolRecord, source: object | null | undefined): SymbolRecord {
  if (!source) return target;
  for (const key of Object.keys(source)) {
    if (key !== '__proto__') target[key] = (source as Record<string, unknown>)[key];
  }
  return target;
}

/** Step 1: the followed legend's symbol (the built-in one when none is named or it is gone) and the own keys. */
export function effectiveStyle(style: LayerStyle | undefined, legends: SymbolSources['legends']): SymbolRecord {
  const legend = own(legends, style?.href) ?? own(legends, 'default') ?? defaultStyleSheet;
  return copyInto(copyInto({}, legend.symbol), style);
}

/** The text step: the display name as a label, point text, vertical text, line and polygon labels, size and fonts. */
export function applyTextLabel(symbol: SymbolRecord, kind: string, name: string): void {
  if (!name) return;
  let text = name;
  if (symbol.textVertical) {
    // Array.from keeps a character outside the basic plane whole.
    text = Array.from(text).join(' ');
    symbol.textWrapCharacter = ' ';
  }
  if (kind.endsWith('Point') && includes(symbol.marker, 'text')) symbol.textName = text;
  if (isNumber(symbol.textRotation) && symbol.textRotation !== 0) symbol.textRotation = -symbol.textRotation;
  if (symbol.textLabel) {
    symbol.textLabel = text;
    if (kind.endsWith('Polygon')) {
      if (!isSet(symbol.textAlignPolygon)) symbol.textAlignPolygon = 'centroid';
    } else {
      if (!isSet(symbol.textAlignLine)) symbol.textAlignLine = 'justify';
      if (symbol.textHaloOpacity === 0 || !symbol.textHaloRadius) {
        symbol.textHaloOpacity = 0.01;
        symbol.textHaloRadius = 3;
        symbol.textHaloFill = symbol.textFill;
      }
      if (symbol.lineOpacity === 0 || !symbol.lineWidth) {
        symbol.lineOpacity = 0;
        symbol.lineWidth = symbol.textSize;
      }
    }
  }
  if (!symbol.textSize) symbol.textSize = 16;
  symbol.textFaceName = fontStack(symbol.textFaceName);
}

/** The arrow step: a smoothing arrow ("trend") smooths the line and fills it at the line's opacity. */
export function applyArrow(symbol: SymbolRecord, arrows: SymbolSources['config']['arrow']): void {
  if (!isSet(symbol.arrow)) return;
  const option = own(arrows, symbol.arrow);
  if (!option) {
    symbol.arrow = 'none';
    return;
  }
  if (option.smooth === true) {
    symbol.smooth = 1;
    symbol.polygonOpacity = symbol.lineOpacity;
  }
  if (symbol.smooth === 1) symbol.lineJoin = 'miter';
}

/** An image marker whose address a document may not use is drawn as the built-in marker instead. */
function dropUnusableImage(symbol: SymbolRecord): void {
  if (!includes(symbol.marker, 'image')) return;
  const image = symbol.image as { src?: unknown } | undefined;
  if (image && typeof image === 'object' && isDrawableImageAddress(image.src)) return;
  symbol.marker = defaultStyleSheet.symbol.marker;
}

/** The image step: a clipped photo in a circle or square, or the image at its own proportions. */
export function applyImageMarker(symbol: SymbolRecord): void {
  if (!includes(symbol.marker, 'image')) return;
  const image = symbol.image as { src?: unknown; width?: unknown; height?: unknown } | undefined;
  if (!image || typeof image !== 'object' || !isDrawableImageAddress(image.src)) return;
  const src = image.src.trim();
  if (symbol.marker === 'image') delete symbol.textName;
  if (symbol.imageClip) {
    const size = numeric(symbol.textSize, 16);
    symbol.markerType = symbol.imageClip === 'square' ? 'square' : 'ellipse';
    symbol.markerFillPatternFile = isNumber(size) ? withImageProcess(src, `image/resize,m_fill,w_${size},h_${size},limit_0`) : src;
    symbol.markerWidth = size;
    symbol.markerHeight = size;
    symbol.markerLineWidth = 2;
    symbol.markerLineColor = '#ffffff';
    symbol.shadowColor = '#000000';
    symbol.markerDy = 0;
    return;
  }
  const width = isSet(symbol.imageWidth) ? symbol.imageWidth : image.width;
  const height = isSet(symbol.imageHeight) ? symbol.imageHeight : image.height;
  // Only plain sizes go into the resize query; per-zoom ones are left for the map library to scale.
  symbol.markerFile = isNumber(width) && isNumber(height) && width > 0 && height > 0
    ? withImageProcess(src, `image/resize,m_fixed,w_${width},h_${height},limit_0`)
    : src;
  if (isSet(width)) symbol.markerWidth = width;
  if (isSet(height)) {
    symbol.markerHeight = height;
    symbol.markerDy = mapStopValues(height as Numeric, (h) => (isNumber(h) ? h / 2 : 0));
  }
  symbol.markerType = 'square';
}

/** S: 1.5 times the icon size, rounded, raised to the next even number. */
function backSize(width: number): number {
  const size = rnd(width * 1.5);
  return size % 2 === 0 ? size : size + 1;
}

/** The stop values of a per-zoom value, or the plain value for every index. */
function valueAtIndex(value: Numeric, index: number): number {
  if (isNumber(value)) return value;
  const stops = value.stops;
  const stop = stops[Math.min(index, stops.length - 1)];
  return stop && isNumber(stop[1]) ? stop[1] : 0;
}

/** The icon step: the icon path, the text around it for "icon-text", and a back below it. */
export function applyIconMarker(symbol: SymbolRecord, allIcons: SymbolSources['config']['allIcons'], knowledgeBase: boolean): EngineSymbol {
  const icon = own(allIcons, symbol.icon);
  if (!isSet(symbol.icon) || !icon || typeof icon.path !== 'string' || symbol.marker === 'text' || symbol.marker === 'image') return symbol;
  const width = numeric(symbol.markerWidth || symbol.textWidth, 16);
  symbol.markerWidth = width;
  symbol.markerHeight = width;
  symbol.markerPath = icon.path;
  symbol.markerPathWidth = 1024;
  symbol.markerPathHeight = 1024;
  symbol.markerType = 'path';
  symbol.markerHorizontalAlignment = 'middle';
  symbol.markerVerticalAlignment = 'middle';
  if (isNumber(symbol.markerRotation) && symbol.markerRotation !== 0) symbol.markerRotation = -symbol.markerRotation;
  symbol.markerFill = symbol.textFill || '#000000';

  if (symbol.marker === 'icon') delete symbol.textName;
  if (symbol.marker === 'icon-text') placeTextAroundIcon(symbol, knowledgeBase);

  const back = symbol.markerBack;
  if (!includes(symbol.marker, 'icon') || !isSet(back) || back === 'none') return symbol;
  const backRecord = buildBack(symbol, back as string, width);
  return backRecord ? [backRecord, symbol] : symbol;
}

/** "icon-text": alignments and offsets of the text at its orientation around the icon. */
function placeTextAroundIcon(symbol: SymbolRecord, knowledgeBase: boolean): void {
  const rotation = isNumber(symbol.textRotation) ? symbol.textRotation : 0;
  symbol.textRotation = rotation;
  const orientation = isNumber(symbol.textOrientation) ? symbol.textOrientation : 0;
  const o = (((orientation + rotation) % 360) + 360) % 360;
  symbol.textOrientation = o;
  const [right, left] = knowledgeBase ? ['left', 'right'] : ['right', 'left'];
  const [bottom, top] = knowledgeBase ? ['top', 'bottom'] : ['bottom', 'top'];
  symbol.textHorizontalAlignment = o > 0 && o < 180 ? right : o === 0 || o === 180 ? 'middle' : left;
  symbol.textVerticalAlignment = o > 90 && o < 270 ? bottom : o === 90 || o === 270 ? 'middle' : top;
  const k = isNumber(symbol.textOffset) ? symbol.textOffset : knowledgeBase ? 0.6 : 1;
  const radians = (o * Math.PI) / 180;
  const size = numeric(symbol.textSize, 16);
  const lift = knowledgeBase ? 2 : 0;
  symbol.textDx = mapStopValues(size, (s) => rnd(s * k * Math.sin(radians)));
  symbol.textDy = mapStopValues(size, (s) => rnd(-s * k * Math.cos(radians)) - lift);
}

const BACKS = new Set(['pin', 'color-pin', 'circle', 'color-circle', 'ring', 'fill-ring', 'color-ring']);

/** The back record of the table of backs; the icon's colour is changed where the back takes it. */
function buildBack(symbol: SymbolRecord, back: string, width: Numeric): SymbolRecord | null {
  if (!BACKS.has(back)) return null;
  const S = mapStopValues(width, (w) => backSize(w)) as Numeric;
  const markerOpacity = symbol.textOpacity ? symbol.textOpacity : 1;
  const iconColor = symbol.markerFill as string;
  const textFill = symbol.textFill ?? iconColor;
  if (back === 'pin' || back === 'color-pin') {
    const P = mapStopValues(S, (s) => rnd(s * 1.2)) as Numeric;
    const record: SymbolRecord = {
      markerType: 'path', markerPath: PIN_PATH, markerPathWidth: 1024, markerPathHeight: 1024,
      markerWidth: P, markerHeight: P, markerFill: back === 'pin' ? contrastColor(iconColor) : iconColor,
      markerLineWidth: 0, markerVerticalAlignment: 'top', markerOpacity,
    };
    if (back === 'color-pin') symbol.markerFill = contrastColor(iconColor);
    // The icon sits in the pin's head.
    symbol.markerDy = mapStopValues(P, (p) => rnd(p * -0.6));
    const previous = numeric(symbol.textDy, 0);
    symbol.textDy = isZoomStopValue(P)
      ? mapStopValues(P, (p, i) => valueAtIndex(previous, i) + rnd(p * -0.6))
      : mapStopValues(previous, (d) => d + rnd((P as number) * -0.6));
    return record;
  }
  const record: SymbolRecord = { markerType: 'ellipse', markerWidth: S, markerHeight: S, markerOpacity };
  switch (back) {
    case 'circle':
      Object.assign(record, { markerFill: contrastColor(textFill), markerLineWidth: 0 });
      break;
    case 'color-circle':
      Object.assign(record, { markerFill: textFill, markerLineWidth: 0 });
      symbol.markerFill = contrastColor(textFill);
      break;
    default: {
      const lineWidth = isZoomStopValue(symbol.textSize) ? 1 : rnd(numeric(symbol.textSize, 16) as number / 10);
      Object.assign(record, { markerFill: null, markerLineColor: textFill, markerLineOpacity: markerOpacity, markerLineWidth: lineWidth });
      if (back === 'fill-ring') record.markerFill = contrastColor(textFill);
      if (back === 'color-ring') {
        record.markerFill = textFill;
        record.markerLineColor = contrastColor(textFill);
        symbol.markerFill = contrastColor(textFill);
      }
    }
  }
  return record;
}

/**
 * Pattern images by configuration entry and colours: a document shares a few patterns among many
 * polygons, and the pattern's canvas is painted once for each entry and pair of colours.
 */
const patternFiles = new WeakMap<object, Map<string, string | null>>();

/** The fill-pattern step: the configured pattern painted in the fill and pattern colours, as an image. */
export function applyFillPattern(symbol: SymbolRecord, sources: Pick<SymbolSources, 'config' | 'patternFile'>): void {
  if (!isSet(symbol.pattern) || symbol.pattern === 'none') return;
  const entry = own(sources.config.pattern, symbol.pattern);
  if (!entry || typeof entry.fn !== 'function' || !isNumber(entry.box) || entry.box <= 0) return;
  const fill = plainColor(symbol.polygonFill) ?? plainColor(symbol.lineColor);
  const gap = plainColor(symbol.patternFill);
  let files = patternFiles.get(entry);
  if (!files) patternFiles.set(entry, (files = new Map()));
  const key = `${fill}|${gap}`;
  let file = files.get(key);
  if (file === undefined) {
    let pattern: StripePattern | null = null;
    try {
      pattern = entry.fn(fill, gap);
    } catch {
      pattern = null;
    }
    file = pattern ? sources.patternFile(pattern, entry.box) : null;
    // Only made images are kept: a page without a canvas yet may make one later.
    if (file) files.set(key, file);
  }
  if (file) symbol.polygonPatternFile = file;
}

/** The dash step: one stroke record written over the symbol, or a composite whose element 1 carries the rest. */
export function applyDashArray(symbol: SymbolRecord, dashes: SymbolSources['config']['dashArray']): EngineSymbol {
  if (!isSet(symbol.dashArray) || symbol.dashArray === 'solid') return symbol;
  const builder = own(dashes, symbol.dashArray);
  if (typeof builder !== 'function') return symbol;
  let built: unknown;
  try {
    built = builder(
      symbol.lineWidth as number,
      symbol.lineColor as string,
      (symbol.dashColor || contrastColor(symbol.lineColor)) as string,
    );
  } catch {
    return symbol;
  }
  if (!Array.isArray(built)) return built && typeof built === 'object' ? copyInto(symbol, built) : symbol;
  return built.map((element: object, index) => {
    if (index === 1) return copyInto(copyInto({}, symbol), element);
    const copy = copyInto({}, element);
    if (symbol.lineOpacity) copy.lineOpacity = symbol.lineOpacity;
    return copy;
  });
}

/**
 * The engine symbol of a layer record, or of a knowledge-base base map drawn as `geometryType`: the
 * effective style, then the text, arrow, image and icon (points) or fill-pattern and dash (lines and
 * polygons) steps. Per-zoom values pass through for the map library to evaluate.
 */
export function buildGeometrySymbol(record: LayerRecord | TileLayerRecord, geometryType: string | undefined, sources: SymbolSources): EngineSymbol {
  // A knowledge-base base map: its labels are filled per feature and sit differently around icons.
  const knowledgeBase = record.type === 'ombrel';
  const symbol = effectiveStyle(record.style, sources.legends);
  const kind = (knowledgeBase ? geometryType : record.type) ?? '';
  dropUnusableImage(symbol);
  applyTextLabel(symbol, kind, sources.layerName(record));
  applyArrow(symbol, sources.config.arrow);
  if (kind === 'Point' || kind === 'MultiPoint') {
    applyImageMarker(symbol);
    return applyIconMarker(symbol, sources.config.allIcons, knowledgeBase);
  }
  if (!isSet(symbol.lineJoin)) symbol.lineJoin = 'round';
  if (!isSet(symbol.lineCap)) symbol.lineCap = 'round';
  if (!isSet(symbol.polygonFill)) symbol.polygonFill = symbol.lineColor;
  applyFillPattern(symbol, sources);
  return applyDashArray(symbol, sources.config.dashArray);
}
