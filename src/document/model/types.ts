/** JSON values: every document record is plain data. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
/** A plain JSON record. */
export type JsonRecord = { [key: string]: JsonValue };

/** Geometry types a layer may carry. */
export type GeometryType = 'Point' | 'MultiPoint' | 'LineString' | 'MultiLineString' | 'Polygon' | 'MultiPolygon';
export const GEOMETRY_TYPES: readonly GeometryType[] = Object.freeze([
  'Point', 'MultiPoint', 'LineString', 'MultiLineString', 'Polygon', 'MultiPolygon',
]);

/** One position: [x, y] or [x, y, z] (z carried along where no conversion ran). */
export type Position = number[];
/** Nested positions in the layout of a GeoJSON geometry. */
export type Coordinates = Position | Coordinates[];

/** Plot arrow kinds built from LineString control points. */
export type PlotType = 'StraightArrow' | 'DoubleArrow' | 'DiagonalArrow';

/** A style value given per zoom. */
export interface ZoomStopValue<T = number | string> {
  /** Interpolation kind; absent on values made by the legacy upgrade (they interpolate). */
  type?: 'exponential' | 'color-interpolate' | 'interval';
  /** [zoom, value] pairs sorted by zoom, zooms 2..20, at most one per zoom. */
  stops: [number, T][];
}

/** A value that may also be given per zoom. */
export type Zoomable<T> = T | ZoomStopValue<T>;

/** Image value of an "image" marker, as the gallery returns it. */
export interface ImageValue {
  title?: string;
  src: string;
  width?: number;
  height?: number;
  /** Size in bytes. */
  size?: number;
}

/** How a layer is drawn; every key optional, unset keys come from the legend then the defaults. */
export interface LayerStyle {
  zoom?: [number, number];
  href?: string;
  marker?: 'text' | 'icon' | 'icon-text' | 'image';
  icon?: string;
  markerBack?: 'none' | 'pin' | 'color-pin' | 'circle' | 'color-circle' | 'ring' | 'fill-ring' | 'color-ring';
  markerWidth?: Zoomable<number>;
  markerHeight?: Zoomable<number>;
  markerRotation?: number;
  markerOpacity?: number;
  textFill?: Zoomable<string>;
  textSize?: Zoomable<number>;
  textOpacity?: Zoomable<number>;
  textHaloRadius?: Zoomable<number>;
  textHaloFill?: Zoomable<string>;
  textHaloOpacity?: Zoomable<number>;
  textLabel?: 0 | 1;
  textAlignLine?: 'start' | 'middle' | 'end' | 'justify';
  textAlignPolygon?: 'center' | 'centroid';
  textAutoRotation?: 0 | 1;
  textRotation?: number;
  textVertical?: 0 | 1;
  textFaceName?: 'sans-serif' | 'serif' | 'kaiti' | 'lisu';
  textWeight?: 'normal' | 'bold';
  textOrientation?: number;
  textOffset?: number;
  image?: ImageValue;
  imageWidth?: Zoomable<number>;
  imageHeight?: Zoomable<number>;
  imageClip?: string;
  lineWidth?: Zoomable<number>;
  lineColor?: Zoomable<string>;
  lineOpacity?: Zoomable<number>;
  dashArray?: string;
  dashColor?: Zoomable<string>;
  arrow?: 'none' | 'sharp' | 'classic' | 'trend';
  smooth?: 0 | 1;
  polygonFill?: Zoomable<string>;
  polygonOpacity?: Zoomable<number>;
  pattern?: string;
  patternFill?: Zoomable<string>;
  /** Keys written by older versions or other tools are kept as they are. */
  [key: string]: unknown;
}

/** A layer's dates on the timeline. */
export interface TimelineRecord {
  /** DateValue text, or the empty text while unset. */
  start: string;
  end: string;
  /** 1: a line is drawn from start to end while the timeline plays. */
  animate?: 0 | 1;
  /** 1: the layer stays shown after its end. */
  alive?: 0 | 1;
}

/** One node of the layer tree: a feature with a geometry, or a group without one. */
export interface LayerRecord {
  /** Geometry type; absent for a group. */
  type?: GeometryType;
  /** Nested positions; absent for a group. */
  coord?: Coordinates;
  /** The layer's own style keys; absent when empty. */
  style?: LayerStyle;
  /** User properties. */
  properties?: Record<string, JsonValue>;
  name?: string;
  /** HTML description. */
  note?: string;
  plot?: PlotType;
  antiMeridian?: true;
  /** 0 hides the layer and its subtree; absent when shown. */
  visibility?: 0;
  timeline?: TimelineRecord;
  /** Next sibling id; absent at the end of a chain. */
  next?: string;
  /** First child id; absent when there is none. */
  children?: string;
  /** Fields of older documents or other tools are kept. */
  [key: string]: unknown;
}

/** Map id → layer. */
export type LayerMap = Record<string, LayerRecord>;

/** Editing and display switches of a document. */
export interface EditorFlags {
  isSnap: boolean;
  isHitTest: boolean;
  isHitPointsHidden: boolean;
  showPopover: boolean;
}

/** A default property that every layer's property table shows first. */
export interface PropertyDefinition {
  name: string;
  type: 'string' | 'number' | 'boolean';
  input: 'text' | 'select' | 'number' | 'toggle';
  options: string[] | null;
  /** A text for "text" and "select", a number or empty text for "number", a boolean for "toggle". */
  default: string | number | boolean;
}

/** Legend kinds. */
export type StyleSheetType = 'Point' | 'LineString' | 'Polygon' | 'Mix';

/** A legend: a shared style that layers follow through `href`. */
export interface StyleSheet {
  id: string;
  /** 1 to 16 characters, unique among the legends. */
  title: string;
  type: StyleSheetType;
  symbol: LayerStyle;
  /** True once the built-in legend has been written. */
  edited?: boolean;
  [key: string]: unknown;
}

/** Base-map kinds. */
export type TileLayerType = 'web' | 'custom' | 'color' | 'image' | 'ombrel';

/** One base map of the document, in drawing order. */
export interface TileLayerRecord {
  id: string;
  type: TileLayerType;
  name?: string;
  title?: string;
  opacity?: number;
  cssFilter?: Record<string, number>;
  color?: string;
  urlTemplate?: string;
  isWMTS?: boolean;
  isUrlValid?: boolean;
  wmtsOrder?: number;
  crs?: string;
  style?: LayerStyle;
  bookId?: number | string;
  version?: number | string;
  tableId?: number | string;
  book?: string;
  table?: string;
  titleField?: string;
  geoType?: 'point' | 'linestring' | 'polygon' | 'geojson';
  /** Further keys of the knowledge-base picker are stored as they arrive. */
  [key: string]: unknown;
}

/** Spatial reference handed to the 2D map ({} is the standard web map projection). */
export interface SpatialReference {
  projection?: string;
  [key: string]: unknown;
}

/** The state of the store "map", saved whole as the Korvane file. */
export interface MapDocument {
  version: string;
  title: string;
  tags: string[];
  description: string;
  layerProperties: PropertyDefinition[];
  layerDisplayProperty: string | null;
  spatial: SpatialReference;
  maxExtent: number[] | Record<string, number> | null;
  zoom: 'auto' | number;
  minZoom: number;
  maxZoom: number;
  center: 'auto' | [number, number];
  editor: EditorFlags;
  styleSheets: StyleSheet[];
  tileLayer: TileLayerRecord[];
  begin: string | null;
  layers: LayerMap;
  /** Keys of opened documents beyond the seventeen stay after them. */
  [key: string]: unknown;
}

/** One layer's entry in an undo step. */
export type HistoryLayerEntry =
  | { old: null; new: LayerRecord }
  | { old: LayerRecord; new?: undefined }
  | { old: Record<string, unknown>; new: Record<string, unknown> };

/** One undo step: layer entries keyed by id, plus `begin` and an optional `serial`. */
export interface HistoryStep {
  [layerId: string]: unknown;
  begin?: { old: string | null; new: string | null };
  serial?: string;
}

/** Payload of `dataUpdated`. */
export interface LayerChange {
  layers: Record<string, LayerRecord | null>;
  begin?: string | null;
  isNative?: boolean;
}
export type DocumentChange = LayerChange | Partial<MapDocument>;

/** A drawing in progress. */
export interface CreateOptions {
  type: GeometryType | 'continue' | 'hole';
  style?: LayerStyle;
  plot?: PlotType;
}

/** The maker's site's user record. */
export interface UserInfo {
  id: number | string;
  username: string;
  avatar?: string;
  head?: string;
  [key: string]: unknown;
}

/** A tab of the host: one open map. */
export interface TabRecord {
  id: string;
  filePath?: string;
  templatePath?: string;
  fileName?: string;
  extName?: string;
  isNotSaved?: boolean;
}
