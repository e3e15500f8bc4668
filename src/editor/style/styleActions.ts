import { Events, uniqueId, useContainer, useMapStore, type StyleSheet } from '@/document';
import { effectiveStyle, followedLegend, styleBaseType, subjectStyle, type PanelKind } from './styleSubject';
import { writeSerial } from './panelRows';
import { keepLookBinding, legendSymbol, legendType } from './legendSave';

/** The subject of a panel kind: the selected layers' combined record, or the selected base map. */
export function panelSubject(kind: PanelKind) {
  const container = useContainer();
  return kind === 'external' ? container.selectedTile : container.selectedMixLayer;
}

/**
 * Writes a field's change: into every selected layer's own style as one undo step (a single key's name is
 * the serial, so a slider drag merges), or into the selected base map's style.
 */
export function commitStyleWrite(kind: PanelKind, write: Record<string, unknown>): void {
  const map = useMapStore();
  if (kind === 'external') {
    map.setExternalStyle({ style: write });
    return;
  }
  map.setLayer({ data: { style: write }, isAppend: true, serial: writeSerial(write) });
}

/** Binds a legend from the legend menu: each layer's own style is replaced by the bare binding. */
export function bindLegend(kind: PanelKind, legendId: string): void {
  const map = useMapStore();
  if (kind === 'external') {
    const tile = useContainer().selectedTile;
    if (tile) map.setTileLayer(tile.id, { style: { href: legendId } });
    return;
  }
  map.setLayer({ data: { style: { href: legendId } } });
}

/**
 * Saves the panel's look as a legend. With a title a new legend is appended and bound so that the look stays;
 * without one the followed legend takes the look (the layers keep their own keys) and its followers redraw.
 * Returns the legend's id, or nothing when there is no subject to take a look from.
 */
export function saveLegend(kind: PanelKind, title?: string): string | undefined {
  const map = useMapStore();
  const container = useContainer();
  const subject = panelSubject(kind);
  const base = styleBaseType(kind, subject);
  if (!subject || base === undefined) return undefined;
  const own = subjectStyle(subject);
  const sheets = container.styleSheets as Record<string, StyleSheet>;
  const followed = followedLegend(sheets, own);
  const symbol = legendSymbol(effectiveStyle(sheets, own, true), followed);

  if (title === undefined) {
    const id = followed?.id ?? 'default';
    map.setStylesheet({ id, symbol });
    Events.emit('updatedStyleSheet', { id });
    return id;
  }
  const id = uniqueId(map.styleSheets.map((sheet) => sheet.id));
  map.setStylesheet({ id, title, type: legendType(base), symbol });
  if (kind === 'external') {
    const tile = container.selectedTile;
    if (tile) map.setTileLayer(tile.id, { style: { href: id } });
  } else {
    map.setLayer({ data: { style: keepLookBinding(own, id) }, isAppend: true });
  }
  return id;
}
