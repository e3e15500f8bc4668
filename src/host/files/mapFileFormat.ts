import { basename } from 'node:path';
import type { MapFileContent } from '../../bridge/index.ts';

/** Extensions of map files, compared in lower case. */
export const MAP_FILE_EXTENSIONS = ['korvane', 'geojson', 'json', 'kml', 'kmz'] as const;

export type MapFileExtension = (typeof MAP_FILE_EXTENSIONS)[number];

/** The extension of a path's base name (the text after its last point), lower-cased; empty when there is none. */
export function lowerExtension(path: string): string {
  const name = basename(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The accepted extension of a path, or null: "A.KORVANE" is a Korvane file. */
export function mapFileExtension(path: string): MapFileExtension | null {
  const extension = lowerExtension(path);
  return (MAP_FILE_EXTENSIONS as readonly string[]).includes(extension) ? extension as MapFileExtension : null;
}

/** The format a map page is handed for an extension. */
export function formatOfExtension(extension: MapFileExtension): MapFileContent['format'] {
  if (extension === 'korvane') return 'korvane';
  if (extension === 'geojson' || extension === 'json') return 'geojson';
  return 'kml';
}
