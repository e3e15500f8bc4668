import { createDefaultDocument } from '../src/document/model/defaults';
import type { LayerMap, LayerRecord, MapDocument } from '../src/document/model/types';

/** Tree shapes of generated documents. */
export type TreeShape = 'flat' | 'grouped' | 'deep';

function feature(i: number): LayerRecord {
  const x = 100 + (i % 1000) * 0.01;
  const y = 30 + Math.floor(i / 1000) * 0.01;
  switch (i % 3) {
    case 0:
      return { type: 'Point', coord: [x, y], name: `点${i}`, properties: { n: i } };
    case 1:
      return { type: 'LineString', coord: [[x, y], [x + 0.01, y + 0.01], [x + 0.02, y]], name: `线${i}`, style: { lineWidth: 3 } };
    default:
      return { type: 'Polygon', coord: [[[x, y], [x + 0.01, y], [x + 0.01, y + 0.01], [x, y]]], name: `面${i}`, timeline: { start: '-200', end: '1900-01-01' } };
  }
}

/**
 * A document of `count` layers: "flat" (one chain), "grouped" (groups of 100 features) or "deep" (groups
 * nested four levels, ten children each, features at the leaves).
 */
export function generateDocument(count: number, shape: TreeShape): MapDocument {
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
        record = feature(made);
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
