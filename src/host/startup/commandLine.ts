import { extname } from 'node:path';
import { resolveTabPath } from '../tabs/tabRecord.ts';

/** Extensions of the files that open as tabs, in lower case and without the dot. */
export const MAP_FILE_EXTENSIONS: ReadonlySet<string> = new Set(['korvane', 'geojson', 'json', 'kml', 'kmz']);

/** Whether a path names a map file by its extension (compared in lower case). */
export function isMapFilePath(path: string): boolean {
  return MAP_FILE_EXTENSIONS.has(extname(path).slice(1).toLowerCase());
}

/**
 * The map files of a command line (the arguments after the program's own path), in order, as absolute paths
 * resolved against that start's working directory; other arguments are ignored.
 */
export function mapFilesOfCommandLine(args: readonly string[], cwd: string): string[] {
  return args.filter((arg) => !arg.startsWith('-') && isMapFilePath(arg)).map((arg) => resolveTabPath(arg, cwd));
}
