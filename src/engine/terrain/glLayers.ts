// The one module that loads the GL layer group and the vector-tile layers: their package keeps to the GL group,
// terrain and vector tiles, behind this module.
import { GroupGLLayer } from '@maptalks/gl';
import { GeoJSONVectorTileLayer, VectorTileLayer } from '@maptalks/vt';
import { DrawToolLayer, VectorLayer, type Layer } from 'maptalks';

// Loading the vector-tile package swaps the drawing layer's parts for GL layers on every map. Those draw none of
// our symbol extensions and reject a pending mesh when a tool removes its layer after a drawing or a
// measurement: drawings and measurements stay on canvas layers.
DrawToolLayer.setLayerClass(VectorLayer, VectorLayer, VectorLayer);

export { GroupGLLayer, GeoJSONVectorTileLayer, VectorTileLayer };

/** The base-map group of the 2D map: every base map is a member; light sharpening, no antialiasing pass. */
export function createBaseMapGroup(id: string, zIndex: number): GroupGLLayer {
  return new GroupGLLayer(id, [], {
    zIndex,
    sceneConfig: { postProcess: { enable: true, antialias: { enable: false }, sharpen: { enable: true, factor: 0.08 } } },
    // The first render's screenshot reads the canvas after drawing.
    glOptions: { preserveDrawingBuffer: true },
    // The package types require every post-process key; unset ones keep its defaults.
  } as unknown as ConstructorParameters<typeof GroupGLLayer>[2]);
}

/** The GL group of a vector base map's preview card: post-processing with its antialiasing pass. */
export function createPreviewGroup(id: string, layers: Layer[]): GroupGLLayer {
  return new GroupGLLayer(id, layers as never, {
    sceneConfig: { postProcess: { enable: true, antialias: { enable: true } } },
    // A card that gives its context back keeps a still image of its last frame.
    glOptions: { preserveDrawingBuffer: true },
  } as unknown as ConstructorParameters<typeof GroupGLLayer>[2]);
}

/** A vector-tile layer of the catalogue with its style rules. */
export function createVectorTileLayer(id: string, options: Record<string, unknown>): Layer {
  return new VectorTileLayer(id, options as ConstructorParameters<typeof VectorTileLayer>[1]) as unknown as Layer;
}

/** A vector-tile layer over GeoJSON data (knowledge-base base maps, the terrain map's document layer). */
export function createGeoJsonTileLayer(id: string, options: Record<string, unknown>): Layer {
  return new GeoJSONVectorTileLayer(id, options as ConstructorParameters<typeof GeoJSONVectorTileLayer>[1]) as unknown as Layer;
}
