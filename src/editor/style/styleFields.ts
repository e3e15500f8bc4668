/*
 * Describes the rows of the style panel as data: control, range, default, visibility condition
 * and, for some, a write of their own. Conditions act at two moments. The builders read the style,
 * base type and panel kind when called and leave out whole groups, while `visible` functions are
 * kept on the fields and judged later against a `FieldContext`. `allStyleFields` joins the
 * builders' results in panel order. The style passed in has to be the effective one, with the
 * legend's symbol under the layer's own keys, or a marker kind set by the legend would bring up
 * the wrong groups.
 */
import { t, MIX, type AppConfig, type LayerStyle } from '@/document';
import type { BaseType, PanelKind } from './styleSubject';

/** The control a field shows. */
export type FieldControl = 'group' | 'range' | 'slider' | 'color' | 'toggle' | 'radio' | 'canvas' | 'image' | 'iconSet';

/** What decides a field: the effective style, the base type, the panel kind and the subject. */
export interface FieldContext {
  style: LayerStyle;
  /**
   * May be a list for a mixed selection. Comparisons with one type name are then false, so rows
   * meant for a single type drop out by themselves.
   */
  baseType: BaseType;
  kind: PanelKind;
  /**
   * A plot arrow is treated as a line that can also be filled: it gets the fill group without
   * being a "Polygon" and loses `smooth`.
   */
  plotArrow: boolean;
  config: Pick<AppConfig, 'dashArray' | 'arrow' | 'pattern'>;
  previews: StylePreviews;
}

/** The preview painters of the canvas fields. */
export interface StylePreviews {
  dash: (canvas: HTMLCanvasElement, option: unknown) => void;
  lineEnd: (canvas: HTMLCanvasElement, option: unknown) => void;
  pattern: (canvas: HTMLCanvasElement, option: unknown) => void;
}

/** One row of the style panel. */
export interface StyleField {
  /**
   * The style key that is read and, without `onUpdate`, written. `textFill` and `markerRotation`
   * are each built in two groups, so the conditions have to keep both copies from showing for one
   * point marker.
   */
  key: string;
  /**
   * The `key` of the heading row this field belongs to. Folding works through this match, so
   * renaming a heading means renaming it in its fields too.
   */
  group?: string;
  title: string;
  type: FieldControl;
  min?: number;
  max?: number;
  step?: number;
  unit?: string;
  /**
   * Relates the stored number to the one shown with `unit`: opacity is stored from 0 to 1 and has
   * ratio 100, so 0.5 stands for 50%.
   */
  ratio?: number;
  /** A value, or a function of the effective style (a default that follows another key). */
  defaultValue?: unknown;
  /**
   * Marks a field whose value may vary by zoom level. Rows of such fields are given the visible
   * zoom range, the others null.
   */
  classifiable?: boolean;
  options?: Record<string, unknown> | { label: string; value: string }[];
  drawFunc?: (canvas: HTMLCanvasElement, option: unknown) => void;
  /** Shown when absent or true. */
  visible?: (context: FieldContext) => boolean;
  /** A write of its own instead of {key: value}. */
  onUpdate?: (value: unknown, context: FieldContext) => Record<string, unknown>;
}

/**
 * True for the types whose look depends on the marker kind. A list never matches, not even one
 * that contains "Point".
 */
const isPointLike = (base: BaseType): boolean => base === 'Point' || base === 'Mix';
/**
 * True only for a list with a "Point" in it. The path and text builders return nothing then,
 * because points and lines share too few settings.
 */
const holdsPoint = (base: BaseType): boolean => Array.isArray(base) && base.includes('Point');
/**
 * Gives an empty string when there is no usable marker, so callers can compare or use `includes`
 * without a check. A mixed marker comes back as its own marker string.
 */
const markerOf = (style: LayerStyle): string => (typeof style.marker === 'string' ? style.marker : '');
/** Whether a switch key is on in the effective style. */
const on = (value: unknown): boolean => value === true || (typeof value === 'number' && value !== 0);
/**
 * Zero and false count as set; only missing, empty and mixed values do not. Defaults are therefore
 * filled in for a mixed selection as well.
 */
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== MIX;

/**
 * Spread into fields so that all opacity sliders share one scale. Keys written after the spread in
 * a field would override it.
 */
const PERCENT = { min: 0, max: 1, step: 0.1, unit: '%', ratio: 100 } as const;
const DEGREES = { min: 0, max: 360, step: 5, unit: '°' } as const;

/** The panel's own first field: the visible zoom range. */
export function zoomField(): StyleField {
  // The default doubles as the full slider range, so a layer without a `zoom` key counts as
  // visible from 2 to 20.
  return { key: 'zoom', title: '可显示层级', type: 'range', min: 2, max: 20, step: 1, unit: ' 级', defaultValue: [2, 20] };
}

/** The marker kind write: a new kind brings the keys it needs when the style lacks them. */
export function markerKindWrite(value: unknown, style: LayerStyle): Record<string, unknown> {
  const write: Record<string, unknown> = { marker: value };
  // A cleared marker (null) writes just that key, with no companions.
  if (typeof value !== 'string') return write;
  // Taken from the effective style, so a size coming from the legend counts as well. A missing or
  // mixed size becomes 16.
  const textSize = isSet(style.textSize) ? style.textSize : 16;
  // Matches both "icon" and "icon-text".
  if (value.includes('icon')) {
    if (!isSet(style.icon)) write.icon = 'flag';
    // The icon starts at the size of the text it replaces or joins: with `textSize` 20 it becomes
    // 20 by 20. An existing width is kept and then the height is not touched either.
    if (!isSet(style.markerWidth)) {
      write.markerWidth = textSize;
      write.markerHeight = textSize;
    }
  }
  // Written even if it is already set, which puts a size that so far came from the legend into the
  // layer's own style.
  if (value.includes('text')) write.textSize = textSize;
  // Only the combined kind places text relative to an icon. 90 is also the default of the
  // `textOrientation` slider, so the control and the stored value agree.
  if (value === 'icon-text' && !isSet(style.textOrientation)) write.textOrientation = 90;
  return write;
}

/** The fill pattern write: a pattern takes one fill colour, so per-zoom fill colours give their first stop's. */
export function patternWrite(value: unknown, style: LayerStyle): Record<string, unknown> {
  const write: Record<string, unknown> = { pattern: value };
  const fill = style.polygonFill as unknown;
  // Looks for the per-zoom form, an object with a `stops` array. Plain colours, mixed values and
  // missing fills fall through and stay as they are.
  if (fill && typeof fill === 'object' && Array.isArray((fill as { stops?: unknown }).stops)) {
    const first = (fill as { stops: [number, unknown][] }).stops[0];
    // Each stop is a pair of zoom and colour, so [[3, '#111111'], [9, '#999999']] gives '#111111'.
    // An empty list has no first stop and adds nothing.
    if (first) write.polygonFill = first[1];
  }
  return write;
}

/**
 * Gives the marker kind switch and the two rows that place text beside an icon. Those two are
 * always built and hidden by `visible`, so they follow the marker in the context.
 */
export function useMarkerTypeFields(style: LayerStyle, baseType: BaseType): StyleField[] {
  if (!isPointLike(baseType)) return [];
  const iconText = (context: FieldContext) => markerOf(context.style) === 'icon-text';
  return [
    {
      key: 'marker', title: '标记类型', type: 'radio', defaultValue: 'text',
      options: [{ value: 'text', label: t('text') }, { value: 'icon', label: t('icon') }, { value: 'icon-text', label: t('iconStyle.icon-text') }],
      // One choice may write several keys at once, for example marker, icon, width and height when
      // the style had none of them.
      onUpdate: (value, context) => markerKindWrite(value, context.style),
    },
    { key: 'textOrientation', title: '文字所在方位', type: 'slider', ...DEGREES, defaultValue: 90, visible: iconText },
    { key: 'textOffset', title: '图标文字间距', type: 'slider', min: 0.2, max: 1, step: 0.1, unit: ' 倍', defaultValue: 0.6, visible: iconText },
  ];
}

/** Whether a dash style yields several strokes (a two-colour style). */
function isTwoColourDash(config: FieldContext['config'], dash: unknown): boolean {
  // `Object.hasOwn` keeps unknown names and inherited ones such as `toString` from being called as
  // a dash style.
  if (typeof dash !== 'string' || dash === MIX || !Object.hasOwn(config.dashArray, dash)) return false;
  // Runs the style once with sample width and colours and looks only at the shape of the result:
  // an array means several strokes, so a second colour has a use.
  return Array.isArray(config.dashArray[dash](1, '#000000', '#ffffff'));
}

/**
 * Gives the stroke settings of anything without points. "Mix" passes the first check and gets the
 * group too, but without the arrow row.
 */
export function usePathFields(style: LayerStyle, baseType: BaseType, kind: PanelKind, plotArrow: boolean, context: Pick<FieldContext, 'config' | 'previews'>): StyleField[] {
  if (baseType === 'Point' || holdsPoint(baseType)) return [];
  const fields: StyleField[] = [
    { key: 'path', title: '路径', type: 'group' },
    { key: 'lineWidth', group: 'path', title: '线条宽度', type: 'slider', min: 0, max: 10, step: 1, unit: 'px', defaultValue: 2, classifiable: true },
    { key: 'lineColor', group: 'path', title: '线条颜色', type: 'color', defaultValue: '#000000', classifiable: true },
    { key: 'lineOpacity', group: 'path', title: t('opacity'), type: 'slider', ...PERCENT, defaultValue: 1, classifiable: true },
    {
      key: 'dashArray', group: 'path', title: t('dash array'), type: 'canvas', defaultValue: 'solid',
      options: context.config.dashArray, drawFunc: context.previews.dash,
    },
    {
      key: 'dashColor', group: 'path', title: t('dash color'), type: 'color', defaultValue: '#FFFFFF', classifiable: true,
      // Judged when rows are assembled, so switching from a two-colour dash to a plain one hides
      // the colour row without dropping the stored `dashColor`.
      visible: (c) => isTwoColourDash(c.config, c.style.dashArray),
    },
  ];
  // Line ends are offered for a selection of lines only; a list such as LineString and Polygon
  // does not match.
  if (baseType === 'LineString') {
    const options: Record<string, string> = {};
    // Each name maps to itself, so the option value is the arrow's name and not its entry in the
    // config.
    for (const key of Object.keys(context.config.arrow)) options[key] = key;
    fields.push({ key: 'arrow', group: 'path', title: t('arrow'), type: 'canvas', defaultValue: 'none', options, drawFunc: context.previews.lineEnd });
  }
  // Base maps and plot arrows get no smoothing switch.
  if (kind === 'vector' && !plotArrow) fields.push({ key: 'smooth', group: 'path', title: t('smooth'), type: 'toggle', defaultValue: 0 });
  // Only marks the parameter as used; the conditions above read the style from their context
  // argument.
  void style;
  return fields;
}

export function useFillFields(style: LayerStyle, baseType: BaseType, plotArrow: boolean, context: Pick<FieldContext, 'config' | 'previews'>): StyleField[] {
  // Lists and "Mix" get no fill group, even if polygons are among them.
  if (baseType !== 'Polygon' && !plotArrow) return [];
  void style;
  return [
    { key: 'fill', title: '填充', type: 'group' },
    {
      key: 'polygonFill', group: 'fill', title: t('fill color'), type: 'color', classifiable: true,
      // A function, so the default keeps up with the line: with `lineColor` '#ABCDEF' an unset
      // fill is also shown as '#ABCDEF'.
      defaultValue: (effective: LayerStyle) => effective.lineColor,
    },
    { key: 'polygonOpacity', group: 'fill', title: t('fill opacity'), type: 'slider', ...PERCENT, defaultValue: 0.5, classifiable: true },
    {
      key: 'pattern', group: 'fill', title: t('fill pattern'), type: 'canvas', defaultValue: 'none',
      options: context.config.pattern, drawFunc: context.previews.pattern,
      // Goes through `patternWrite` because choosing a pattern may have to change `polygonFill` in
      // the same write.
      onUpdate: (value, c) => patternWrite(value, c.style),
    },
    {
      key: 'patternFill', group: 'fill', title: '填充间隔颜色', type: 'color', classifiable: true,
      // The gap colour matters only with a real pattern, so an unset, mixed or "none" pattern
      // hides it.
      visible: (c) => isSet(c.style.pattern) && c.style.pattern !== 'none',
    },
  ];
}

/**
 * Gives the text group, decided by the marker kind for points and by the `textLabel` switch for
 * lines and polygons. A "Mix" subject is asked both ways, and either one brings the rows.
 */
export function useTextFields(style: LayerStyle, baseType: BaseType, kind: PanelKind): StyleField[] {
  if (holdsPoint(baseType)) return [];
  const fields: StyleField[] = [];
  if (baseType !== 'Point') {
    fields.push({ key: 'textLabel', group: 'text', title: baseType === 'Mix' ? '线 / 面显示文字' : '显示文字', type: 'toggle', defaultValue: 0 });
  }
  const marker = markerOf(style);
  // An absent or mixed marker still counts as showing text, in line with the marker field's
  // default "text". A mixed `textLabel` is a string, so `on` treats it as off.
  const withText = (isPointLike(baseType) && marker !== 'icon' && marker !== 'image') || (baseType !== 'Point' && on(style.textLabel));
  if (withText) {
    // A per-zoom radius is an object and passes both checks, so the halo colour and opacity stay
    // reachable for it.
    const halo = (c: FieldContext) => isSet(c.style.textHaloRadius) && c.style.textHaloRadius !== 0;
    fields.push(
      { key: 'textFill', group: 'text', title: '文字颜色', type: 'color', defaultValue: '#000000', classifiable: true },
      { key: 'textSize', group: 'text', title: t('size'), type: 'slider', min: 8, max: 60, step: 1, unit: 'px', defaultValue: 16, classifiable: true },
      { key: 'textOpacity', group: 'text', title: t('opacity'), type: 'slider', ...PERCENT, defaultValue: 1, classifiable: true },
      { key: 'textHaloRadius', group: 'text', title: t('stroke width'), type: 'slider', min: 0, max: 10, step: 1, unit: 'px', defaultValue: 0, classifiable: true },
      { key: 'textHaloFill', group: 'text', title: t('stroke color'), type: 'color', defaultValue: '#FFFFFF', classifiable: true, visible: halo },
      { key: 'textHaloOpacity', group: 'text', title: t('stroke opacity'), type: 'slider', ...PERCENT, defaultValue: 1, classifiable: true, visible: halo },
    );
    if (kind === 'vector' && baseType === 'LineString') {
      fields.push({
        key: 'textAlignLine', group: 'text', title: '文字方位', type: 'radio', defaultValue: 'justify',
        options: { start: '开始', middle: '居中', end: '结束', justify: '两端' },
      });
    }
    if (kind === 'vector' && baseType === 'Polygon') {
      fields.push({ key: 'textAlignPolygon', group: 'text', title: '文字对齐', type: 'radio', defaultValue: 'centroid', options: { center: '中心', centroid: '质心' } });
    }
    if (kind === 'vector' && baseType === 'LineString') {
      fields.push({ key: 'textAutoRotation', group: 'text', title: '角度跟随路径', type: 'toggle', defaultValue: 0 });
    }
    // A fixed angle and one that follows the path exclude each other, so this row goes away while
    // `textAutoRotation` is on.
    fields.push({ key: 'textRotation', group: 'text', title: t('rotation'), type: 'slider', ...DEGREES, defaultValue: 0, visible: (c) => !on(c.style.textAutoRotation) });
    if (kind === 'vector') fields.push({ key: 'textVertical', group: 'text', title: '竖排', type: 'toggle', defaultValue: 0 });
    fields.push(
      {
        key: 'textFaceName', group: 'text', title: t('font'), type: 'radio', defaultValue: 'sans-serif',
        options: [
          { value: 'sans-serif', label: t('sans serif') }, { value: 'serif', label: t('serif') },
          { value: 'kaiti', label: t('kai ti') }, { value: 'lisu', label: t('li shu') },
        ],
      },
      { key: 'textWeight', group: 'text', title: t('weight'), type: 'radio', defaultValue: 'normal', options: [{ value: 'normal', label: t('normal') }, { value: 'bold', label: t('bold') }] },
    );
  }
  // The heading is added only when something stands under it; a point with a plain icon gets no
  // empty text group.
  return fields.length ? [{ key: 'text', title: '文字', type: 'group' }, ...fields] : fields;
}

export function useIconFields(style: LayerStyle, baseType: BaseType, kind: PanelKind): StyleField[] {
  // Covers "icon" and "icon-text". The group is built from the marker passed in, so the fields
  // have to be rebuilt after the marker changes.
  if (!isPointLike(baseType) || !markerOf(style).includes('icon')) return [];
  void kind;
  return [
    { key: 'icon-group', title: '图标', type: 'group' },
    { key: 'textFill', group: 'icon-group', title: t('fill color'), type: 'color', defaultValue: '#000000', classifiable: true, visible: (c) => markerOf(c.style) === 'icon' },
    { key: 'markerWidth', group: 'icon-group', title: t('size'), type: 'slider', min: 12, max: 60, step: 2, unit: 'px', defaultValue: 16, classifiable: true },
    { key: 'markerRotation', group: 'icon-group', title: t('rotation'), type: 'slider', ...DEGREES, defaultValue: 0 },
    {
      key: 'markerBack', group: 'icon-group', title: '图标背景类型', type: 'radio', defaultValue: 'none',
      options: [
        { value: 'none', label: t('none') }, { value: 'pin', label: t('iconStyle.pin') },
        { value: 'color-pin', label: t('iconStyle.colorized pin') }, { value: 'circle', label: t('iconStyle.circle') },
        { value: 'color-circle', label: t('iconStyle.colorized circle') }, { value: 'ring', label: t('iconStyle.ring') },
        { value: 'fill-ring', label: t('iconStyle.filled ring') }, { value: 'color-ring', label: t('iconStyle.colorized ring') },
      ],
    },
    { key: 'icon', group: 'icon-group', title: '', type: 'iconSet' },
  ];
}

export function useImageFields(style: LayerStyle, baseType: BaseType, kind: PanelKind): StyleField[] {
  if (!isPointLike(baseType) || !markerOf(style).includes('image')) return [];
  void kind;
  // A mixed or absent image is not an object, so the size and rotation rows wait until there is
  // one image to measure.
  const hasImage = (c: FieldContext) => !!c.style.image && typeof c.style.image === 'object';
  // Makes a default that reads the image's own size: an image of 48 by 32 gives 48 for the width
  // row and 32 for the height row. A side that is not a number gives undefined.
  const imageSide = (side: 'width' | 'height') => (effective: LayerStyle) => {
    const image = effective.image as { width?: unknown; height?: unknown } | undefined;
    return image && typeof image === 'object' && typeof image[side] === 'number' ? image[side] : undefined;
  };
  return [
    { key: 'image-group', title: '图片', type: 'group' },
    { key: 'image', group: 'image-group', title: '文件', type: 'image' },
    { key: 'imageWidth', group: 'image-group', title: '宽度', type: 'slider', min: 1, max: 200, step: 1, unit: 'px', defaultValue: imageSide('width'), classifiable: true, visible: hasImage },
    { key: 'imageHeight', group: 'image-group', title: '高度', type: 'slider', min: 1, max: 200, step: 1, unit: 'px', defaultValue: imageSide('height'), classifiable: true, visible: hasImage },
    { key: 'markerRotation', group: 'image-group', title: t('rotation'), type: 'slider', ...DEGREES, defaultValue: 0, visible: hasImage },
  ];
}

/** Every field of the panel in order, before their conditions are applied. */
export function allStyleFields(context: FieldContext): StyleField[] {
  // The order of the calls below is the order of the rows on screen, and each group's heading has
  // to come directly before its fields.
  const { style, baseType, kind, plotArrow } = context;
  return [
    zoomField(),
    ...useMarkerTypeFields(style, baseType),
    ...usePathFields(style, baseType, kind, plotArrow, context),
    ...useFillFields(style, baseType, plotArrow, context),
    ...useTextFields(style, baseType, kind),
    ...useIconFields(style, baseType, kind),
    ...useImageFields(style, baseType, kind),
  ];
}
