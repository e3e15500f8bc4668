import { type CreateOptions, type GeometryType, type LayerMap, type StyleSheet } from '@/document';

/** The built-in legend: it can move and take a new look, never a new title or a deletion. */
export const BUILT_IN_LEGEND = 'default';
export const BUILT_IN_LOCKED_TIP = '默认图例无法改名或删除';

/**
 * The one geometry type of every selected layer, without "Multi": none when nothing is selected, when the
 * stored types differ (a "MultiPoint" beside a "Point" included) or when a group is selected.
 */
export function commonType(layers: LayerMap, selected: readonly string[]): string | undefined {
  let type: string | undefined;
  for (const id of selected) {
    const stored = Object.hasOwn(layers, id) ? layers[id]?.type : undefined;
    if (typeof stored !== 'string') return undefined;
    if (type === undefined) type = stored;
    else if (type !== stored) return undefined;
  }
  return type?.replace(/^Multi/, '');
}

/** The legend every selected layer follows ("default" without an `href`), when they share a type. */
export function commonLegend(layers: LayerMap, selected: readonly string[]): string | undefined {
  if (commonType(layers, selected) === undefined) return undefined;
  let legend: string | undefined;
  for (const id of selected) {
    const href = layers[id].style?.href;
    const followed = typeof href === 'string' && href ? href : BUILT_IN_LEGEND;
    if (legend === undefined) legend = followed;
    else if (legend !== followed) return undefined;
  }
  return legend;
}

/** Whether a click on a legend's row binds it: an editable map and a selection of the legend's type. */
export function canBindOnClick(editable: boolean, sheet: Pick<StyleSheet, 'type'>, layers: LayerMap, selected: readonly string[]): boolean {
  return editable && sheet.type !== 'Mix' && commonType(layers, selected) === sheet.type;
}

/** How many layers name the legend in their own style. */
export function countLegendUsers(layers: LayerMap, id: string): number {
  let count = 0;
  for (const key of Object.keys(layers)) if (layers[key]?.style?.href === id) count++;
  return count;
}

/** The question before a legend is deleted. */
export function deleteQuestion(count: number): string {
  return `${count > 0 ? `当前有 ${count} 个图层` : '当前没有图层'}使用该图例，是否确认删除？`;
}

/** What the next drawing becomes when it starts from a legend. */
export function drawingOptions(type: GeometryType, legendId: string): CreateOptions {
  return { type, style: { href: legendId } };
}

/** The legends in the order the list now shows them, as plain copies for the document. */
export function reorderedSheets(list: readonly StyleSheet[]): StyleSheet[] {
  return list.map((sheet) => ({ ...sheet }));
}

/** Whether a drag may start: at least two legends. */
export function canDragLegends(count: number): boolean {
  return count >= 2;
}
