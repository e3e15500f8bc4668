import type { LayerMap, LayerStyle } from '../model/types.ts';
import { walkLayerTree } from '../formats/treeWalk.ts';
import { repairLayers, type IntegrityCount } from './integrity.ts';
import { upgradeLegends } from './legacyLegends.ts';
import { silent, type Notify } from './notify.ts';
import { isRecord } from '../model/guards.ts';

/**
 * The warning shown when the integrity check removed or relinked layers: the count of removed layers in
 * the first sentence; layers that were kept and put back into the tree are told apart.
 */
export function integrityWarning(count: IntegrityCount): string {
  const removed = count.removed > 0 ? `文件完整性检查发现 ${count.removed} 个图层出现错误，已自动移除` : '';
  if (count.relinked === 0) return removed;
  const relinked = `${count.relinked} 个图层的层级关系出现错误，已自动修复`;
  return removed ? `${removed}；另有 ${relinked}` : `文件完整性检查发现 ${relinked}`;
}

/** Applies older per-level zoom ranges to every layer's style, then drops them. */
function applyShowLevel(document: Record<string, unknown>): void {
  if (!Object.hasOwn(document, 'showLevel')) return;
  const levels = document.showLevel;
  delete document.showLevel;
  if (!Array.isArray(levels) || !isRecord(document.layers)) return;
  const ranges = levels.map((entry) => (isRecord(entry) && Number.isFinite(entry.min) && Number.isFinite(entry.max)
    ? [entry.min as number, entry.max as number] as [number, number]
    : null));
  if (!ranges.some((r) => r && (r[0] !== 3 || r[1] !== 18))) return;
  const layers = document.layers as LayerMap;
  walkLayerTree(layers, document.begin, (id, level) => {
    const range = ranges[level - 1];
    if (!range) return;
    const layer = layers[id];
    const style = (isRecord(layer.style) ? layer.style : (layer.style = {})) as LayerStyle;
    style.zoom = [range[0], range[1]];
  });
}

/**
 * Repairs a document in place and returns it: older per-level zoom ranges, the integrity of layers and
 * links (with the warning when anything was removed), and legends of the older form. Never fails on a
 * record; title, description and base maps are left alone.
 */
export function repairMap<T extends Record<string, unknown>>(document: T, notify: Notify = silent): T {
  applyShowLevel(document);
  const count = repairLayers(document);
  if (count.removed > 0 || count.relinked > 0) notify('warning', integrityWarning(count));
  upgradeLegends(document);
  return document;
}
