import { createDefaultDocument } from '../src/document/model/defaults';
import type { LayerMap, LayerRecord, MapDocument } from '../src/document/model/types';

/** Tree shapes of generated documents. */
export type TreeShape = 'flat' | 'grouped' | 'deep';

/** The positions of a line of `vertices` positions from (x, y): a zigzag eastwards. */
function zigzag(x: number, y: number, vertices: number): number[][] {
  const positions: number[][] = [];
  for (let k = 0; k < vertices; k++) positions.push([k === 0 ? x : x + k * 0.01, k % 2 ? y + 0.01 : y]);
  return positions;
}

/** A closed ring of `vertices` corners around (x, y) (three: the usual right triangle). */
function ring(x: number, y: number, vertices: number): number[][] {
  if (vertices === 3) return [[x, y], [x + 0.01, y], [x + 0.01, y + 0.01], [x, y]];
  const corners: number[][] = [];
  for (let k = 0; k < vertices; k++) {
    const angle = (2 * Math.PI * k) / vertices;
    corners.push([x + 0.01 * Math.cos(angle), y + 0.01 * Math.sin(angle)]);
  }
  corners.push(corners[0].slice());
  return corners;
}

function feature(i: number, vertices: number): LayerRecord {
  const x = 100 + (i % 1000) * 0.01;
  const y = 30 + Math.floor(i / 1000) * 0.01;
  switch (i % 3) {
    case 0:
      return { type: 'Point', coord: [x, y], name: `点${i}`, properties: { n: i } };
    case 1:
      return { type: 'LineString', coord: zigzag(x, y, vertices), name: `线${i}`, style: { lineWidth: 3 } };
    default:
      return { type: 'Polygon', coord: [ring(x, y, vertices)], name: `面${i}`, timeline: { start: '-200', end: '1900-01-01' } };
  }
}

/**
 * A document of `count` layers: "flat" (one chain), "grouped" (groups of 100 features) or "deep" (groups
 * nested four levels, ten children each, features at the leaves). Lines and polygons have `vertices`
 * positions (corners).
 */
export function generateDocument(count: number, shape: TreeShape, vertices = 3): MapDocument {
  const doc = createDefaultDocument();
  const layers: LayerMap = {};
  let made = 0;
  const id = () => `L${(made++).toString(36)}`;

  /** Builds one chain of up to `size` siblings; returns its first id. */
  function chain(size: number, level: number, fanout: number, depth: number): string | undefined {
    let first: string | undefined;
    let prev: LayerRecord | undefined;
    for (let k = 0; k < size && made < count; k++) {
      const key = id();
      let record: LayerRecord;
      if (level < depth) {
        record = { name: `组${key}` };
        const child = chain(fanout, level + 1, fanout, depth);
        if (child) record.children = child;
      } else {
        record = feature(made, vertices);
      }
      layers[key] = record;
      if (prev) prev.next = key;
      else first = key;
      prev = record;
    }
    return first;
  }

  if (shape === 'flat') doc.begin = chain(count, 1, 0, 1) ?? null;
  else if (shape === 'grouped') doc.begin = chain(Number.MAX_SAFE_INTEGER, 1, 100, 2) ?? null;
  else doc.begin = chain(Number.MAX_SAFE_INTEGER, 1, 10, 4) ?? null;
  doc.layers = layers;
  return doc;
}
