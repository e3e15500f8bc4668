import type { IconSetData } from './iconData.ts';

/** One icon of a set: the key of its set and its outline as path data in a 1024 × 1024 box. */
export interface IconEntry {
  iconSet: string;
  path: string;
}

/** One set offered by the icon picker. */
export interface IconSet {
  title: string;
  icons: Record<string, IconEntry>;
}

/** Builds the sets by key and the lookup of every icon by id; a later set's icon wins a shared id. */
export function buildIconTables(data: Record<string, IconSetData>): { iconSets: Record<string, IconSet>; allIcons: Record<string, IconEntry> } {
  const iconSets: Record<string, IconSet> = {};
  const allIcons: Record<string, IconEntry> = {};
  for (const [key, set] of Object.entries(data)) {
    const icons: Record<string, IconEntry> = {};
    for (const { id, path } of set.data) {
      icons[id] = { iconSet: key, path };
      allIcons[id] = { iconSet: key, path };
    }
    iconSets[key] = { title: set.title, icons };
  }
  return { iconSets, allIcons };
}
