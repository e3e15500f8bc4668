import { closeRings } from '../model/coordinates.ts';
import type { GeometryType, LayerMap, LayerRecord } from '../model/types.ts';
import { isGeometryType, isValidGeometry, nestingDepth, singleTypeOf } from '../formats/geometry.ts';
import { holdsLayer, walkLayerTree, type LinkOwner } from '../formats/treeWalk.ts';
import { isRecord } from '../model/guards.ts';

/** Deepest nesting any geometry has (a multi-polygon); deeper lists are never walked. */
const MAX_DEPTH = 4;

// Each digit can match one way only, so a long text that is no number fails in linear time.
const NUMERIC_TEXT = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

/**
 * Turns x and y given as numeric text into numbers, position by position in order, and stops at the first
 * position whose x or y is still not a number (the geometry check then judges it).
 */
function numberPositions(coord: unknown): void {
  if (!Array.isArray(coord)) return;
  if (!Array.isArray(coord[0])) {
    numberPosition(coord);
    return;
  }
  const stack: [unknown[], number][] = [[coord, 1]];
  while (stack.length) {
    const [list, depth] = stack.pop()!;
    if (Array.isArray(list[0])) {
      if (depth >= MAX_DEPTH) continue;
      for (let i = list.length - 1; i >= 0; i--) if (Array.isArray(list[i])) stack.push([list[i] as unknown[], depth + 1]);
      continue;
    }
    if (!numberPosition(list)) return;
  }
}

/** Numeric text of x and y becomes numbers; false when either is still not a number. */
function numberPosition(position: unknown[]): boolean {
  for (let i = 0; i < 2; i++) {
    const v = position[i];
    if (typeof v === 'string' && NUMERIC_TEXT.test(v)) position[i] = Number(v);
    if (typeof position[i] !== 'number') return false;
  }
  return true;
}

/** Keeps a layer's geometry when valid, narrows a multi-geometry to its valid parts; false: remove it. */
function repairGeometry(record: LayerRecord, type: GeometryType): boolean {
  const coord = record.coord;
  if (coord === undefined || coord === null) return false;
  if (isValidGeometry(type, coord)) return true;
  const single = singleTypeOf(type);
  if (!single || !Array.isArray(coord)) return false;
  const parts = (coord as unknown[]).filter((part) => isValidGeometry(single, part));
  if (parts.length >= 2) {
    record.coord = parts as LayerRecord['coord'];
    return true;
  }
  if (parts.length === 1) {
    record.type = single;
    record.coord = parts[0] as LayerRecord['coord'];
    return true;
  }
  return false;
}

/** What the integrity repair did: layers removed, and layers kept whose place in the tree was mended. */
export interface IntegrityCount {
  removed: number;
  relinked: number;
}

/**
 * Repairs the layers and links of a document in place and counts what it did: entries that are not
 * records and layers whose geometry cannot be drawn are removed (their referrers take their `next`), links
 * that name no layer are dropped, text coordinates become numbers and polygon rings are closed. Finally
 * the tree itself is made sound: a link to a layer already on a chain (a cycle, or a layer reachable twice)
 * is cut, and layers no chain reaches (the children of a removed layer among them) are appended to the top
 * level, so nothing is lost and every later walk ends. Each cut link and each re-attached layer counts as
 * relinked, not removed.
 */
export function repairLayers(document: { layers?: unknown; begin?: unknown }): IntegrityCount {
  if (!isRecord(document.layers)) {
    if (document.layers !== undefined) document.layers = {};
    if (document.begin !== undefined) document.begin = null;
    return { removed: 0, relinked: 0 };
  }
  const layers = document.layers as LayerMap;
  let count = 0;

  for (const id of Object.keys(layers)) {
    if (!isRecord(layers[id])) {
      delete layers[id];
      count++;
    }
  }
  if (!holdsLayer(layers, document.begin)) document.begin = null;

  // Who links to each layer, so that a removal relinks in constant time; built at the first removal.
  let referrers: Map<string, LinkOwner[]> | null = null;
  const refer = (target: unknown, link: LinkOwner) => {
    if (typeof target !== 'string' || !referrers) return;
    const list = referrers.get(target);
    if (list) list.push(link);
    else referrers.set(target, [link]);
  };
  const indexReferrers = () => {
    referrers = new Map();
    refer(document.begin, { owner: null, key: 'begin' });
    for (const id of Object.keys(layers)) {
      refer(layers[id].next, { owner: id, key: 'next' });
      refer(layers[id].children, { owner: id, key: 'children' });
    }
    return referrers;
  };

  const remove = (id: string) => {
    const record = layers[id];
    const next = record.next !== id && holdsLayer(layers, record.next) ? record.next : undefined;
    const index = referrers ?? indexReferrers();
    for (const link of index.get(id) ?? []) {
      if (link.owner === null) {
        if (document.begin === id) document.begin = next ?? null;
      } else if (link.owner !== id && holdsLayer(layers, link.owner)) {
        const owner = layers[link.owner];
        if (owner[link.key] !== id) continue;
        if (next !== undefined) owner[link.key] = next;
        else delete owner[link.key];
      } else {
        continue;
      }
      if (next !== undefined) refer(next, link);
    }
    index.delete(id);
    delete layers[id];
    count++;
  };

  for (const id of Object.keys(layers)) {
    const record = layers[id];
    if (!record) continue;
    if (record.next !== undefined && !holdsLayer(layers, record.next)) delete record.next;
    if (record.children !== undefined && !holdsLayer(layers, record.children)) delete record.children;
    const type = record.type;
    if (record.coord !== undefined) numberPositions(record.coord);
    if (typeof type === 'string' && type.includes('Polygon') && Array.isArray(record.coord)
      && nestingDepth(record.coord, MAX_DEPTH) <= MAX_DEPTH) {
      record.coord = closeRings(record.coord);
    }
    if (isGeometryType(type) && !repairGeometry(record, type)) remove(id);
  }

  return { removed: count, relinked: repairTree(document as { layers: LayerMap; begin: unknown }) };
}

/** Cuts links that would visit a layer twice and re-attaches unreachable layers; returns what it changed. */
function repairTree(document: { layers: LayerMap; begin: unknown }): number {
  const { layers } = document;
  let changed = 0;
  let lastTop: string | null = null;
  const visited = new Set<string>();
  const visit = (id: string, level: number) => {
    if (level === 1) lastTop = id;
  };
  const cut = (link: LinkOwner) => {
    changed++;
    if (link.owner === null) document.begin = null;
    else delete layers[link.owner][link.key];
  };
  walkLayerTree(layers, document.begin, visit, cut, visited);
  if (visited.size === Object.keys(layers).length) return changed;

  // Unreached layers: heads of chains first (nothing unreached links to them), then members of loops.
  const unreached = Object.keys(layers).filter((id) => !visited.has(id));
  const linkedTo = new Set<string>();
  for (const id of unreached) {
    const { next, children } = layers[id];
    if (typeof next === 'string' && next !== id) linkedTo.add(next);
    if (typeof children === 'string' && children !== id) linkedTo.add(children);
  }
  const order = [...unreached.filter((id) => !linkedTo.has(id)), ...unreached.filter((id) => linkedTo.has(id))];
  for (const id of order) {
    if (visited.has(id)) continue;
    changed++;
    const link: LinkOwner = lastTop === null ? { owner: null, key: 'begin' } : { owner: lastTop, key: 'next' };
    if (lastTop === null) document.begin = id;
    else layers[lastTop].next = id;
    walkLayerTree(layers, id, visit, cut, visited, link);
  }
  return changed;
}
