import type { LayerMap, SelectionMix } from '@/document';

/** A tab of the selected-layer editor. */
export type EditorTab = 'name' | 'style' | 'properties' | 'timeline';

export const TAB_LABELS: Record<EditorTab, string> = { name: '名称', style: '样式', properties: '属性', timeline: '时间轴' };

/** The tabs offered for a selection: style only on editable maps without a group, properties for one layer. */
export function editorTabs(mix: SelectionMix, editable: boolean): EditorTab[] {
  if (!mix) return [];
  const single = Object.hasOwn(mix, 'id');
  const type = (mix as { type?: unknown }).type;
  const noGroup = single ? typeof type === 'string' : Array.isArray(type) && type.every((entry) => typeof entry === 'string');
  const tabs: EditorTab[] = ['name'];
  if (editable && noGroup) tabs.push('style');
  if (single) tabs.push('properties');
  tabs.push('timeline');
  return tabs;
}

/** The tab to show when the current one is not offered for a new selection: the first, the name tab. */
export function offeredTab(current: EditorTab, tabs: readonly EditorTab[]): EditorTab {
  return tabs.includes(current) ? current : 'name';
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const set = new Set(a);
  return b.every((id) => set.has(id));
}

/**
 * What a change of the selection asks of the editor. Any change of the selected ids ends the run of merged
 * edits, so one undo reverts the edit of one selection only. A new layer without a name brings the name tab.
 */
export function selectionChange(
  before: readonly string[], after: readonly string[], layers: LayerMap, lastNewId: string | null,
): { clearSerial: boolean; toNameTab: boolean } {
  const clearSerial = !sameIds(before, after);
  const single = after.length === 1 ? after[0] : undefined;
  const toNameTab = !!single && single !== (before.length === 1 ? before[0] : undefined) && single === lastNewId
    && Object.hasOwn(layers, single) && !layers[single]?.name;
  return { clearSerial, toNameTab };
}
