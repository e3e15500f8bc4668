import { uniqueId } from '../model/ids.ts';
import { convertCoordinates } from '../model/coordinates.ts';
import type { Coordinates, LayerRecord, StyleSheet } from '../model/types.ts';
import { deepCopy } from '../services/json.ts';
import { UNUSABLE_LAYER_IDS, type LayerTransaction } from './transaction.ts';

/** Repairs an opened document before it is merged (the document repair of the formats module). */
export type DocumentRepair = (document: Record<string, unknown>) => Record<string, unknown>;

/** A Korvane document that cannot be merged: the caller reports it as an unreadable file. */
export class ImportStructureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportStructureError';
  }
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Keeps only the layers reachable from `begin` through `children` and `next`, cutting every link that names no
 * layer or one already reached (a cycle, a layer reached twice), so what joins the map is always a tree.
 * Returns the kept ids in the document's key order.
 */
function keepTree(layers: Record<string, unknown>, begin: string): string[] {
  const reached = new Set<string>([begin]);
  const stack = [begin];
  while (stack.length) {
    const record = layers[stack.pop() as string] as LayerRecord;
    for (const link of ['next', 'children'] as const) {
      const target = record[link];
      if (target === undefined) continue;
      if (typeof target === 'string' && !reached.has(target) && Object.hasOwn(layers, target) && isPlainRecord(layers[target])) {
        reached.add(target);
        stack.push(target);
      } else delete record[link];
    }
  }
  return Object.keys(layers).filter((id) => reached.has(id));
}

/** "T", or "T (n)" with the smallest n from 1 that no legend has. */
function freeTitle(title: string, titles: ReadonlySet<string>): string {
  if (!titles.has(title)) return title;
  for (let n = 1; ; n++) {
    const candidate = `${title} (${n})`;
    if (!titles.has(candidate)) return candidate;
  }
}

/** The merge worked out before anything changes: the legends to append and the layers under their final ids. */
interface PlannedMerge {
  legends: StyleSheet[];
  begin: string;
  layers: [string, LayerRecord][];
}

function planMerge(tx: LayerTransaction, document: Record<string, unknown>, crs: string, styleSheets: readonly StyleSheet[]): PlannedMerge | null {
  const begin = document.begin;
  const layers = document.layers;
  if (begin === undefined || begin === null || begin === '') return null;
  if (typeof begin !== 'string') throw new ImportStructureError('begin is not a layer id');
  if (!isPlainRecord(layers)) throw new ImportStructureError('layers is not a record');
  if (document.styleSheets !== undefined && !Array.isArray(document.styleSheets)) throw new ImportStructureError('styleSheets is not a list');
  if (!Object.hasOwn(layers, begin) || !isPlainRecord(layers[begin])) return null;

  const ids = keepTree(layers, begin);
  const records = ids.map((id) => layers[id] as LayerRecord);
  if (crs.toUpperCase() !== 'GCJ02') {
    for (const record of records) {
      if (Array.isArray(record.coord)) record.coord = convertCoordinates(record.coord as Coordinates, crs, 'GCJ02');
    }
  }

  // Legends: fresh ids avoid the map's legends and every id of the document's own legends.
  const legendIds = new Set(styleSheets.map((sheet) => sheet.id));
  const titles = new Set(styleSheets.map((sheet) => sheet.title));
  const sheets = (document.styleSheets ?? []) as unknown[];
  const documentLegendIds = new Set(sheets.filter(isPlainRecord).map((sheet) => String(sheet.id)));
  const legendIdMap = new Map<string, string>();
  const legends: StyleSheet[] = [];
  const seenDocumentIds = new Set<string>();
  for (const sheet of sheets) {
    if (!isPlainRecord(sheet) || typeof sheet.id !== 'string' || !sheet.id) continue;
    if (sheet.id === 'default' && !sheet.edited) continue;
    let id = sheet.id;
    if (legendIds.has(id)) {
      do id = uniqueId([]); while (legendIds.has(id) || documentLegendIds.has(id));
      // A second legend of the document under the same id keeps the layers bound to the first one.
      if (!seenDocumentIds.has(sheet.id)) legendIdMap.set(sheet.id, id);
    }
    seenDocumentIds.add(sheet.id);
    const title = typeof sheet.title === 'string' ? freeTitle(sheet.title, titles) : sheet.title;
    legendIds.add(id);
    if (typeof title === 'string') titles.add(title);
    legends.push({ ...(sheet as StyleSheet), id, title: title as string });
  }

  // Layer ids: one taken by a layer of the working copy becomes fresh; every id used is reserved at once. An
  // empty id too: the transaction would create it under a fresh id that the links to it do not follow.
  const documentIds = new Set(ids);
  const idMap = new Map<string, string>();
  for (const id of ids) {
    let used = id;
    if (!id || tx.holds(id) || UNUSABLE_LAYER_IDS.has(id)) {
      used = tx.freshId(documentIds);
      idMap.set(id, used);
    }
    tx.reserve(used);
  }
  const mapped = (id: string): string => idMap.get(id) ?? id;
  const out: [string, LayerRecord][] = [];
  for (let i = 0; i < ids.length; i++) {
    const record = records[i];
    if (idMap.size) {
      if (typeof record.next === 'string') record.next = mapped(record.next);
      if (typeof record.children === 'string') record.children = mapped(record.children);
    }
    const style = record.style;
    if (legendIdMap.size && isPlainRecord(style) && typeof style.href === 'string' && legendIdMap.has(style.href)) {
      record.style = { ...style, href: legendIdMap.get(style.href) };
    }
    out.push([mapped(ids[i]), record]);
  }
  return { legends, begin: mapped(begin), layers: out };
}

/**
 * Merges a Korvane document into an open transaction: its layers join after the last top-level layer under
 * ids free in the map, its legends are returned for appending (bound layers follow renamed legends).
 *
 * Works on a copy: `document` is never changed. Every check runs before the transaction changes, so a
 * document that cannot be read (throws `ImportStructureError`, or the error of an unknown `crs`) leaves the
 * transaction as it was. A document without `begin` adds nothing and returns no legends.
 */
export function mergeKorvaneDocument(
  tx: LayerTransaction,
  document: unknown,
  crs: string,
  styleSheets: readonly StyleSheet[],
  repair?: DocumentRepair,
): StyleSheet[] {
  if (!isPlainRecord(document)) throw new ImportStructureError('the document is not a record');
  if (document.begin === undefined || document.begin === null || document.begin === '') return [];
  let copy = deepCopy(document);
  if (repair) {
    copy = repair(copy);
    if (!isPlainRecord(copy)) throw new ImportStructureError('the repaired document is not a record');
  }
  const plan = planMerge(tx, copy, crs, styleSheets);
  if (!plan) return [];

  const currentBegin = tx.currentBegin();
  if (currentBegin && tx.holds(currentBegin)) tx.set(tx.lastLayer(currentBegin), 'next', plan.begin);
  else tx.set('begin', '', plan.begin);
  for (const [id, record] of plan.layers) tx.set(id, '', record);
  return plan.legends;
}
