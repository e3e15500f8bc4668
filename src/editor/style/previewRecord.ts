import type { Coordinates, GeometryType, LayerRecord } from '@/document';

const SAMPLES: Record<'Point' | 'LineString' | 'Polygon', Coordinates> = {
  Point: [0, 0],
  LineString: [[-40, -12], [0, 12], [40, -12]],
  Polygon: [[[-40, -12], [0, 12], [40, -12]]],
};

/**
 * The sample layer a legend preview draws: the given type on its sample coordinates, following the legend; a
 * list of types or "Mix" draws a polygon labelled "图例".
 */
export function previewRecord(type: string | readonly string[], legendId: string): LayerRecord {
  const mixed = Array.isArray(type) || !Object.hasOwn(SAMPLES, type as string);
  const geometry = (mixed ? 'Polygon' : type) as keyof typeof SAMPLES;
  const style: Record<string, unknown> = { href: legendId };
  if (mixed) style.textName = '图例';
  return { type: geometry as GeometryType, coord: structuredClone(SAMPLES[geometry]), name: '图例', style };
}
