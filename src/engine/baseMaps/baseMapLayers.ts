import { GroupTileLayer, TileLayer, WMSTileLayer, type Layer } from 'maptalks';
import type { TileLayerRecord } from '@/document';
import { createVectorTileLayer } from '../terrain/glLayers';
import type { TileCatalogueEntry } from './catalogue';
import { cssFilterText } from './cssFilter';
import { colourTileAddress, loadTileThroughCanvas } from './tileCanvas';
import { vectorBaseStyle } from './vectorBaseStyle';

/** Options of a catalogue layer: a catalogue entry, or the options made for a custom or image entry. */
export type CatalogueLayerOptions = Partial<TileCatalogueEntry> & Record<string, unknown>;

/** How the tiles of a base map are loaded. */
export interface TileLoading {
  /** Draw through a canvas (a `cssFilter` record, or a map with the "identity" reference). */
  throughCanvas: boolean;
  /** The filter text, read per tile so that a changed filter takes effect on reload. */
  filter(): string;
}

type TileRenderer = { loadTileImage(image: HTMLImageElement, url: string): void };

/** Calls `use` with the layer's tile renderer when the map library creates it. */
function onRenderer(layer: Layer, use: (renderer: TileRenderer) => void): void {
  layer.on('renderercreate', (event) => use((event as unknown as { renderer: TileRenderer }).renderer));
}

/** Routes the tile images of a layer through a canvas once its renderer exists. */
function drawThroughCanvas(layer: Layer, loading: TileLoading): void {
  onRenderer(layer, (renderer) => {
    renderer.loadTileImage = (image, url) => loadTileThroughCanvas(image, url, loading.filter());
  });
}

/** Only http and https tile addresses of a document are fetched. */
export function isWebTemplate(template: unknown): boolean {
  return typeof template === 'function' || (typeof template === 'string' && /^https?:\/\//i.test(template.trim()));
}

/** The map library's layer of a catalogue entry or of options made from a document entry; null when it has none. */
export function makeCatalogueLayer(id: string, entry: TileLayerRecord, options: CatalogueLayerOptions, loading: TileLoading): Layer | null {
  const base = { ...options, opacity: entry.opacity ?? 1, crossOrigin: 'anonymous' } as Record<string, unknown>;
  delete base.key;
  let layer: Layer;
  if (options.urlTemplate2) {
    const first = new TileLayer(`${id}-1`, { ...base, urlTemplate: options.urlTemplate } as never);
    const second = new TileLayer(`${id}-2`, { ...base, urlTemplate: options.urlTemplate2 } as never);
    if (loading.throughCanvas) [first, second].forEach((child) => drawThroughCanvas(child, loading));
    return new GroupTileLayer(id, [first, second], { attribution: options.attribution, opacity: entry.opacity ?? 1 } as never);
  }
  if (!isWebTemplate(options.urlTemplate)) return null;
  if (options.type === 'VectorTileLayer') {
    return createVectorTileLayer(id, { ...base, style: vectorBaseStyle() });
  }
  if (options.type === 'WMSTileLayer') layer = new WMSTileLayer(id, base as never);
  else if (options.type === 'TileLayer') layer = new TileLayer(id, base as never);
  else return null;
  if (loading.throughCanvas) drawThroughCanvas(layer, loading);
  return layer;
}

/** A tile layer whose every cell is the entry's colour; `colour()` is read per tile so a reload shows a new one. */
export function makeColourLayer(id: string, entry: TileLayerRecord, colour: () => string): Layer {
  const layer = new TileLayer(id, {
    // Each cell needs its own address for the tile cache; nothing is fetched.
    urlTemplate: (x: number, y: number, z: number) => `colour:${z}/${x}/${y}`,
    opacity: entry.opacity ?? 1,
    repeatWorld: true,
  } as never);
  onRenderer(layer, (renderer) => {
    renderer.loadTileImage = (image) => { image.src = colourTileAddress(colour()); };
  });
  return layer;
}

export { cssFilterText };
