import { LineString, Marker, MultiLineString, MultiPoint, MultiPolygon, Polygon, type Geometry } from 'maptalks';
import {
  currentLocale, layerDisplayName, localeText, useAppState, useContainer, useMapStore, type Coordinates, type LayerRecord,
  type TileLayerRecord,
} from '@/document';
import { buildGeometrySymbol, type EngineSymbol, type SymbolSources } from '../symbols/symbolBuilder';
import { patternImage } from '../symbols/patternImages';
import { getGeometryOptions, type GeometryOptions } from './geometryOptions';
import { DiagonalArrow, DoubleArrow, StraightArrow } from './plotArrows';
import { literalTextProperties } from './literalText';

/** A geometry class of the map library, built from coordinates and options. */
export type GeometryClass = new (coordinates: never, options?: GeometryOptions) => Geometry;

/** The geometry kind built for a record: by its `plot` when that is set, else by its `type`. */
export const GeometryClassTable: Readonly<Record<string, GeometryClass>> = Object.freeze({
  Point: Marker as unknown as GeometryClass,
  MultiPoint: MultiPoint as unknown as GeometryClass,
  LineString: LineString as unknown as GeometryClass,
  MultiLineString: MultiLineString as unknown as GeometryClass,
  Polygon: Polygon as unknown as GeometryClass,
  MultiPolygon: MultiPolygon as unknown as GeometryClass,
  StraightArrow: StraightArrow as unknown as GeometryClass,
  DoubleArrow: DoubleArrow as unknown as GeometryClass,
  DiagonalArrow: DiagonalArrow as unknown as GeometryClass,
});

/** The class for a record; an unknown `plot` builds the kind of its `type`, an unknown type nothing. */
export function geometryClassOf(record: Pick<LayerRecord, 'type' | 'plot'>): GeometryClass | undefined {
  const own = (key: unknown) => (typeof key === 'string' && Object.hasOwn(GeometryClassTable, key) ? GeometryClassTable[key] : undefined);
  return own(record.plot) ?? own(record.type);
}

/**
 * Gives a built geometry its symbol, with the text escaped: the map library fills "{key}" in label
 * texts from the geometry's properties, so a layer named "清{朝}" would show "清". The properties that
 * answer each such key with its own text keep the name as written. Restyling callers use this too.
 */
export function setGeometrySymbol(geometry: Geometry, symbol: EngineSymbol): Geometry {
  const properties = literalTextProperties(symbol);
  geometry.setProperties(properties);
  geometry.setSymbol(symbol as Parameters<Geometry['setSymbol']>[0]);
  return geometry;
}

/** The three operations of the geometry factory. */
export interface GeometryFactory {
  /** A new, unattached geometry for a layer record (null when its type or coordinates cannot be built). */
  createGeometry(request: { id: string; layer: LayerRecord }): Geometry | null;
  /** Writes the drawing options of a symbol into `options` and returns it. */
  getGeometryOptions(symbol: EngineSymbol | null | undefined, options?: GeometryOptions): GeometryOptions;
  /** The engine symbol of a layer record, or of a knowledge-base base map drawn as `geometryType`. */
  getGeometrySymbol(record: LayerRecord | TileLayerRecord, geometryType?: string): EngineSymbol;
}

/** What the factory reads; each call reads it afresh. */
export interface FactorySources {
  editable(): boolean;
  symbolSources(): SymbolSources;
}

/** A factory over explicit sources (tests and benchmarks; pages take `useGeometryFactory`). */
export function createGeometryFactory(sources: FactorySources): GeometryFactory {
  const getGeometrySymbol = (record: LayerRecord | TileLayerRecord, geometryType?: string) =>
    buildGeometrySymbol(record, geometryType, sources.symbolSources());
  return {
    getGeometrySymbol,
    getGeometryOptions,
    createGeometry({ id, layer }) {
      const GeometryKind = geometryClassOf(layer);
      if (!GeometryKind || !Array.isArray(layer.coord)) return null;
      const symbol = getGeometrySymbol(layer);
      const options = getGeometryOptions(symbol, { id, editable: sources.editable() });
      options.symbol = symbol;
      const properties = literalTextProperties(symbol);
      // Most names hold no braces; a geometry without properties costs the map library less.
      if (Object.keys(properties).length > 0) options.properties = properties;
      try {
        return new GeometryKind(layer.coord as Coordinates as never, options);
      } catch {
        // Coordinates the map library cannot read; the layer is left undrawn rather than breaking the rest.
        return null;
      }
    },
  };
}

/** The factory of the current page: the application state, the legends and the display names. */
export function useGeometryFactory(): GeometryFactory {
  const appState = useAppState();
  const container = useContainer();
  const map = useMapStore();
  const layerName = (record: LayerRecord | TileLayerRecord) => layerDisplayName(record, map.layerDisplayProperty, localeText(currentLocale()));
  return createGeometryFactory({
    editable: () => appState.editable,
    symbolSources: () => ({
      legends: container.styleSheets,
      config: appState.config,
      layerName,
      patternFile: patternImage,
    }),
  });
}
