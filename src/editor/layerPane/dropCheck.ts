import type { DropLayerOptions, LayerRelation } from '@/document';

/** Where a drop lands on a row. */
export type DropZone = 'top' | 'center' | 'bottom';

/** A refused drop, with the text to show (possibly empty). */
export interface DropRefusal {
  error: true;
  message: string;
}

/** The zone under the pointer at a vertical offset inside a 36 px row: below 10 top, above 25 bottom. */
export function dropZoneAt(offsetY: number): DropZone {
  if (offsetY < 10) return 'top';
  if (offsetY > 25) return 'bottom';
  return 'center';
}

/** What the check reads. */
export interface DropCheckState {
  relation: LayerRelation;
  /** Every id in pre-order. */
  order: readonly string[];
  selected: readonly string[];
  /** The dragged row's id (the container's `draggingLayer`). */
  dragging: string | null;
  maxTreeDepth: number;
  /** Message lookup: the two refusals of this check have keys. */
  t: (key: string, values?: Record<string, unknown>) => string;
}

export const SELECTED_CHILD_ERROR = '不能设置为已选中图层的子级';

/**
 * Checks a drop of the dragged layer(s) on a row: the first rule that refuses gives its text; otherwise
 * the argument of `dropLayer`. With the dragged row selected, the whole selection moves (in tree order).
 */
export function checkLayerDrop(zone: DropZone, targetId: string, state: DropCheckState): DropRefusal | DropLayerOptions {
  const { relation, selected, dragging } = state;
  const tree = relation.tree;
  if (dragging === null || dragging === targetId || !tree[targetId]) return { error: true, message: '' };
  const selectedSet = new Set(selected);
  const draggingSelected = selectedSet.has(dragging);
  const moving = draggingSelected ? state.order.filter((id) => selectedSet.has(id)) : [dragging];
  const movingSet = new Set(moving);
  if (movingSet.has(targetId)) return { error: true, message: zone === 'center' ? SELECTED_CHILD_ERROR : '' };
  const ancestors: string[] = [];
  for (let parent = tree[targetId].parent; parent !== undefined; parent = tree[parent]?.parent) ancestors.push(parent);
  if (draggingSelected && ancestors.some((id) => selectedSet.has(id))) return { error: true, message: SELECTED_CHILD_ERROR };
  if (!draggingSelected && ancestors.includes(dragging)) return { error: true, message: state.t('treeItem.target_error') };
  const level = tree[targetId].level;
  for (const id of moving) {
    const depth = tree[id]?.depth ?? 1;
    const deepest = zone === 'center' ? level + depth : level + depth - 1;
    if (deepest > state.maxTreeDepth) return { error: true, message: state.t('treeItem.depth_error', { level: state.maxTreeDepth }) };
  }
  return { type: zone, sourceId: moving, targetId };
}

/** Whether a check's result is a refusal. */
export function isRefusal(result: DropRefusal | DropLayerOptions): result is DropRefusal {
  return (result as DropRefusal).error === true;
}
