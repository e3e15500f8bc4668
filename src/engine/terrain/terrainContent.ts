import { toRaw, watch } from 'vue';
import { TileLayer, type Layer, type Map as MaptalksMap } from 'maptalks';
import { defaultSymbol, useContainer, useMapStore } from '@/document';
import { onTeardown } from '../tools/teardown';
import { tiandituHost, tiandituKey } from '../settings/buildSettings';
import { createGeoJsonTileLayer, GroupGLLayer } from './glLayers';
import { terrainFeatures } from './terrainData';

/** The terrain and imagery tile grid: geographic, rows from the top. */
const GEOGRAPHIC_TILES: [number, number, number, number] = [1, -1, -180, 90];

/** A TianDiTu address on the configured host, "{s}" standing for the subdomain. */
function tiandituAddress(path: string): string {
  return `${tiandituHost()}${path}`;
}

/**
 * Whether the build names TianDiTu's host and key. Without them the addresses would be paths on the page's own
 * origin: the terrain map then asks for no imagery and no terrain and shows the document's layers alone.
 */
export const tiandituConfigured = (): boolean => tiandituHost() !== '' && tiandituKey() !== '';

/** The terrain layer's rules: every feature follows the terrain surface, drawn with the built-in default symbol. */
export function terrainStyle(isHitTest: boolean): unknown[] {
  const fill = { polygonFill: defaultSymbol.lineColor, polygonOpacity: defaultSymbol.polygonOpacity };
  const line = { lineColor: defaultSymbol.lineColor, lineWidth: defaultSymbol.lineWidth };
  const text = {
    textName: '{name}', textSize: defaultSymbol.textSize, textFill: defaultSymbol.textFill, textWeight: defaultSymbol.textWeight,
  };
  const onTerrain = { awareOfTerrain: true };
  return [
    {
      filter: ['any', ['==', '$type', 'Polygon'], ['==', '$type', 'MultiPolygon']],
      renderPlugin: { type: 'fill', dataConfig: { type: 'fill', ...onTerrain } },
      symbol: fill,
    },
    { filter: true, renderPlugin: { type: 'line', dataConfig: { type: 'line', ...onTerrain } }, symbol: line },
    {
      filter: ['any', ['==', '$type', 'Point'], ['==', '$type', 'MultiPoint']],
      renderPlugin: { type: 'text', dataConfig: { type: 'point', ...onTerrain }, sceneConfig: { collision: isHitTest } },
      symbol: text,
    },
  ];
}

/** The options of the terrain source (TianDiTu's terrain tiles on the configured host, with the key). */
export function terrainOptions(): Record<string, unknown> {
  return {
    type: 'tianditu',
    tileSize: 256,
    terrainWidth: 65,
    shader: 'lit',
    maxAvailableZoom: 12,
    tileSystem: GEOGRAPHIC_TILES,
    urlTemplate: tiandituAddress(`/mapservice/swdx?tk=${tiandituKey()}&x={x}&y={y}&l={z}`),
    subdomains: ['1', '2', '3', '4', '5'],
  };
}

/** The imagery under the terrain: TianDiTu's geographic image tiles. */
export function imageryTemplate(): string {
  return tiandituAddress(`/DataServer?T=img_c&X={x}&Y={y}&L={z}&tk=${tiandituKey()}`);
}

/**
 * The terrain map's content: imagery "base" and the document's layers "terrainLayer" in the GL group
 * "groupLayer" over the terrain. The data depends only on the zoom range and the tree, so it is recomputed when
 * the zoom ends or the tree changes, and replaced only when the set of layers taken changed.
 */
export function terrainContent(map: MaptalksMap & { groupLayer?: GroupGLLayer }): GroupGLLayer {
  const document = useMapStore();
  const container = useContainer();
  const configured = tiandituConfigured();
  const base = configured ? new TileLayer('base', {
    urlTemplate: imageryTemplate(), subdomains: ['1', '2', '3', '4'], tileSystem: GEOGRAPHIC_TILES, crossOrigin: 'anonymous',
  } as never) : null;
  const terrainLayer = createGeoJsonTileLayer('terrainLayer', {
    data: { type: 'FeatureCollection', features: [] },
    style: terrainStyle(document.editor?.isHitTest === true),
  });
  const layers = base ? [base as unknown as Layer, terrainLayer] : [terrainLayer];
  const group = new GroupGLLayer('groupLayer', layers, (configured ? { terrain: terrainOptions() } : {}) as never);
  map.addLayer(group as unknown as Layer);
  map.groupLayer = group;
  let taken: string | null = null;
  const fill = (force = false) => {
    const { ids, collection } = terrainFeatures(container.relationList, toRaw(document.layers), container.relation.tree, map.getZoom());
    const key = ids.join('\n');
    if (!force && key === taken) return;
    taken = key;
    (terrainLayer as unknown as { setData(data: unknown): void }).setData(collection);
  };
  fill(true);
  const onZoomEnd = () => fill();
  map.on('zoomend', onZoomEnd);
  // A new tree may carry new coordinates for the same ids.
  watch(() => container.relation, () => fill(true));
  onTeardown(() => {
    map.off('zoomend', onZoomEnd);
    map.removeLayer(group as unknown as Layer);
    delete map.groupLayer;
  });
  return group;
}
