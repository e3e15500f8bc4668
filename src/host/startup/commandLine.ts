import { resolveTabPath } from '../tabs/tabRecord.ts';
import { mapFileExtension } from '../files/mapFileFormat.ts';

/** Whether a path names a map file by its extension (compared in lower case). */
export function isMapFilePath(path: string): boolean {
  return mapFileExtension(path) !== null;
}

/**
 * The map files of a command line (the arguments after the program's own path), in order, as absolute paths
 * resolved against that start's working directory; other arguments are ignored.
 */
export function mapFilesOfCommandLine(args: readonly string[], cwd: string): string[] {
  return args.filter((arg) => !arg.startsWith('-') && isMapFilePath(arg)).map((arg) => resolveTabPath(arg, cwd));
}
