import { Canvas, Coordinate, PointExtent, StringUtil, symbolizer, type Geometry, type Point } from 'maptalks';
import { labelGlyphs, labelRotation, lineAnchors, type Measure } from './labelPositions';
import type { InternalMap, InternalPainter, SymbolizerClass } from './maptalksInternals';
import type { XY } from '../symbols/smoothing';

type Symbol = Record<string, unknown>;
type TextDescription = { size?: { width: number; height: number } };

/** maptalks 1.7.1's text-marker symbolizer, with the members used here (its declarations leave them out). */
interface TextMarkerBase {
  symbol: Symbol;
  style: Symbol & { textSize?: number; textOpacity?: number; textHaloRadius?: number; textHaloOpacity?: number; textWrapWidth?: number; textDx?: number; textDy?: number };
  geometry: Geometry;
  painter: InternalPainter;
  strokeAndFill: Symbol;
  _dynamic: boolean;
  isVisible(): boolean;
  getMap(): InternalMap;
  getDxDy(): { x: number; y: number };
  _prepareContext(ctx: CanvasRenderingContext2D): void;
  prepareCanvas(ctx: CanvasRenderingContext2D, style: Symbol, resources: unknown): void;
  _setBBOX(ctx: CanvasRenderingContext2D, ...box: number[]): void;
  _bufferBBOX(ctx: CanvasRenderingContext2D, size: number): void;
  _getRenderContainerPoints(ignoreAltitude?: boolean): Point[];
}
const TextMarkerSymbolizer = symbolizer.TextMarkerSymbolizer as unknown as new (symbol: Symbol, geometry: Geometry, painter: InternalPainter) => TextMarkerBase;

const labelOf = (symbol: Symbol | null | undefined): string => {
  const label = symbol?.textLabel;
  return typeof label === 'string' ? label : typeof label === 'number' && label !== 0 ? String(label) : '';
};

/** Coordinates of a geometry as plain pairs: a line's vertices, or a polygon's shell. */
function plainPairs(coordinates: unknown): XY[] {
  return Array.isArray(coordinates) ? coordinates.map((c: Coordinate) => [c.x, c.y] as XY) : [];
}

/**
 * Labels along lines and inside polygons, from the symbol's `textLabel`: spread letter by letter
 * ("justify") or once at the start, middle or end of a line, turning with it on request; at the
 * centre of a polygon's extent or at its centroid.
 */
export class TextAlongLineSymbolizer extends TextMarkerSymbolizer {
  /** Lines and polygons with a label. */
  static test(symbol: Symbol, geometry: Geometry): boolean {
    const kind = geometry?.getType?.();
    return (kind === 'LineString' || kind === 'Polygon') && labelOf(symbol) !== '';
  }

  private descriptions: TextDescription[] | null = null;
  private anchorsKey: unknown = null;
  private anchors: { points: Point[]; segments: number[]; line: XY[] } | null = null;

  constructor(symbol: Symbol, geometry: Geometry, painter: InternalPainter) {
    super({ ...symbol, textName: labelOf(symbol) }, geometry, painter);
  }

  private get label(): string {
    return labelOf(this.symbol);
  }

  private get isLine(): boolean {
    return this.geometry.getType() === 'LineString';
  }

  private get spread(): boolean {
    return this.isLine && this.symbol.textAlignLine === 'justify' && labelGlyphs(this.label, !!this.symbol.textVertical).length > 1;
  }

  private measure(): Measure {
    const code = (this.getMap()?.getProjection() as { code?: string } | undefined)?.code;
    // An image map places by pixels, not by the sphere.
    return typeof code === 'string' && code.toLowerCase() === 'identity' ? 'planar' : 'geodesic';
  }

  /** The anchors in the map's 2D space at its GL resolution; kept until the shape or label changes. */
  private computeAnchors(): { points: Point[]; segments: number[]; line: XY[] } {
    const geometry = this.geometry as Geometry & { getShell?: () => unknown; getCoordinates(): unknown };
    const source = this.isLine ? geometry.getCoordinates() : geometry.getShell?.();
    if (this.anchors && this.anchorsKey === source) return this.anchors;
    const map = this.getMap();
    const line = plainPairs(source);
    let positions: XY[] = [];
    let segments: number[] = [];
    if (this.isLine) {
      const glyphs = labelGlyphs(this.label, !!this.symbol.textVertical);
      const anchors = lineAnchors(line, this.spread ? 'justify' : this.symbol.textAlignLine, this.spread ? glyphs.length : 1, this.measure());
      positions = anchors.map((a) => a.position);
      segments = anchors.map((a) => a.segment);
    } else if (line.length >= 3) {
      const align = this.symbol.textAlignPolygon;
      const center = align === 'center' ? geometry.getExtent()?.getCenter() : align === 'centroid' ? geometry.getCenter() : null;
      if (center) positions = [[center.x, center.y]];
    }
    const projection = map.getProjection() as unknown as { project(c: Coordinate): Coordinate };
    const glRes = map.getGLRes();
    const points = positions.map(([x, y]) => map._prjToPointAtRes(projection.project(new Coordinate(x, y)), glRes));
    this.anchorsKey = source;
    this.anchors = { points, segments, line };
    return this.anchors;
  }

  /** The anchor points of the label in the map's projected 2D space. */
  getRenderPoints(): Point[] {
    return this.computeAnchors().points;
  }

  /** What the point symbolizer machinery asks for: the anchors, without per-point rotations. */
  _getRenderPoints(): [Point[]] {
    return [this.getRenderPoints()];
  }

  /** The turn of anchor i in radians, or null. */
  getRotation(index = 0): number | null {
    const { segments, line } = this.computeAnchors();
    if (!this.isLine) return labelRotation(line, -1, { rotation: this.style.textRotation }, this.measure());
    return labelRotation(line, segments[index] ?? -1, {
      rotation: this.style.textRotation,
      autoRotation: this.symbol.textAutoRotation,
      vertical: this.symbol.textVertical,
    }, this.measure());
  }

  private describe(): TextDescription[] {
    if (this.descriptions && !this._dynamic) return this.descriptions;
    const texts = this.spread ? labelGlyphs(this.label, !!this.symbol.textVertical) : [this.label];
    this.descriptions = texts.map((text) => StringUtil.describeText(text, this.style) as TextDescription);
    return this.descriptions;
  }

  getFixedExtent(): PointExtent {
    let w = 0, h = 0;
    for (const d of this.describe()) {
      w = Math.max(w, d.size?.width ?? 0);
      h = Math.max(h, d.size?.height ?? 0);
    }
    // A turned glyph may reach its diagonal in any direction.
    const r = Math.hypot(w, h);
    const dx = Number(this.style.textDx) || 0, dy = Number(this.style.textDy) || 0;
    return new PointExtent(dx - r, dy - r, dx + r, dy + r);
  }

  symbolize(ctx: CanvasRenderingContext2D, resources: unknown): void {
    if (!this.isVisible()) return;
    const style = this.style;
    // An unset opacity is the library's default of 1 (the translated style holds it); while hit testing
    // the label is measured as usual, so an invisible label still catches the pointer.
    if (!this.painter.isHitTesting() && (style.textSize === 0
      || (!style.textOpacity && (!style.textHaloRadius || !style.textHaloOpacity))
      || style.textWrapWidth === 0)) return;
    const points = this._getRenderContainerPoints();
    if (!points || points.length === 0) return;
    const descriptions = this.describe();
    const texts = this.spread ? labelGlyphs(this.label, !!this.symbol.textVertical) : [this.label];
    this._prepareContext(ctx);
    this.prepareCanvas(ctx, this.strokeAndFill, resources);
    Canvas.prepareCanvasFont(ctx, style as never);
    const dxdy = this.getDxDy();
    const halo = Number(style.textHaloRadius) || 0;
    for (let i = 0; i < points.length; i++) {
      const text = texts[this.spread ? i : 0];
      const description = descriptions[this.spread ? i : 0];
      if (text === undefined || !description) continue;
      const point = points[i]!;
      const rotation = this.getRotation(i);
      if (rotation) {
        // Turned about the anchor itself; the offsets turn with the glyph.
        ctx.save();
        ctx.translate(point.x - dxdy.x, point.y - dxdy.y);
        ctx.rotate(rotation);
        Canvas.text(ctx, text, { x: dxdy.x, y: dxdy.y }, style, description);
        ctx.restore();
        const r = Math.hypot(description.size?.width ?? 0, description.size?.height ?? 0);
        this._setBBOX(ctx, point.x - r, point.y - r, point.x + r, point.y + r);
      } else {
        const box = Canvas.text(ctx, text, point, style, description) as unknown as number[];
        this._setBBOX(ctx, box as unknown as number);
      }
      this._bufferBBOX(ctx, halo);
    }
  }
}

const INSTALLED = Symbol('text along line');

/** The kinds maptalks 1.7.1's painter builds symbolizers from (renderer/geometry/Painter), in its order. */
function libraryKinds(): SymbolizerClass[] {
  const s = symbolizer as unknown as Record<string, SymbolizerClass>;
  return [s.DrawAltitudeSymbolizer!, s.StrokeAndFillSymbolizer!, s.ImageMarkerSymbolizer!, s.VectorPathMarkerSymbolizer!, s.VectorMarkerSymbolizer!, s.TextMarkerSymbolizer!];
}

type PainterPrototype = {
  _createSymbolizers(this: PainterInstance): object[];
  [INSTALLED]?: true;
};
type PainterInstance = InternalPainter & {
  geometry: Geometry & { getSymbol(): unknown };
  getSymbol(): unknown;
  _hasPoint?: boolean;
  _debugSymbolizer?: object;
};

/**
 * Adds the text-along-line symbolizer to the painter of the layer's kind: replaces maptalks 1.7.1's
 * `Painter.prototype._createSymbolizers` with the same construction over the library's kinds followed
 * by ours. It applies to every layer whose kind uses that painter; installing twice changes nothing.
 */
export function installTextAlongLineSymbolizer(layer: { constructor: unknown }): void {
  const layerClass = layer?.constructor as { getPainterClass?: () => { prototype: PainterPrototype } } | undefined;
  const Painter = layerClass?.getPainterClass?.();
  if (!Painter || Painter.prototype[INSTALLED]) return;
  Painter.prototype[INSTALLED] = true;
  const kinds = [...libraryKinds(), TextAlongLineSymbolizer as unknown as SymbolizerClass];
  const Debug = (symbolizer as unknown as Record<string, SymbolizerClass>).DebugSymbolizer!;
  const Point = (symbolizer as unknown as Record<string, SymbolizerClass>).PointSymbolizer!;
  Painter.prototype._createSymbolizers = function createSymbolizers() {
    const geometrySymbol = this.getSymbol() as Symbol | Symbol[];
    const symbols = Array.isArray(geometrySymbol) ? geometrySymbol : [geometrySymbol];
    const made: object[] = [];
    for (let ii = symbols.length - 1; ii >= 0; ii--) {
      const symbol = symbols[ii]!;
      for (let i = kinds.length - 1; i >= 0; i--) {
        const Kind = kinds[i]!;
        if (!Kind.test(symbol, this.geometry)) continue;
        const instance = new Kind(symbol, this.geometry, this) as { _index?: number };
        instance._index = ii;
        made.push(instance);
        if (instance instanceof (Point as unknown as new () => object)) this._hasPoint = true;
      }
    }
    if (made.length === 0) {
      const id = this.geometry.getId();
      console.warn(`invalid symbol for geometry(${this.geometry ? this.geometry.getType() + (id ? `:${id}` : '') : ''}) to draw : ${JSON.stringify(geometrySymbol)}`);
    }
    this._debugSymbolizer = new Debug(geometrySymbol as Symbol, this.geometry, this);
    return made;
  };
}
