import { defaultEditorFlags } from '../model/defaults.ts';
import type { EditorFlags } from '../model/types.ts';
import { repairMap } from './repairMap.ts';
import { silent, type Notify } from './notify.ts';
import { IMAGE_STORE_URL, upgradeTileLayers } from './tileLayers.ts';
import { isRecord } from '../model/guards.ts';

/**
 * Brings a native document of any older version to the present form and repairs it, in place: exactly the
 * four editor flags, base maps as a typed list, obsolete style keys dropped, then `repairMap`. The version
 * text is kept as it was.
 */
export function upgradeMap<T extends Record<string, unknown>>(document: T, notify: Notify = silent, imageStore: string = IMAGE_STORE_URL): T {
  if (Object.hasOwn(document, 'editor')) {
    const given = isRecord(document.editor) ? document.editor : {};
    const flags = {} as EditorFlags;
    for (const key of Object.keys(defaultEditorFlags) as (keyof EditorFlags)[]) {
      const value = given[key];
      flags[key] = value === null || value === undefined ? defaultEditorFlags[key] : (value as boolean);
    }
    (document as Record<string, unknown>).editor = flags;
  }
  upgradeTileLayers(document, imageStore);
  delete document.mapStyle;
  delete document.geoDefaultStyle;
  return repairMap(document, notify);
}
