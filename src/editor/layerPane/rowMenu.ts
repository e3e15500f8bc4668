/*
 * Builds the context menu of a tree row as plain data, from the row's siblings, level, type and
 * visibility. Labels and icons are fixed here, and each entry names an action for the caller to
 * carry out.
 */
import type { LayerRecord, RelationNode } from '@/document';

/** An entry of a tree row's context menu. */
export type RowMenuAction = 'newLayer' | 'newChild' | 'moveUp' | 'moveDown' | 'locate' | 'toggleVisibility' | 'disband' | 'delete';
/**
 * The two shapes share no field, so callers tell them apart by the presence of "separator".
 */
export type RowMenuEntry = { action: RowMenuAction; label: string; icon: string } | { separator: true };

/** The entries of a row's menu, in their order, by the node, its record and the configuration. */
export function rowMenuEntries(
  node: Pick<RelationNode, 'prev' | 'next' | 'children' | 'level'>,
  record: Pick<LayerRecord, 'type' | 'visibility'>,
  config: { allowCreateLayer: boolean; maxTreeDepth: number },
): RowMenuEntry[] {
  const entries: RowMenuEntry[] = [];
  if (config.allowCreateLayer) entries.push({ action: 'newLayer', label: '新图层 ...', icon: 'add' });
  // A child would stand one level deeper: with a limit of 4, a row at level 3 gets this entry and
  // one at level 4 does not.
  if (config.allowCreateLayer && node.level < config.maxTreeDepth) entries.push({ action: 'newChild', label: '新子图层 ...', icon: 'o_playlist_add' });
  entries.push({ separator: true });
  if (node.prev !== undefined) entries.push({ action: 'moveUp', label: '向上移动', icon: 'o_arrow_upward' });
  if (node.next !== undefined) entries.push({ action: 'moveDown', label: '向下移动', icon: 'o_arrow_downward' });
  if (record.type) entries.push({ action: 'locate', label: '定位', icon: 'gps_fixed' });
  // Only an exact 0 means hidden; a record without the field counts as visible.
  entries.push(record.visibility === 0
    ? { action: 'toggleVisibility', label: '显示', icon: 'o_visibility' }
    : { action: 'toggleVisibility', label: '隐藏', icon: 'o_visibility_off' });
  entries.push({ separator: true });
  // A typed layer can have children too, but is not offered this.
  if (!record.type && node.children !== undefined) entries.push({ action: 'disband', label: '解散组', icon: 'o_folder_off' });
  entries.push({ action: 'delete', label: '删除', icon: 'o_delete' });
  return entries;
}
