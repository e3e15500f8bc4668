import type { LayerMap, LayerRelation } from '@/document';

/** One row of the layer tree. */
export interface TreeRow {
  id: string;
  /** The group is shown open. */
  opened: boolean;
}

/**
 * The rows of the tree. Without filter text: the ids of the pre-order list whose every ancestor is open,
 * found in one pass by skipping each closed group's subtree. With filter text: every layer whose stored name
 * holds the text (case-sensitive, so unnamed layers never match), every selected layer and every ancestor of
 * those, all shown open.
 */
export function treeRows(
  relation: LayerRelation, order: readonly string[], layers: LayerMap,
  opened: ReadonlySet<string>, selected: readonly string[], filterText: string,
): TreeRow[] {
  const tree = relation.tree;
  const rows: TreeRow[] = [];
  if (filterText === '') {
    // A closed group hides everything below its level until the walk comes back up to it.
    let hiddenBelow = Infinity;
    for (const id of order) {
      const node = tree[id];
      if (!node) continue;
      if (node.level > hiddenBelow) continue;
      hiddenBelow = Infinity;
      const open = opened.has(id);
      rows.push({ id, opened: open });
      if (!open && node.children !== undefined) hiddenBelow = node.level;
    }
    return rows;
  }
  const shown = new Set<string>();
  const add = (id: string): void => {
    // Ancestors already in the set were added with theirs, so the climb stops there.
    for (let current: string | undefined = id; current !== undefined && !shown.has(current); current = tree[current]?.parent) {
      if (!tree[current]) return;
      shown.add(current);
    }
  };
  for (const id of order) {
    const name = layers[id]?.name;
    if (typeof name === 'string' && name.includes(filterText)) add(id);
  }
  for (const id of selected) add(id);
  for (const id of order) if (shown.has(id)) rows.push({ id, opened: true });
  return rows;
}

/** Every ancestor of the selected layers: the groups whose rows show that a child is selected. */
export function selectionAncestors(relation: LayerRelation, selected: readonly string[]): Set<string> {
  const ancestors = new Set<string>();
  for (const id of selected) {
    for (let parent = relation.tree[id]?.parent; parent !== undefined && !ancestors.has(parent); parent = relation.tree[parent]?.parent) {
      ancestors.add(parent);
    }
  }
  return ancestors;
}
