import { showToast, useContainer, useMapStore } from '@/document';

const HIDDEN_PARENT_NOTICE = '因为父图层被隐藏，当前设置不会生效！';

/**
 * Shows a layer that hides itself, hides any other; under a hidden parent the change shows nothing, which the
 * user is told.
 */
export function toggleLayerVisibility(id: string): void {
  const map = useMapStore();
  if (useContainer().relation.tree[id]?.parentVisibility === 0) showToast('info', HIDDEN_PARENT_NOTICE);
  map.setLayerVisibility({ id, visibility: map.layers[id]?.visibility === 0 ? null : 0 });
}
