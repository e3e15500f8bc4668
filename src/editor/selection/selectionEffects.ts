import { toRaw } from 'vue';
import { useContainer, useHistory, useMapStore } from '@/document';
import { selectionChange } from './editorTabs';

/**
 * Applies a change of the selected ids to the history and answers whether the editor moves to the name tab:
 * the run of merged edits ends, so an edit of the new selection never joins the last one's undo step.
 */
export function onSelectionChanged(before: readonly string[], after: readonly string[]): boolean {
  const { clearSerial, toNameTab } = selectionChange(before, after, toRaw(useMapStore().layers), useContainer().lastNewId);
  if (clearSerial) useHistory().clearHistorySerial();
  return toNameTab;
}
