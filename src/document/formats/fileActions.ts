import { toRaw } from 'vue';
import { useHistory } from '../history/index.ts';
import type { LayerMap, MapDocument } from '../model/types.ts';
import { repairMap } from '../repair/repairMap.ts';
import { showToast } from '../services/toast.ts';
import type { MapStoreContext } from '../stores/mapStoreContext.ts';
import { writeMapText } from './exportMap.ts';
import type { LayerFragment } from './fragment.ts';
import { freshLayerIds } from './freshIds.ts';
import { readKorvane } from './korvane/korvane.ts';
import { mapFileFormatOf, type MapFileFormatEntry } from './registry.ts';
import { IMPORT_FAILED_MESSAGE, MapReadError, OPEN_FAILED_MESSAGE } from './readError.ts';
import { skippedFeaturesWarning } from './readWarning.ts';
import { lastTopLevelLayer } from './treeWalk.ts';
import { assertCoordinateSystem } from '../model/coordinates.ts';

/** What `importMap` is given: the file's format key and text (GeoJSON also as a parsed record). */
export interface ImportRequest {
  type: string;
  data: unknown;
  /** Replace the whole layer tree. */
  isCovered?: boolean;
  /** System of the file's coordinates. */
  crs?: string;
  /** Opening a file as a tab: hand the result back, change nothing. */
  isInit?: boolean;
}

/** The layer tree an opened file gives. */
export interface ImportResult {
  begin: string | null;
  layers: LayerMap;
}

/** Reads a GeoJSON or KML file into a fragment; null for a format that imports nothing. */
function readFragment(format: MapFileFormatEntry | null, data: unknown, crs: string, layers: LayerMap): LayerFragment | null {
  return format?.readFragment ? format.readFragment(data, crs, freshLayerIds(layers)) : null;
}

/**
 * What a transaction over the document followed by the fragment's creations would hand back: the layers
 * joined after the last top-level layer (or replacing the tree), without any store changing.
 */
function composeOpened(layers: LayerMap, begin: string | null, fragment: LayerFragment | null, isCovered: boolean): ImportResult {
  const roots = fragment?.roots ?? [];
  const keep = !isCovered && Object.keys(layers).length > 0;
  if (!fragment || roots.length === 0) return { begin: isCovered ? null : begin, layers: isCovered ? {} : { ...layers } };
  // The fragment's records are new and owned by nobody else: they are handed over as they are.
  if (!keep) return { begin: roots[0], layers: fragment.layers };
  const out: LayerMap = { ...layers };
  const anchor = lastTopLevelLayer(layers, begin);
  if (anchor) out[anchor] = { ...out[anchor], next: roots[0] };
  for (const id of Object.keys(fragment.layers)) out[id] = fragment.layers[id];
  return { begin: anchor ? begin : roots[0], layers: out };
}

/** Import and export actions of the store "map". */
export const fileActions = {
  /**
   * Reads Korvane, GeoJSON or KML text into the document as one undo step, or with `isInit` hands back
   * {begin, layers} and changes nothing. Anything it cannot read throws a `MapReadError` whose message is
   * the one its caller shows, and the document stays exactly as it was. Features that cannot be drawn are
   * left out of a file that reads otherwise, with one warning notice that counts them.
   */
  importMap(this: MapStoreContext, request: ImportRequest): ImportResult | undefined {
    const { type, data, isCovered = false, crs = 'GCJ02', isInit = false } = request ?? ({} as ImportRequest);
    const format = mapFileFormatOf(type);
    const layers = toRaw(this.layers) as LayerMap;
    const begin = this.begin;
    const legendsBefore = this.styleSheets;
    try {
      assertCoordinateSystem(crs);
      if (format?.key === 'korvane') {
        const document = typeof data === 'string' ? readKorvane(data) : readKorvaneRecord(data);
        const history = useHistory();
        history.createHistory(isCovered);
        history.importHistoryData(document, crs, (doc) => repairMap(doc, showToast));
        if (isInit) return history.commitWithoutHistory();
        history.commitHistory();
        return undefined;
      }
      const fragment = readFragment(format, data, crs, layers);
      if (fragment && fragment.skipped > 0) showToast('warning', skippedFeaturesWarning(fragment.skipped));
      if (isInit) return composeOpened(layers, begin, fragment, isCovered);
      const history = useHistory();
      history.createHistory(isCovered);
      const roots = fragment?.roots ?? [];
      if (fragment && roots.length) {
        if (!isCovered && begin && layers[begin]) history.setHistoryData(history.getLastLayer(begin), 'next', roots[0]);
        else history.setHistoryData('begin', '', roots[0]);
        for (const id of Object.keys(fragment.layers)) history.setHistoryData(id, '', fragment.layers[id]);
      }
      history.commitHistory();
      return undefined;
    } catch (error) {
      // Nothing reached the store before the commit; legends a failed merge may have added go again.
      if (this.styleSheets !== legendsBefore) this.$patch({ styleSheets: legendsBefore });
      const detail = error instanceof MapReadError ? error.detail : error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      throw new MapReadError(isInit ? OPEN_FAILED_MESSAGE : IMPORT_FAILED_MESSAGE, detail, { cause: error });
    }
  },

  /**
   * The document as the text of `format` ("korvane", "geojson"/"json", "kml"/"kmz", any case) in `crs`;
   * nothing for any other format. The document is never changed.
   */
  exportMap(this: MapStoreContext, format: string, crs = 'GCJ02'): string | undefined {
    const state = toRaw(this.$state) as MapDocument;
    return writeMapText({ ...state, layers: toRaw(state.layers) }, format, crs);
  },
} satisfies Record<string, (this: MapStoreContext, ...args: never[]) => unknown>;

/** A Korvane document handed over already parsed is checked like one read from text. */
function readKorvaneRecord(data: unknown): Record<string, unknown> {
  return readKorvane(JSON.stringify(data ?? null));
}
