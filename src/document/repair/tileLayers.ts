import { uniqueId } from '../model/ids.ts';
import type { TileLayerRecord } from '../model/types.ts';
import { isRecord } from '../model/guards.ts';

/** Address of the maker's image store, from the build's settings (empty: same origin as the page). */
export const IMAGE_STORE_URL: string = (import.meta.env?.VITE_IMAGE_STORE_URL as string | undefined) ?? '';

/**
 * Tile template of one image-store layer. The name comes from a file, so it is encoded as one path segment
 * and cannot climb out of the store's folder or add a query. Addresses resolve "." and ".." segments (also
 * written "%2E"), so a name made of dots alone has its dots encoded twice and stays a plain folder name.
 */
export function imageStoreTemplate(name: string, store: string = IMAGE_STORE_URL): string {
  const segment = /^\.{1,2}$/.test(name) ? name.replace(/\./g, '%252E') : encodeURIComponent(name);
  return `${store}/${segment}/{x}_{y}_{z}.jpg`;
}

const LEGACY_COLORS: Record<string, string> = {
  colorLightGrey: '#fafafa',
  colorDarkGrey: '#4c4c4c',
  colorBlue: '#019be5',
  colorBrown: '#b97a57',
};

const RENAMED_WEB_LAYERS: Record<string, string> = {
  amapStreetSatelliteStreet: 'amapSatelliteStreet',
  googleLight: 'geoqGrey',
  googleRetro: 'geoqStreetWarm',
  googleDark: 'geoqPurplishBlue',
};


/** The present base-map record for a name of the older two-layer form (without id, opacity or filter). */
export function legacyTileLayer(name: string, store: string = IMAGE_STORE_URL): Omit<TileLayerRecord, 'id'> {
  if (name.startsWith('image-')) return { type: 'image', urlTemplate: imageStoreTemplate(name.slice(6), store) };
  if (name.startsWith('color')) return { type: 'color', color: Object.hasOwn(LEGACY_COLORS, name) ? LEGACY_COLORS[name] : name };
  let webName = name;
  if (name.startsWith('tianDiTu')) webName = 'tianditu' + name.slice(8);
  else if (name.startsWith('tessary-')) webName = 'tq' + name.slice(8);
  else if (Object.hasOwn(RENAMED_WEB_LAYERS, name)) webName = RENAMED_WEB_LAYERS[name];
  return { type: 'web', name: webName };
}

/** Keys a legacy `customSettings` record may never set: they decide what the entry is and how it is found. */
const PROTECTED_CUSTOM_KEYS = new Set(['id', 'type']);

/** Types one list entry of an older version by its name, in place. */
function typeEntry(entry: Record<string, unknown>, store: string): void {
  const name = typeof entry.name === 'string' ? entry.name : '';
  if (name === 'custom_tile') {
    entry.type = 'custom';
    const settings = entry.customSettings;
    if (isRecord(settings)) {
      for (const key of Object.keys(settings)) {
        if (PROTECTED_CUSTOM_KEYS.has(key)) continue;
        // An address the entry already holds is not replaced by one from the settings record.
        if (key === 'urlTemplate' && typeof entry.urlTemplate === 'string' && entry.urlTemplate) continue;
        entry[key] = settings[key];
      }
    }
    delete entry.customSettings;
  } else if (name.startsWith('color_')) {
    entry.type = 'color';
    entry.color = name.slice(6);
    delete entry.name;
    delete entry.cssFilter;
  } else if (name.startsWith('image_')) {
    entry.type = 'image';
    entry.urlTemplate = imageStoreTemplate(name.slice(6), store);
    delete entry.name;
  } else {
    entry.type = 'web';
  }
}

/**
 * Brings the document's base maps to the present list form, in place: the older {base, high} record becomes
 * a list, and untyped entries are typed by their names. Entries that are not records are dropped, since no
 * base map can be drawn from them.
 */
export function upgradeTileLayers(document: Record<string, unknown>, store: string = IMAGE_STORE_URL): void {
  if (!Object.hasOwn(document, 'tileLayer')) return;
  const value = document.tileLayer;
  let list: unknown[];
  if (Array.isArray(value)) {
    list = value;
  } else if (isRecord(value)) {
    list = [];
    const taken: string[] = [];
    for (const slot of ['base', 'high']) {
      const part = value[slot];
      if (isRecord(part) && typeof part.name === 'string' && part.name) {
        const id = uniqueId(taken);
        taken.push(id);
        list.push({ id, ...legacyTileLayer(part.name, store) });
      }
    }
  } else {
    // Nothing drawable: the store's default base map stays.
    delete document.tileLayer;
    return;
  }
  const entries = list.filter(isRecord);
  for (const entry of entries) if (entry.type === undefined || entry.type === null) typeEntry(entry, store);
  document.tileLayer = entries;
}
