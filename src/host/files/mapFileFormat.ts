import { basename } from 'node:path';
import { mapFileFormatOf } from '../../document/core.ts';
import type { MapFileContent } from '../../bridge/index.ts';

/** An extension of map files, in lower case without the dot (see the document's format table). */
export type MapFileExtension = string;

/** The extension of a path's base name (the text after its last point), lower-cased; empty when there is none. */
export function lowerExtension(path: string): string {
  const name = basename(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The accepted extension of a path, or null: "A.KORVANE" is a Korvane file. */
export function mapFileExtension(path: string): MapFileExtension | null {
  const extension = lowerExtension(path);
  return mapFileFormatOf(extension) ? extension : null;
}

/** The format a map page is handed for an accepted extension. */
export function formatOfExtension(extension: MapFileExtension): MapFileContent['format'] {
  const format = mapFileFormatOf(extension);
  if (!format) throw new Error(`not a map file extension: ${extension}`);
  return format.key;
}
