import { GroupTileLayer, Map as MapInstance, TileLayer, WMSTileLayer, type Layer } from 'maptalks';
import { createPreviewGroup, createVectorTileLayer } from '../terrain/glLayers';
import { PREVIEW_MAP_OPTIONS } from '../previewMap/legendPreview';
import type { TileCatalogueEntry } from './catalogue';
import { isWebTemplate } from './baseMapLayers';
import { vectorBaseStyle } from './vectorBaseStyle';
import { glPreviewPool, type GlPreviewPool, type PooledPreview } from './glPreviewPool';
import type { PreviewView } from './previewView';

/** A small live map of one catalogue entry. */
export interface TilePreview {
  /** Whether it draws through WebGL (a vector entry), and so takes a slot of the pool while live. */
  readonly usesGl: boolean;
  /** Follows the main view. */
  setView(view: PreviewView): void;
  /** Asks for a live map while the card is on screen (`true`) or gives it up (`false`); raster cards stay live. */
  setOnScreen(shown: boolean): void;
  remove(): void;
}

// The legend preview's still map, in the default (web Mercator) reference instead of its pixel one.
const STILL: Record<string, unknown> = { ...PREVIEW_MAP_OPTIONS };
for (const key of ['center', 'zoom', 'spatialReference', 'cursor']) delete STILL[key];

/** The map library's layer of an entry for a preview; raster layers draw on a 2D canvas, taking no GL context. */
function previewLayer(entry: TileCatalogueEntry): Layer | null {
  const options: Record<string, unknown> = { ...entry, repeatWorld: false, crossOrigin: 'anonymous', renderer: 'canvas' };
  delete options.key;
  delete options.type;
  if (entry.urlTemplate2) {
    return new GroupTileLayer(`${entry.key}`, [
      new TileLayer('url1', { ...options, urlTemplate: entry.urlTemplate } as never),
      new TileLayer('url2', { ...options, urlTemplate: entry.urlTemplate2 } as never),
    ], { renderer: 'canvas', crossOrigin: 'anonymous' } as never);
  }
  if (!isWebTemplate(entry.urlTemplate)) return null;
  if (entry.type === 'VectorTileLayer') {
    delete options.renderer;
    return createPreviewGroup(`${entry.key}group`, [createVectorTileLayer(entry.key, { ...options, style: vectorBaseStyle() })]) as unknown as Layer;
  }
  if (entry.type === 'WMSTileLayer') return new WMSTileLayer(entry.key, options as never);
  return new TileLayer(entry.key, options as never);
}

/** Gives a removed GL layer's context back now, instead of at garbage collection, where it still counts. */
function loseContext(canvas: HTMLCanvasElement | undefined): void {
  if (!canvas) return;
  const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) as WebGLRenderingContext | null;
  gl?.getExtension('WEBGL_lose_context')?.loseContext();
}

/**
 * Creates the preview of `entry` in `element` at `view`. A vector entry draws through WebGL and is live only while
 * on screen and holding a slot of `pool`; while asleep its element shows the last frame as a still image.
 */
export function createTilePreview(element: HTMLElement, entry: TileCatalogueEntry, view: PreviewView, pool: GlPreviewPool = glPreviewPool): TilePreview {
  const usesGl = entry.type === 'VectorTileLayer' && !entry.urlTemplate2;
  let current = view;
  let map: MapInstance | null = null;
  let removed = false;

  const make = () => {
    const layer = previewLayer(entry);
    if (!layer) return;
    element.style.backgroundImage = '';
    map = new MapInstance(element, { ...STILL, center: current.center, zoom: current.zoom } as never);
    map.addLayer(layer);
  };
  const drop = () => {
    if (!map) return;
    const glCanvas = usesGl ? (map.getLayers()[0]?.getRenderer() as { canvas?: HTMLCanvasElement } | undefined)?.canvas : undefined;
    if (usesGl) {
      try {
        element.style.backgroundImage = `url("${map.toDataURL()}")`;
      } catch {
        // A frame that cannot be read leaves the card empty until it wakes again.
      }
    }
    map.remove();
    map = null;
    loseContext(glCanvas);
  };
  const card: PooledPreview = { wake: () => { if (!removed) make(); }, sleep: drop };

  if (!usesGl) make();
  return {
    usesGl,
    setView(next) {
      current = next;
      map?.setView({ center: next.center, zoom: next.zoom } as never);
    },
    setOnScreen(shown) {
      if (!usesGl || removed) return;
      if (shown) pool.want(card);
      else pool.giveUp(card);
    },
    remove() {
      if (removed) return;
      if (usesGl) pool.giveUp(card);
      removed = true;
      drop();
    },
  };
}
